/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CatalogCourse } from '../../../models/catalog_course';
import { deferred, openScreen } from '../../../test/screens';
import { json } from '../../../test/support';
import { priceText } from '../catalog_screen';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);

type Table = Parameters<typeof openScreen>[2];

const LONG = 'Advanced Diploma in Financial Accounting with Tally Prime, GST Filing and Payroll for Small Businesses';
const course = (id: number, over: object = {}) => ({ id, name: `Course ${id}`, code: `C-${id}`, price: 4500, description: 'Spreadsheets from the first cell.', ...over });
const catalogAnswer = (...courses: object[]) => ({ 'GET /api/v1/courses/catalog': json(200, { courses }) });

const openList = (table: Table) => openScreen('Catalog', undefined, table);
/** The detail as the catalog pushes it: with the course in hand, no request of its own. */
const openDetail = (c: CatalogCourse, table: Table = {}) => openScreen('CatalogDetail', { courseId: c.id }, table, { title: c.name, data: c });

const NOTE = "This sends your enquiry to our admissions team — they'll call you back to confirm your batch and complete enrollment.";

test.each([
  [4500, '₹4500'],
  [99.5, '₹100'],
  [1234567.4, '₹1234567'],
  [0, 'Contact for pricing'],
  [-10, 'Contact for pricing'],
])('a price of %p reads "%s"', (price, want) => {
  expect(priceText(price)).toBe(want);
});

