/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { Brand, Palette, withOpacity } from '../../../core/ui/theme';
import { openScreen } from '../../../test/screens';
import { json } from '../../../test/support';
import { _money } from '../fees_screen';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// require the mock itself. Both icon sets get the same iconMock, whose testID and iconColor the
// instalment test reads.
jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);

/**
 * Answers the single fees request with the given body and hands back just the fake server. Most
 * tests ignore the result and look at the screen; the pull-to-refresh test uses it to list the
 * requests. The undefined is the route's params, as Fees takes none.
 */
const open = (body: ReturnType<typeof json>) => openScreen('Fees', undefined, { 'GET /api/v1/fees': body }).server;
/**
 * Returns the text and colour of one figure as a pair, read from the element's props. The style
 * can arrive as a nested array, so it is flattened first; otherwise there would be no single color
 * to read.
 */
const figure = (label: string) => {
  const value = screen.getByTestId(`fees-value-${label}`);
  return [value.props.children, StyleSheet.flatten(value.props.style).color];
};

// Halves round away from zero on both sides: 99.5 gives ₹100 and -99.5 gives ₹-100, where a bare
// Math.round would give -99. The minus sign follows the rupee sign, no separators are put in, and
// null alone becomes a dash, so a true zero still reads ₹0.
test.each<[number | null, string]>([
  [0, '₹0'],
  [0.4, '₹0'],
  [99.5, '₹100'],
  [-99.5, '₹-100'],
  [-500, '₹-500'],
  [12500, '₹12500'],
  [150000, '₹150000'],
  [12345678.49, '₹12345678'],
  [null, '—'],
])('money %p reads %p', (amount, text) => {
  expect(_money(amount)).toBe(text);
});

