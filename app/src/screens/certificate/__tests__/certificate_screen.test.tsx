/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Brand, Palette, withOpacity } from '../../../core/ui/theme';
import { openScreen } from '../../../test/screens';
import { json } from '../../../test/support';

// Jest lifts these mock calls above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
// The web view becomes a plain View that keeps only testID and source, which lets a test read the
// address straight from its props.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string; source: unknown }) => createElement(View, { testID: p.testID, source: p.source }) };
});

const VERIFY = 'https://velmora.example/verify/VEL-2025-0042';
/**
 * Opens the screen with a single answered route and returns the fake server, so a test can read
 * which requests were made.
 */
const open = (body: ReturnType<typeof json>) => openScreen('Certificate', undefined, { 'GET /api/v1/certificate': body }).server;

const FILLED = 'icon-workspace_premium:fill';
const OUTLINED = 'icon-workspace_premium';
/**
 * Built the same way as the screen's faint colour, which it uses for both states that are neither
 * issued nor revoked.
 */
const GREY = withOpacity(Palette.black, 26);

describe('certificate card', () => {
  // Columns after the name: server answer, icon, icon colour, heading, then the extra lines. Icon
  // shape and heading are listed apart because they follow different fields: revoked without
  // issued gives a red heading colour on the outlined icon. A date or blocker left out of the last
  // column means that line must be absent.
  test.each<[string, object, string, string, string, { date?: string; blocker?: string; verify: boolean }]>([
    ['an empty answer', {}, OUTLINED, GREY, 'Not yet ready', { verify: false }],
    ['not ready, with a blocker', { ready: false, blocker: 'Fees of ₹12500 are still due.' }, OUTLINED, GREY, 'Not yet ready', { blocker: 'Fees of ₹12500 are still due.', verify: false }],
    ['ready: the blocker is not shown', { ready: true, blocker: 'Left over' }, OUTLINED, GREY, 'Ready — awaiting issue', { verify: false }],
    ['issued without "verify_url": the date, no button', { ready: true, issued: true, issued_on: '12 Mar 2025' }, FILLED, Brand.green, 'Certificate issued', { date: 'Issued on 12 Mar 2025', verify: false }],
    ['issued with "verify_url"', { ready: true, issued: true, issued_on: '2025-03-12', verify_url: VERIFY }, FILLED, Brand.green, 'Certificate issued', { date: 'Issued on 2025-03-12', verify: true }],
    ['issued without "issued_on": no date line', { ready: true, issued: true, verify_url: VERIFY }, FILLED, Brand.green, 'Certificate issued', { verify: true }],
    ['issued and revoked: red, with its date and the button', { ready: true, issued: true, revoked: true, issued_on: '12 Mar 2025', verify_url: VERIFY }, FILLED, Brand.red, 'Certificate revoked', { date: 'Issued on 12 Mar 2025', verify: true }],
    ['revoked, never issued: outlined red, no date, no button', { revoked: true, issued_on: '12 Mar 2025', verify_url: VERIFY }, OUTLINED, Brand.red, 'Certificate revoked', { verify: false }],
    ['issued but not ready: the blocker still shows', { issued: true, blocker: 'Attendance below 75%.' }, FILLED, Brand.green, 'Certificate issued', { blocker: 'Attendance below 75%.', verify: false }],
  ])('%s', async (_name, body, icon, colour, heading, extra) => {
    open(json(200, body));
    expect(await screen.findByTestId('certificate-heading')).toHaveTextContent(heading, { exact: true });
    // The pattern is anchored at the start, so it picks the mocked glyph's id and could not match
    // the wrapper's own "certificate-icon".
    const glyph = within(screen.getByTestId('certificate-icon')).getByTestId(/^icon-/);
    expect([glyph.props.testID, glyph.props.iconColor]).toEqual([icon, colour]);
    // A missing line gives undefined through the optional chain, which equals an omitted date, so
    // one assertion covers both presence and absence. It also needs the text to be one string
    // child: the card builds it with a template, as separate JSX pieces would arrive as an array.
    expect(screen.queryByTestId('certificate-issued-on')?.props.children).toBe(extra.date);
    expect(screen.queryByTestId('certificate-blocker')?.props.children).toBe(extra.blocker);
    expect(screen.queryByLabelText('View & verify certificate') !== null).toBe(extra.verify);
    expect(screen.getByText('Certificates are issued by the institute once your course and fees are complete — this is a status page, not a request form.')).toBeTruthy();
  });
});

describe('certificate screen', () => {
  test('the verify button opens the verification page inside the app titled "Certificate"; back shows the same state without asking again', async () => {
    const server = open(json(200, { ready: true, issued: true, issued_on: '12 Mar 2025', verify_url: VERIFY }));
    fireEvent.press(await screen.findByLabelText('View & verify certificate'));
    const page = await screen.findByTestId('web-page-screen');
    expect(within(page).getByText('Certificate')).toBeTruthy();
    expect(screen.getByTestId('web-page-frame').props.source).toEqual({ uri: VERIFY });

    // Searched inside the page only, since the certificate screen has a top bar with a back action
    // of its own.
    fireEvent.press(within(page).getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('web-page-screen')).toBeNull());
    expect(screen.getByTestId('certificate-heading')).toHaveTextContent('Certificate issued');
    // One request in total: coming back shows the status already held instead of loading it again.
    expect(server.calls()).toEqual(['GET /api/v1/certificate']);
  });

  // An error text sent by the server is shown as it is; an answer that arrives with status 200 but
  // cannot be read as a certificate gets the screen's fallback sentence.
  test.each<[string, ReturnType<typeof json>, string]>([
    ['the server\'s own text', json(404, { error: 'No student record for this account.' }), 'No student record for this account.'],
    ['a flag of the wrong type', json(200, { issued: 'yes' }), 'Could not load certificate status.'],
    ['an answer that is not an object', json(200, 'null'), 'Could not load certificate status.'],
  ])('a failed load shows %s, with no pull or retry', async (_name, body, text) => {
    open(body);
    expect(await screen.findByTestId('error-message')).toHaveTextContent(text, { exact: true });
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