describe('catalog list', () => {
  test('one card per course in the order sent, with the price text', async () => {
    openList(catalogAnswer(course(3), course(1, { price: 99.5 }), course(2, { price: 0 }), course(4, { price: null })));
    await screen.findByTestId('catalog-card-3');
    const cards = screen.getAllByTestId(/^catalog-card-/);
    expect(cards.map((c) => c.props.testID)).toEqual(['catalog-card-3', 'catalog-card-1', 'catalog-card-2', 'catalog-card-4']);
    expect(cards.map((c) => within(c).getByTestId('catalog-price').props.children)).toEqual(['₹4500', '₹100', 'Contact for pricing', 'Contact for pricing']);
    expect(cards[0]).toHaveTextContent('Course 3₹4500View details');
  });

  test('a long name is cut after two lines on the card and shown whole on the detail', async () => {
    openList(catalogAnswer(course(5, { name: LONG })));
    const name = within(await screen.findByTestId('catalog-card-5')).getByText(LONG);
    expect(name.props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('catalog-card-5'));
    const whole = await screen.findByTestId('catalog-detail-name');
    expect(whole).toHaveTextContent(LONG);
    expect(whole.props.numberOfLines).toBeUndefined();
  });

  test('a card opens its course with no request of its own; coming back does not reload the list', async () => {
    const { server } = openList(catalogAnswer(course(3)));
    fireEvent.press(await screen.findByTestId('catalog-card-3'));
    expect(await screen.findByTestId('catalog-detail-price')).toHaveTextContent('₹4500');
    fireEvent.press(within(screen.getByTestId('catalog-detail-header')).getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('catalog-detail-screen')).toBeNull());
    expect(server.calls()).toEqual(['GET /api/v1/courses/catalog']);
  });

  test('an empty catalog says so; pulling down asks again', async () => {
    let courses: object[] = [];
    const { server } = openList({ 'GET /api/v1/courses/catalog': () => json(200, { courses }) });
    expect(await screen.findByTestId('empty-view')).toHaveTextContent('No courses published yet.');
    courses = [course(8)];
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('catalog-card-8');
    expect(server.calls()).toEqual(['GET /api/v1/courses/catalog', 'GET /api/v1/courses/catalog']);
  });

  test.each([
    ['the server\'s own text', json(503, { error: 'The catalog is being updated.' }), 'The catalog is being updated.'],
    ['the screen\'s text for a malformed answer', json(200, { courses: [{ id: 'one' }] }), 'Could not load the course catalog.'],
    ['the screen\'s text for an answer without "courses"', json(200, {}), 'Could not load the course catalog.'],
  ])('a failure shows %s, and no Retry button', async (_name, answer, text) => {
    openList({ 'GET /api/v1/courses/catalog': answer });
    expect(await screen.findByTestId('error-message')).toHaveTextContent(text);
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('catalog detail', () => {
  const tally = new CatalogCourse(7, 'Tally Prime', 4500, 'Accounts, GST and payroll.');

  test('header with name and price, the description, the button and the note', async () => {
    openDetail(tally);
    const screenEl = await screen.findByTestId('catalog-detail-screen');
    expect(screenEl).toHaveTextContent(`Tally Prime₹4500Accounts, GST and payroll.Enroll / Enquire${NOTE}`);
  });

  test('an empty description puts the button directly below the header', async () => {
    openDetail(new CatalogCourse(7, 'Tally Prime', 0, ''));
    const screenEl = await screen.findByTestId('catalog-detail-screen');
    expect(screen.queryByTestId('catalog-detail-description')).toBeNull();
    expect(screenEl).toHaveTextContent(`Tally PrimeContact for pricingEnroll / Enquire${NOTE}`);
  });

  test('two quick presses send one enquiry; the confirmation replaces the button and the note stays', async () => {
    const answer = deferred<ReturnType<typeof json>>();
    const { server } = openDetail(tally, { 'POST /api/v1/courses/catalog/7/enquire': () => answer.promise });
    const button = await screen.findByTestId('enquire');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByTestId('enquire').props.accessibilityState.busy).toBe(true));
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('enquire'));
    await act(async () => answer.resolve(json(201, { ok: true })));
    expect(await screen.findByTestId('enquiry-sent')).toHaveTextContent('Enquiry sent! Our admissions team will call you back.');
    expect(screen.queryByTestId('enquire')).toBeNull();
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(server.calls()).toEqual(['POST /api/v1/courses/catalog/7/enquire']);
    expect(server.requests[0].body).toBe('{}');
  });

  test('a refused enquiry shows the server\'s words and gives the button back; a second try is sent', async () => {
    let answer = json(429, { error: 'Too many enquiries today. Please try again tomorrow.' });
    const { server } = openDetail(tally, { 'POST /api/v1/courses/catalog/7/enquire': () => answer });
    fireEvent.press(await screen.findByTestId('enquire'));
    expect(await screen.findByText('Too many enquiries today. Please try again tomorrow.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('enquire').props.accessibilityState.busy).toBe(false));
    answer = json(200, {});
    fireEvent.press(screen.getByTestId('enquire'));
    await screen.findByTestId('enquiry-sent');
    expect(server.calls()).toHaveLength(2);
  });

  test('a failure that is not the server\'s shows nothing and gives the button back', async () => {
    openDetail(tally, { 'POST /api/v1/courses/catalog/7/enquire': json(200, '[1, 2]') });
    fireEvent.press(await screen.findByTestId('enquire'));
    await waitFor(() => expect(screen.getByTestId('enquire').props.accessibilityState.busy).toBe(false));
    expect(screen.queryByTestId('enquiry-sent')).toBeNull();
    expect(screen.queryByText(/error|went wrong/i)).toBeNull();
  });

  test('opened from its address it finds its course in the catalog', async () => {
    const { server } = openScreen('CatalogDetail', { courseId: 2 }, catalogAnswer(course(1), course(2, { name: 'Spoken English', price: 99.5 })));
    expect(await screen.findByTestId('catalog-detail-name')).toHaveTextContent('Spoken English');
    expect(screen.getByTestId('catalog-detail-price')).toHaveTextContent('₹100');
    expect(server.calls()).toEqual(['GET /api/v1/courses/catalog']);
  });

  test.each([
    ['a course no longer in the catalog', catalogAnswer(course(1)), 'This course is no longer in the catalog.'],
    ['a failed catalog', { 'GET /api/v1/courses/catalog': json(500, { error: 'Database unavailable.' }) }, 'Database unavailable.'],
  ])('opened from its address, %s says so under a back arrow', async (_name, table, text) => {
    openScreen('CatalogDetail', { courseId: 2 }, table);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(within(screen.getByTestId('catalog-detail-loading')).getByLabelText('Back')).toBeTruthy();
  });
});