describe('fees screen', () => {
  // Each row holds the answer, then the texts of Total, Paid and Balance, then the colour of
  // Balance. In the third row 99.6 rounds to ₹100 and 0.4 to ₹0, yet the colour is amber because
  // 0.4 is above zero. Fields left out of the answer show as dashes, and an absent balance does
  // not count as owing.
  test.each<[string, object, [string, string, string], string]>([
    ['zeros: ₹0 three times, the balance green', { fee_total: 0, fee_paid: 0, fee_balance: 0 }, ['₹0', '₹0', '₹0'], Brand.green],
    ['an empty object: dashes, the balance green', {}, ['—', '—', '—'], Brand.green],
    ['a balance of 0.4 reads ₹0 but is owing', { fee_total: 100, fee_paid: 99.6, fee_balance: 0.4 }, ['₹100', '₹100', '₹0'], Brand.amber],
    ['a credit keeps its sign and is green', { fee_total: 1000, fee_paid: 1500, fee_balance: -500 }, ['₹1000', '₹1500', '₹-500'], Brand.green],
    ['lakhs without separators', { fee_total: 150000, fee_paid: 62500, fee_balance: 87500 }, ['₹150000', '₹62500', '₹87500'], Brand.amber],
  ])('%s', async (_name, body, [total, paid, balance], balanceColour) => {
    open(json(200, body));
    await screen.findByTestId('fees-figures');
    expect(figure('Total')).toEqual([total, withOpacity(Palette.black, 87)]);
    expect(figure('Paid')).toEqual([paid, Brand.green]);
    expect(figure('Balance')).toEqual([balance, balanceColour]);
    // None of these answers carries invoices or a schedule, so the message takes the place of both
    // sections whatever the figures say.
    expect(screen.getByTestId('fees-none')).toHaveTextContent('No fee records yet.');
    expect(screen.queryByText('Invoices')).toBeNull();
    expect(screen.queryByText('Payment schedule')).toBeNull();
  });

  test('invoices in the order sent: the total, then "Paid" or what is due, by the residual alone', async () => {
    // The payment_state values disagree with the residuals on purpose of the check: the last
    // invoice says "paid" with 1200 open and must read as due, while -20 counts as settled. A
    // residual of 0.3 is still due, although it is written ₹0.
    open(
      json(200, {
        fee_total: 150000,
        fee_paid: 100000,
        fee_balance: 50000,
        invoices: [
          { id: 1, name: 'INV/2024/0001', invoice_date: '2024-04-01', amount_total: 50000, amount_residual: 0, payment_state: 'paid' },
          { id: 2, name: 'INV/2024/0002', invoice_date: '01 Jul 2024', amount_total: 50000.5, amount_residual: -20, payment_state: 'paid' },
          { id: 3, name: 'INV/2024/0003', amount_total: 1200, amount_residual: 0.3, payment_state: 'partial' },
          { id: 4, name: 'INV/2024/0004', amount_total: 1200, amount_residual: 1200, payment_state: 'paid' },
        ],
      }),
    );
    await screen.findByTestId('fees-invoices');
    const state = (i: number) => {
      const t = screen.getByTestId(`fees-invoice-state-${i}`);
      return [t.props.children, StyleSheet.flatten(t.props.style).color];
    };
    // Text content runs together without separators: name, date, total, state. The two dates come
    // in different formats and are shown as received, 50000.5 rounds to ₹50001, and the third
    // invoice has no date, so its total follows the name directly.
    expect(screen.getByTestId('fees-invoice-0')).toHaveTextContent('INV/2024/00012024-04-01₹50000Paid', { exact: true });
    expect(screen.getByTestId('fees-invoice-1')).toHaveTextContent('INV/2024/000201 Jul 2024₹50001Paid', { exact: true });
    expect(screen.getByTestId('fees-invoice-2')).toHaveTextContent('INV/2024/0003₹1200Due ₹0', { exact: true });
    expect([state(0), state(2), state(3)]).toEqual([
      ['Paid', Brand.green],
      ['Due ₹0', Brand.amber],
      ['Due ₹1200', Brand.amber],
    ]);
    // No schedule: the invoices section ends with its space and there is no schedule heading.
    expect(screen.queryByText('Payment schedule')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('fees-invoices-end').props.style).height).toBe(24);
    expect(screen.queryByTestId('fees-none')).toBeNull();
  });

  test('instalments: paid with a check and its date, paid without a date, due with a clock, due without a date', async () => {
    // Leaving out "paid" means unpaid, as in the last two lines. With no invoices in the answer,
    // the plan has to appear without the invoices heading.
    open(
      json(200, {
        schedule: [
          { due_date: '2024-05-15', amount: 25000, paid: true, paid_date: '2024-05-14' },
          { due_date: '2024-06-15', amount: 25000, paid: true },
          { due_date: '2024-07-15', amount: 24999.5 },
          { amount: 100000 },
        ],
      }),
    );
    await screen.findByTestId('fees-schedule');
    expect(screen.queryByText('Invoices')).toBeNull();
    const tile = (i: number) => screen.getByTestId(`fees-instalment-${i}`);
    // The mocked icon carries its own id starting with "icon-", so the search stays inside the
    // holder of one instalment; searching the whole screen would match several.
    const icon = (i: number) => within(screen.getByTestId(`fees-instalment-icon-${i}`)).getByTestId(/^icon-/);
    expect(tile(0)).toHaveTextContent('₹25000Paid on 2024-05-14', { exact: true });
    expect(tile(1)).toHaveTextContent('₹25000Paid', { exact: true });
    expect(tile(2)).toHaveTextContent('₹25000Due 2024-07-15', { exact: true });
    // Matching trims outer blanks, so the subtitle "Due " with no date after it compares equal to
    // "Due".
    expect(tile(3)).toHaveTextContent('₹100000Due', { exact: true });
    expect(within(tile(3)).getByText('Due ')).toBeTruthy();
    expect([icon(0).props.testID, icon(0).props.iconColor]).toEqual(['icon-check_circle:fill', Brand.green]);
    expect([icon(2).props.testID, icon(2).props.iconColor]).toEqual(['icon-schedule', withOpacity(Palette.black, 38)]);
  });

  // The first row is refused by the server and shows the server's message. The others arrive with
  // status 200 but cannot be read as fees, so they end in the screen's fallback text; a total sent
  // as text is not converted to a number.
  test.each<[string, ReturnType<typeof json>, string]>([
    ['the server\'s own text', json(404, { error: 'No student record for this account.' }), 'No student record for this account.'],
    ['an invoice without an integer "id"', json(200, { invoices: [{ id: 1.5, name: 'INV/1' }] }), 'Could not load fees.'],
    ['a total as text', json(200, { fee_total: '150000' }), 'Could not load fees.'],
    ['an answer that is not an object', json(200, '"fees"'), 'Could not load fees.'],
  ])('a failed load shows %s, centred, with no way to pull or retry', async (_name, body, text) => {
    open(body);
    expect(await screen.findByTestId('error-message')).toHaveTextContent(text, { exact: true });
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('the data has no pull-to-refresh either', async () => {
    const server = open(json(200, { fee_total: 1 }));
    await screen.findByTestId('fees-figures');
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    // Comparing the full list, not just looking for the path, means a second request made while
    // opening would fail the test.
    expect(server.calls()).toEqual(['GET /api/v1/fees']);
  });
});

describe('long fee records', () => {
  test('2,000 invoices: the first tiles in order, and only the tiles near the screen drawn', async () => {
    // Ids start at 1 while the tiles are numbered from 0, so tile 0 holds INV/1.
    const invoices = Array.from({ length: 2000 }, (_, k) => ({ id: k + 1, name: `INV/${k + 1}`, amount_total: 100, amount_residual: 0, payment_state: 'paid' }));
    open(json(200, { fee_total: 200000, fee_paid: 200000, fee_balance: 0, invoices }));
    expect(await screen.findByTestId('fees-invoice-0')).toHaveTextContent(/^INV\/1/);
    // The pattern ends right after the digits, which keeps ids such as "fees-invoice-state-0" out
    // of the count.
    const drawn = screen.queryAllByTestId(/^fees-invoice-\d+$/);
    expect(drawn.slice(0, 2).map((t) => t.props.testID)).toEqual(['fees-invoice-0', 'fees-invoice-1']);
    // The bound is loose: it separates a list that draws a window of rows from one that draws
    // 2000.
    expect(drawn.length).toBeLessThan(100);
  });
});
