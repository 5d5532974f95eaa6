/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { navigationRef } from '../../../core/navigation/navigation';
import { installedApp } from '../../../services/installed_app';
import { deferred } from '../../../test/screens';
import { demoStudent, demoUser, json } from '../../../test/support';
import { afterDoubleTap } from '../../../test/taps';
import { openHome } from './harness';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string; source: unknown }) => createElement(View, { testID: p.testID, source: p.source }) };
});
jest.mock('../../../services/installed_app', () => ({ installedApp: jest.fn() }));

const installed = installedApp as jest.MockedFunction<typeof installedApp>;
let openURL: jest.SpyInstance;

beforeEach(() => {
  installed.mockResolvedValue({ name: 'Velmora Institute', version: '1.0.0', build: '12' });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const me = (user: object | null = demoUser, student: object | null = demoStudent) => json(200, { user, student });
const noVersion = json(200, { latest_version: '1.0.0', latest_build: 12 });
const session = (over: object = {}) => ({ id: 1, subject: 'Grammar', course: 'Spoken English', batch: 'ENG-B1', trainer: 'Ms Rao', is_live_now: false, ...over });

/** Everything answered, with nothing to show beyond the greeting, chips and tiles unless overridden. */
const base = (over: Parameters<typeof openHome>[0] = {}) => ({
  'GET /api/v1/me': me(),
  'GET /api/v1/schedule/today': json(200, { sessions: [] }),
  'GET /api/v1/announcements': json(200, { announcements: [] }),
  'GET /api/v1/app/version': noVersion,
  ...over,
});

describe('greeting and chips', () => {
  test.each([
    ['three words: the first one', 'Aarav Kumar Sharma', 'Good day, Aarav 👋'],
    ['one word: the whole name', 'Aarav', 'Good day, Aarav 👋'],
  ])('%s', async (_name, name, greeting) => {
    openHome(base({ 'GET /api/v1/me': me({ ...demoUser, name }) }));
    await waitFor(() => expect(screen.getByTestId('home-greeting')).toHaveTextContent(greeting));
    expect(screen.getByText('Learn · Practice · Grow')).toBeTruthy();
  });

  test('before the session is known the greeting says "there"', async () => {
    const later = deferred<ReturnType<typeof json>>();
    openHome(base({ 'GET /api/v1/me': () => later.promise }));
    expect(await screen.findByTestId('home-greeting')).toHaveTextContent('Good day, there 👋');
    await act(async () => later.resolve(me()));
  });

  test.each<[number, number, string, string]>([
    [87.5, 12500, '88%', '₹12500'],
    [92.4, 0, '92%', '₹0'],
    [0.5, 1234567.5, '1%', '₹1234568'],
  ])('attendance %p and balance %p show as %p and %p', async (pct, balance, shownPct, shownBalance) => {
    openHome(base({ 'GET /api/v1/me': me(demoUser, { ...demoStudent, attendance_pct: pct, fee_balance: balance }) }));
    expect(await screen.findByTestId('chip-attendance')).toHaveTextContent(`${shownPct}Attendance`);
    expect(screen.getByTestId('chip-fees')).toHaveTextContent(`${shownBalance}Fee Balance`);
  });

  test('a session without a student has no chips and no room kept for them', async () => {
    openHome(base({ 'GET /api/v1/me': me(demoUser, null) }));
    await waitFor(() => expect(screen.getByTestId('home-greeting')).toHaveTextContent('Good day, Aarav 👋'));
    expect(screen.queryByTestId('home-chips')).toBeNull();
  });

  test.each([
    ['chip-attendance', 'Attendance'],
    ['chip-fees', 'Fees'],
  ])('%s opens %s on top of the home screen', async (chip, route) => {
    openHome(base());
    fireEvent.press(await screen.findByTestId(chip));
    await waitFor(() => expect(routeNames()).toEqual(['Tabs', route]));
  });
});

describe('today\'s classes and the announcement', () => {
  test('with no sessions today the card is absent; with three it lists all three in server order, "Join" only for the live one', async () => {
    let today: object[] = [];
    openHome(base({ 'GET /api/v1/schedule/today': () => json(200, { sessions: today }) }));
    await screen.findByTestId('home-tiles');
    await waitFor(() => expect(screen.queryByTestId('centred-spinner')).toBeNull());
    expect(screen.queryByTestId('today-card')).toBeNull();

    today = [session({ id: 3, is_live_now: true }), session({ id: 1, subject: '', trainer: '' }), session({ id: 2, subject: 'Typing drills' })];
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const card = await screen.findByTestId('today-card');
    expect(within(card).getAllByTestId(/^today-session-/).map((r) => r.props.testID)).toEqual(['today-session-3', 'today-session-1', 'today-session-2']);
    expect(screen.getByTestId('today-session-3')).toHaveTextContent(/^GrammarENG-B1 · Ms RaoJoin$/);
    expect(screen.getByTestId('today-session-1')).toHaveTextContent(/^Spoken EnglishENG-B1Today$/);
    expect(screen.getByTestId('today-session-2')).toHaveTextContent(/^Typing drillsENG-B1 · Ms RaoToday$/);
    expect(within(card).getAllByText('Join')).toHaveLength(1);
  });

  test('with five announcements only the first is shown, title and body in full', async () => {
    const announcements = [1, 2, 3, 4, 5].map((id) => ({ id, title: `Notice ${id}`, body: `Body ${id} `.repeat(id * 20).trim() }));
    openHome(base({ 'GET /api/v1/announcements': json(200, { announcements }) }));
    const card = await screen.findByTestId('announcement-card');
    expect(card).toHaveTextContent(`Notice 1${announcements[0].body}`);
    expect(screen.getAllByTestId('announcement-card')).toHaveLength(1);
    expect(screen.queryByText(/Notice 2/)).toBeNull();
  });

  test('failures of both sections leave no trace: no card, no message', async () => {
    openHome(base({
      'GET /api/v1/schedule/today': json(500, { error: 'Schedule is down.' }),
      'GET /api/v1/announcements': json(200, { announcements: [{ title: 'no id' }] }),
    }));
    await screen.findByTestId('home-tiles');
    await waitFor(() => expect(screen.queryByTestId('centred-spinner')).toBeNull());
    expect(screen.queryByTestId('today-card')).toBeNull();
    expect(screen.queryByTestId('announcement-card')).toBeNull();
    expect(screen.queryByText('Schedule is down.')).toBeNull();
  });

  test('a pull asks again for both and ends as soon as today\'s sessions are in, while the announcements still load', async () => {
    const laterToday = deferred<ReturnType<typeof json>>();
    const laterNews = deferred<ReturnType<typeof json>>();
    let round = 0;
    const { server } = openHome(base({
      'GET /api/v1/schedule/today': () => (round === 0 ? json(200, { sessions: [session()] }) : laterToday.promise),
      'GET /api/v1/announcements': () => (round === 0 ? json(200, { announcements: [{ id: 1, title: 'Old news' }] }) : laterNews.promise),
    }));
    await screen.findByTestId('announcement-card');
    await screen.findByTestId('today-card');
    round = 1;
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Both sections vanish at once, while the pull runs.
    expect(screen.queryByTestId('today-card')).toBeNull();
    expect(screen.queryByTestId('announcement-card')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => laterToday.resolve(json(200, { sessions: [session({ id: 9, subject: 'New class' })] })));
    expect(await screen.findByText('New class')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByTestId('announcement-card')).toBeNull();
    await act(async () => laterNews.resolve(json(200, { announcements: [{ id: 2, title: 'Fresh news' }] })));
    expect(await screen.findByText('Fresh news')).toBeTruthy();
    // The update check and the session are not asked again.
    expect(server.calls().filter((c) => c === 'GET /api/v1/app/version' || c === 'GET /api/v1/me').sort()).toEqual(['GET /api/v1/app/version', 'GET /api/v1/me']);
  });
});

describe('update banner', () => {
  const offer = json(200, { latest_version: '1.4.0', latest_build: 13, download_url: 'https://velmora.example/app.apk', release_notes: 'Faster typing lessons' });

  test('a newer build shows the banner; "Update" hands the address to the opener; the close icon dismisses it for good', async () => {
    openHome(base({ 'GET /api/v1/app/version': offer }));
    const banner = await screen.findByTestId('update-banner');
    expect(banner).toHaveTextContent(/^Update available — v1\.4\.0Faster typing lessonsUpdate$/);
    fireEvent.press(screen.getByTestId('update-open'));
    expect(openURL).toHaveBeenCalledWith('https://velmora.example/app.apk');
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  test.each<[string, object, () => void]>([
    ['the same build', { 'GET /api/v1/app/version': noVersion }, () => undefined],
    ['an answer without "latest_build"', { 'GET /api/v1/app/version': json(200, { latest_version: '9.9.9' }) }, () => undefined],
    ['a server failure', { 'GET /api/v1/app/version': json(503, { error: 'Down.' }) }, () => undefined],
    ['a platform failure', { 'GET /api/v1/app/version': offer }, () => installed.mockRejectedValue(new Error('no details'))],
  ])('no banner and no message with %s', async (_name, over, arrange) => {
    arrange();
    const { server } = openHome(base(over as Parameters<typeof openHome>[0]));
    await waitFor(() => expect(server.calls()).toContain('GET /api/v1/app/version'));
    await screen.findByTestId('home-tiles');
    await act(async () => undefined);
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(screen.queryByText('Down.')).toBeNull();
  });

  test('empty release notes take no line; an address that is not a web address is not handed on', async () => {
    openHome(base({ 'GET /api/v1/app/version': json(200, { latest_version: '2.0', latest_build: 20, download_url: 'javascript:alert(1)' }) }));
    await screen.findByTestId('update-banner');
    expect(screen.queryByTestId('update-notes')).toBeNull();
    fireEvent.press(screen.getByTestId('update-open'));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('joining from home', () => {
  const live = session({ id: 5, subject: '', course: 'Spoken English', is_live_now: true });

  test('a double tap on "Join" asks once; the class opens under the course name when the subject is empty; "Join" is enabled again after coming back', async () => {
    const answer = deferred<ReturnType<typeof json>>();
    const { server } = openHome(base({
      'GET /api/v1/schedule/today': json(200, { sessions: [live] }),
      'GET /api/v1/schedule/sessions/5/join': () => answer.promise,
    }));
    const join = await screen.findByTestId('today-join-5');
    fireEvent.press(join);
    fireEvent.press(join);
    await waitFor(() => expect(screen.getByTestId('today-join-5')).toBeDisabled());
    await act(async () => answer.resolve(json(200, { url: 'https://live.velmora.example/room/5' })));
    const page = await screen.findByTestId('web-page-screen');
    expect(page).toHaveTextContent(/Spoken English/);
    expect(server.calls().filter((c) => c.endsWith('/join'))).toEqual(['GET /api/v1/schedule/sessions/5/join']);
    // Still disabled while the class is open, under it.
    expect(screen.getByTestId('today-join-5', { includeHiddenElements: true })).toBeDisabled();
    fireEvent.press(within(page).getByLabelText('Back'));
    await waitFor(() => expect(screen.getByTestId('today-join-5')).toBeEnabled());
    expect(routeNames()).toEqual(['Tabs']);
  });

  test('"Join" and a tile pressed before a redraw: one join address asked, the class opens and no tile\'s screen', async () => {
    const { server } = openHome(base({
      'GET /api/v1/schedule/today': json(200, { sessions: [live] }),
      'GET /api/v1/schedule/sessions/5/join': json(200, { url: 'https://live.velmora.example/room/5' }),
    }));
    fireEvent.press(await screen.findByTestId('today-join-5'));
    fireEvent.press(screen.getByTestId('today-join-5'));
    fireEvent.press(screen.getByTestId('tile-Fees'));
    await screen.findByTestId('web-page-screen');
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Tabs', 'WebPage']);
    expect(server.calls().filter((c) => c.endsWith('/join') || c === 'GET /api/v1/fees')).toEqual(['GET /api/v1/schedule/sessions/5/join']);
  });

  test.each<[string, ReturnType<typeof json>, string | null]>([
    ['a refusal shows the server\'s text', json(403, { error: 'This class has not started yet.' }), 'This class has not started yet.'],
    ['an answer without "url" shows nothing', json(200, { link: 'x' }), null],
  ])('%s and enables "Join" again', async (_name, answer, message) => {
    openHome(base({
      'GET /api/v1/schedule/today': json(200, { sessions: [live] }),
      'GET /api/v1/schedule/sessions/5/join': answer,
    }));
    fireEvent.press(await screen.findByTestId('today-join-5'));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('today-join-5')).toBeEnabled());
    if (!message) expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(false);
    expect(routeNames()).toEqual(['Tabs']);
  });
});

describe('tiles', () => {
  const down = json(503, { error: 'The server is being updated.' });
  test.each([
    ['CourseList', 'GET /api/v1/courses', json(200, { courses: [] }), 'No course materials yet'],
    ['TypingList', 'GET /api/v1/typing/courses', down, 'The server is being updated.'],
    ['Schedule', 'GET /api/v1/schedule', json(200, { sessions: [] }), 'No upcoming classes scheduled.'],
    ['Assignments', 'GET /api/v1/assignments', json(200, { assignments: [] }), 'Nothing here.'],
    ['Attendance', 'GET /api/v1/attendance', down, 'The server is being updated.'],
    ['Progress', 'GET /api/v1/progress', down, 'The server is being updated.'],
    ['Certificate', 'GET /api/v1/certificate', down, 'The server is being updated.'],
    ['Fees', 'GET /api/v1/fees', down, 'The server is being updated.'],
    ['Catalog', 'GET /api/v1/courses/catalog', json(200, { courses: [] }), 'No courses published yet.'],
  ])('the %s tile asks for its screen\'s answer at the tap, before the screen opens, and only once', async (route, call, answer, shown) => {
    const { server } = openHome(base({ [call]: answer }));
    const tile = await screen.findByTestId(`tile-${route}`);
    let askedWhenOpened: boolean | null = null;
    const off = navigationRef.addListener('state', () => {
      if (askedWhenOpened === null && routeNames()?.includes(route)) askedWhenOpened = server.calls().includes(call);
    });
    fireEvent.press(tile);
    fireEvent.press(tile);
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    off();
    expect(askedWhenOpened).toBe(true);
    expect(routeNames()).toEqual(['Tabs', route]);
    expect(server.calls().filter((c) => c === call)).toHaveLength(1);
  });

  // A second tap from before the catalog has settled: it neither pushes again nor opens what lies under it.
  const catalog = json(200, { courses: [{ id: 3, name: 'Tally Prime', fee: 4500 }] });
  test.each<[string, () => Promise<void>]>([
    ['another tile in the same tick', async () => fireEvent.press(screen.getByTestId('tile-CourseList'))],
    ['the same tile once the catalog is pushed', async () => {
      await waitFor(() => expect(routeNames()).toEqual(['Tabs', 'Catalog']));
      fireEvent.press(screen.getByTestId('tile-Catalog', { includeHiddenElements: true }));
    }],
    ['a course card of the catalog as soon as it is drawn', async () => fireEvent.press(await screen.findByTestId('catalog-card-3'))],
  ])('a tile tapped, then %s: the catalog opens once and nothing else', async (_name, second) => {
    const { server } = openHome(base({ 'GET /api/v1/courses/catalog': catalog, 'GET /api/v1/courses': json(200, { courses: [] }) }));
    fireEvent.press(await screen.findByTestId('tile-Catalog'));
    await second();
    await screen.findByTestId('catalog-card-3');
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Tabs', 'Catalog']);
    expect(server.calls().filter((c) => c.startsWith('GET /api/v1/courses'))).toEqual(['GET /api/v1/courses/catalog']);
    // A tap of its own, after the double tap's time, opens the course.
    await afterDoubleTap();
    fireEvent.press(screen.getByTestId('catalog-card-3'));
    await waitFor(() => expect(routeNames()).toEqual(['Tabs', 'Catalog', 'CatalogDetail']));
  });

  test('a quick tap far from the first one is no double tap: the catalog card it lands on opens', async () => {
    openHome(base({ 'GET /api/v1/courses/catalog': catalog }));
    const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
    fireEvent.press(await screen.findByTestId('tile-Catalog'), at(90, 620));
    fireEvent.press(await screen.findByTestId('catalog-card-3'), at(180, 200));
    await waitFor(() => expect(routeNames()).toEqual(['Tabs', 'Catalog', 'CatalogDetail']));
  });

  test('nine tiles in order, two to a row, each pushing a new screen of its own', async () => {
    openHome(base());
    const tiles = await screen.findByTestId('home-tiles');
    const order = within(tiles).getAllByTestId(/^tile-/).map((t) => t.props.testID.slice('tile-'.length));
    expect(order).toEqual(['CourseList', 'TypingList', 'Schedule', 'Assignments', 'Attendance', 'Progress', 'Certificate', 'Fees', 'Catalog']);
    expect(tiles).toHaveTextContent(
      [
        'My CourseBatch, trainer, dates', 'Typing PracticeSpeed & accuracy', 'My ScheduleClasses & live sessions', 'My AssignmentsTasks & submissions',
        'My AttendanceCalendar & history', 'My ProgressSkills & activity', 'CertificateEligibility & verify', 'My FeesInvoices & balance', 'Browse CoursesSee all & enquire',
      ].join(''),
    );
    for (const route of order) {
      fireEvent.press(screen.getByTestId(`tile-${route}`));
      await waitFor(() => expect(routeNames()).toEqual(['Tabs', route]));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(routeNames()).toEqual(['Tabs']));
    }
  });
});
