/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import { navigationRef } from '../../../core/navigation/navigation';
import { deferred, openScreen } from '../../../test/screens';
import { json } from '../../../test/support';

// Jest lifts these calls above the imports, so each factory loads what it needs itself. The tests
// then find icons by test ids such as "icon-chevron_right".
jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
// The web view becomes a plain View that keeps its testID and source, so opening a class page
// needs no native web view.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string; source: unknown }) => createElement(View, { testID: p.testID, source: p.source }) };
});

/**
 * The defaults hold no start, end or is_live_now, and `over` is spread last so it wins. That makes
 * `session({ id: 3 })` a session without a start, which several tests rely on.
 */
const session = (over: object = {}) => ({ id: 1, subject: 'Grammar', course: 'Spoken English', batch: 'ENG-B1', trainer: 'Ms Rao', classroom: 'Room 4', ...over });
/**
 * `answer` is a ready response or a function giving one per request. `over` is spread after the
 * timetable route, so a test can add a join route or replace the timetable's.
 */
const open = (answer: Parameters<typeof openScreen>[2][string], over: Parameters<typeof openScreen>[2] = {}) =>
  openScreen('Schedule', undefined, { 'GET /api/v1/schedule': answer, ...over });
const list = (...sessions: object[]) => json(200, { sessions });

const now = new Date();
/**
 * Read once on load, so the helpers below share one date. The Date constructor rolls over days
 * outside the month: on the 1st, `d - 1` is the last day of the month before.
 */
const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
/** A local wall-clock time written as a UTC instant with "Z". */
const utc = (day: number, h: number, mi: number) => new Date(y, m, day, h, mi).toISOString();
/** "Monday, 4 Mar" for a local date. */
const weekdayHeading = (date: Date) => `${date.toLocaleDateString('en-US', { weekday: 'long' })}, ${date.getDate()} ${date.toLocaleDateString('en-US', { month: 'short' })}`;
/**
 * The pattern is anchored at the start, so the cells marked "in-day-…" are not counted as
 * headings.
 */
const headings = () => screen.queryAllByTestId(/^day-/).map((g) => g.props.testID.slice('day-'.length));
// Each card sits in a cell marked with its day, under the day's heading.
const cardsUnder = (heading: string) =>
  screen
    .queryAllByTestId(`in-day-${heading}`)
    .flatMap((cell) => within(cell).queryAllByTestId(/^session-\d+$/))
    .map((c) => Number(c.props.testID.slice(8)));

describe('the list by day', () => {
  test('00:30 today is under "Today", 23:59 yesterday under yesterday\'s weekday, both sent in UTC; times shown locally', async () => {
    open(list(session({ id: 1, start: utc(d, 0, 30), end: utc(d, 1, 15) }), session({ id: 2, start: utc(d - 1, 23, 59), end: utc(d, 0, 45) })));
    await screen.findByTestId('session-1');
    const yesterdayHeading = weekdayHeading(new Date(y, m, d - 1));
    // Today comes first because session 1 is first in the answer, though session 2 started
    // earlier: the groups are not put in time order.
    expect(headings()).toEqual(['Today', yesterdayHeading]);
    expect(cardsUnder('Today')).toEqual([1]);
    expect(cardsUnder(yesterdayHeading)).toEqual([2]);
    expect(screen.getByTestId('session-range-1')).toHaveTextContent('12:30 AM – 1:15 AM');
    expect(screen.getByTestId('session-range-2')).toHaveTextContent('11:59 PM – 12:45 AM');
  });

  test('equal headings apart in the list share one group in order of first appearance; sessions without a start are left out', async () => {
    open(
      list(
        session({ id: 1, start: `2031-03-05T09:00:00`, end: `2031-03-05T10:00:00` }),
        session({ id: 2, start: utc(d, 18, 0) }),
        session({ id: 3 }),
        session({ id: 4, start: `2031-03-05T07:00:00` }),
        session({ id: 5, start: 'not a date' }),
        session({ id: 6, start: utc(d, 8, 0) }),
      ),
    );
    await screen.findByTestId('session-1');
    // Starts written without an offset are local time, so this heading is the same in any time
    // zone. Session 1 comes before session 2 in the answer, which puts the 2031 group ahead of
    // today's.
    expect(headings()).toEqual(['Wednesday, 5 Mar', 'Today']);
    // Session 4 starts at 7:00 and session 1 at 9:00, yet 1 stays first: cards keep the answer's
    // order within a day too.
    expect(cardsUnder('Wednesday, 5 Mar')).toEqual([1, 4]);
    expect(cardsUnder('Today')).toEqual([2, 6]);
    expect(screen.queryByTestId('session-3')).toBeNull();
    expect(screen.queryByTestId('session-5')).toBeNull();
  });

  test('a card: bar, range, display name and detail line; "Join" only for a live session, a chevron otherwise', async () => {
    open(
      list(
        session({ id: 1, start: '2031-03-05T09:00:00', end: '2031-03-05T10:30:00', is_live_now: true }),
        session({ id: 2, subject: '', trainer: '', start: '2031-03-05T11:00:00' }),
      ),
    );
    const live = await screen.findByTestId('session-1');
    const later = screen.getByTestId('session-2');
    // The anchors make this the card's whole text, its parts run together without spaces. Anything
    // extra drawn on the card fails the match.
    expect(live).toHaveTextContent(/^9:00 AM – 10:30 AMGrammarENG-B1 · Ms RaoJoin$/);
    // An empty subject gives way to the course name, an empty trainer takes its " · " along, and a
    // start without an end shows no range.
    expect(later).toHaveTextContent(/^Spoken EnglishENG-B1$/);
    expect(screen.queryByTestId('session-range-2')).toBeNull();
    expect(screen.getByTestId('session-bar-1')).toHaveStyle({ backgroundColor: '#157A54' });
    expect(screen.getByTestId('session-bar-2')).toHaveStyle({ backgroundColor: '#E3EFF9' });
    expect(within(later).getByTestId('icon-chevron_right')).toBeTruthy();
    expect(within(live).queryByTestId('icon-chevron_right')).toBeNull();
  });

  test('a list in which no session has a start shows neither headings nor the empty text', async () => {
    const { server } = open(list(session({ id: 1 }), session({ id: 2, start: null })));
    // The checks below are about absence and would also hold on a screen still loading. Waiting
    // for the request and then for the spinner to go makes them speak of the finished list.
    await waitFor(() => expect(server.calls()).toEqual(['GET /api/v1/schedule']));
    await waitFor(() => expect(screen.queryByTestId('centred-spinner')).toBeNull());
    expect(headings()).toEqual([]);
    expect(screen.queryByText('No upcoming classes scheduled.')).toBeNull();
    expect(screen.queryByTestId('error-message')).toBeNull();
  });

  test('an empty list shows the empty view, and pulling down asks again with the spinner meanwhile', async () => {
    const later = deferred<ReturnType<typeof json>>();
    let calls = 0;
    // The first request gets an empty list at once. The second gets a promise that stays open
    // until the test resolves it, which holds the spinner on screen long enough to be seen.
    open(() => (++calls === 1 ? list() : later.promise));
    expect(await screen.findByText('No upcoming classes scheduled.')).toBeTruthy();
    expect(screen.getByTestId('icon-event_busy')).toBeTruthy();
    // The handler is called directly in place of a pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('centred-spinner')).toBeTruthy();
    await act(async () => later.resolve(list(session({ id: 7, start: utc(d, 9, 0) }))));
    expect(await screen.findByTestId('session-7')).toBeTruthy();
  });

  test.each([
    ['the server\'s text', json(500, { error: 'Timetable is being updated.' }), 'Timetable is being updated.'],
    ['the screen\'s own text for a malformed answer', json(200, { sessions: [{ id: 1, start: 5 }] }), 'Could not load your schedule.'],
  ])('a failure shows %s with the wifi-off icon', async (_name, answer, text) => {
    open(answer);
    expect(await screen.findByTestId('error-message')).toHaveTextContent(text);
    expect(screen.getByTestId('icon-wifi_off:rounded')).toBeTruthy();
  });
});

describe('a long schedule', () => {
  // 2,000 sessions, twenty a day from today on: one hundred days under their headings.
  const PER_DAY = 20;
  // Index k falls on day floor(k / 20) from today, at 8:00 plus half an hour per place in the day.
  // So k = 19 is id 20, today at 17:30, and k = 20 is id 21, tomorrow at 8:00; no day's sessions
  // run past midnight.
  const long = Array.from({ length: 2000 }, (_, k) => session({ id: k + 1, start: utc(d + Math.floor(k / PER_DAY), 8, 30 * (k % PER_DAY)) }));
  const headingOfDay = (j: number) => (j === 0 ? 'Today' : weekdayHeading(new Date(y, m, d + j)));
  // Ids start at 1, hence the subtraction: ids 1 to 20 give day 0, 21 gives day 1 and 901 gives
  // day 45.
  const dayOf = (id: number) => Math.floor((id - 1) / PER_DAY);
  /** Headings and cards as drawn, in the list's order: "day-…" and session ids. */
  const drawn = () => screen.queryAllByTestId(/^(day-.+|session-\d+)$/).map((e) => (e.props.testID.startsWith('day-') ? e.props.testID : Number(e.props.testID.slice(8))));
  /** The day each drawn card's cell is marked with. */
  const markedDays = () =>
    screen.queryAllByTestId(/^in-day-/).flatMap((cell) => within(cell).queryAllByTestId(/^session-\d+$/).map((c) => [Number(c.props.testID.slice(8)), cell.props.testID.slice('in-day-'.length)]));

  // The few fields of a rendered tree node that the scroll helper reads. A string `type` marks a
  // native element, anything else a component.
  type TreeNode = { type: unknown; parent: TreeNode | null; props: Record<string, unknown>; findAll: (match: (n: TreeNode) => boolean) => TreeNode[] };
  const ROW = 80;
  const SCREEN = 700;
  /**
   * Scrolls the list as the phone would tell it: each drawn row measured ROW high, the list SCREEN
   * high, then one scroll to `y`.
   */
  function scrollListTo(y: number) {
    const list = screen.getByTestId('schedule-list') as TreeNode;
    // The drawn rows: the views with a layout handler two native levels under the list (in its content view).
    const hostParent = (n: TreeNode) => {
      // Climbs past component nodes to the nearest native element, or null at the top of the tree.
      let p = n.parent;
      while (p && typeof p.type !== 'string') p = p.parent;
      return p;
    };
    const rows = list.findAll((n) => typeof n.type === 'string' && !!n.props.onLayout && hostParent(hostParent(n) ?? n) === list);
    // Without this guard a filter that matched nothing would send no row measurements, and the
    // scroll would go ahead on an unmeasured list.
    expect(rows.length).toBeGreaterThan(2);
    // Measurements go in before the scroll because a windowed list works out from them which rows
    // belong near an offset. Rows are placed one under another from the top, 80 high each.
    rows.forEach((row, i) => fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: i * ROW, width: 360, height: ROW } } }));
    // 2,000 sessions at 80 with a fifth added make 192,000, which leaves room for the 2,200 rows
    // (176,000) that headings and day ends bring the list to.
    const size = { width: 360, height: long.length * ROW * 1.2 };
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: SCREEN } } });
    fireEvent(list, 'contentSizeChange', size.width, size.height);
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: size, layoutMeasurement: { width: 360, height: SCREEN } } });
  }

  /**
   * Every drawn card sits in its own day's cell; walking the drawn rows, a heading is followed by its
   * day's first card and two neighbours in the list are of one day. Where rows are left undrawn (off
   * the screen) the list goes on further down.
   */
  function expectGroupsRight() {
    for (const [id, day] of markedDays()) expect([id, day]).toEqual([id, headingOfDay(dayOf(id))]);
    let prev: string | number | undefined;
    for (const item of drawn()) {
      if (typeof item === 'string') {
        // Two headings in a row mean a day without cards. A heading drawn last is let through,
        // since its cards may lie below the drawn rows.
        if (typeof prev === 'string') throw new Error(`${prev} has no card under it`);
      } else if (typeof prev === 'string') {
        // The card after a heading must open that day: under day 45's heading that is 45 * 20 + 1
        // = 901.
        expect([prev, item]).toEqual([`day-${headingOfDay(dayOf(item))}`, dayOf(item) * PER_DAY + 1]);
      } else if (prev !== undefined) {
        expect(item).toBeGreaterThan(prev);
        // Consecutive ids with no heading between them must share a day. Cards 20 and 21 side by
        // side fail here, as days 0 and 1; a jump in ids is taken as undrawn rows.
        if (item === prev + 1) expect([prev, item, dayOf(item)]).toEqual([prev, item, dayOf(prev)]);
      }
      prev = item;
    }
  }

  test('2,000 sessions: the first day\'s cards under "Today", and only the cards near the screen drawn', async () => {
    open(list(...long));
    await screen.findByTestId('session-1');
    const cards = drawn().filter((x) => typeof x === 'number');
    expect(drawn().slice(0, 3)).toEqual(['day-Today', 1, 2]);
    expect(cards.length).toBeLessThan(100);
    // The ids must be exactly 1, 2, 3 and so on, so a gap or a repeated card fails.
    expect(cards).toEqual(cards.map((_, i) => i + 1));
    expectGroupsRight();
  });

  test('scrolled halfway, the cards there are drawn under their own days\' headings, and still far from all of them', async () => {
    const { view } = open(list(...long));
    await screen.findByTestId('session-1');
    expect(screen.queryByTestId('session-1000')).toBeNull();
    // Each day takes 22 rows (its heading, twenty cards, its end): day 45 starts at row 990.
    scrollListTo(990 * ROW);
    expect(await screen.findByTestId('session-901')).toBeTruthy();
    // The rows around the screen follow in batches.
    expect(await screen.findByTestId(`day-${headingOfDay(46)}`)).toHaveTextContent(headingOfDay(46));
    expect(screen.getByTestId(`day-${headingOfDay(45)}`)).toHaveTextContent(headingOfDay(45));
    const cards = drawn().filter((x) => typeof x === 'number');
    expect(cards.length).toBeLessThan(400);
    expect(cards.length).toBeGreaterThan(PER_DAY);
    expect(screen.queryByTestId('session-2000')).toBeNull();
    // The drawn cards near the screen are one unbroken run of the list.
    const far = cards.filter((id) => id > PER_DAY);
    // The first day's cards were filtered out because the list may keep its opening rows drawn
    // after scrolling away. The rest must count up by one from the first of them.
    expect(far).toEqual(far.map((_, i) => far[0] + i));
    expectGroupsRight();
    // The list is still filling in the rows around the screen: it goes now, not between tests.
    view.unmount();
  });
});

describe('detail sheet', () => {
  test('tapping a card opens its details; rows for an empty trainer and classroom are left out; it closes by a tap outside or back', async () => {
    open(
      list(
        session({ id: 1, start: '2031-03-05T09:00:00', end: '2031-03-05T10:30:00', is_live_now: true }),
        session({ id: 2, subject: '', trainer: '', classroom: '', batch: '', start: '2031-03-05T11:00:00' }),
      ),
    );
    fireEvent.press(await screen.findByTestId('session-open-1'));
    const sheet = await screen.findByTestId('session-sheet');
    expect(sheet).toHaveTextContent(/^Grammar9:00 AM – 10:30 AMBatch: ENG-B1Trainer: Ms RaoClassroom: Room 4Status: Live now$/);
    // The area outside the sheet is hidden from accessibility queries, so it has to be asked for
    // explicitly.
    fireEvent.press(screen.getByTestId('session-sheet-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('session-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('session-open-2'));
    // Unlike trainer and classroom, an empty batch keeps its row, with nothing after the label.
    expect(await screen.findByTestId('session-sheet')).toHaveTextContent(/^Spoken EnglishBatch: Status: Upcoming$/);
    expect(screen.getByTestId('session-sheet-range')).toHaveTextContent(/^$/);
    // React Native calls onRequestClose for Android's back button, so calling it stands in for
    // that press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('session-sheet')).toBeNull();
  });
});

describe('joining from the schedule', () => {
  const live = session({ id: 8, subject: '', start: utc(d, 9, 0), end: utc(d, 10, 0), is_live_now: true });

  test('a double tap asks for one address; every "Join" is disabled until the student is back from the class', async () => {
    // Holding the answer back keeps the join in progress while the disabled buttons are checked.
    const answer = deferred<ReturnType<typeof json>>();
    const other = session({ id: 9, start: utc(d, 9, 30), is_live_now: true });
    const { server } = open(list(live, other), { 'GET /api/v1/schedule/sessions/8/join': () => answer.promise });
    const join = await screen.findByTestId('session-join-8');
    fireEvent.press(join);
    fireEvent.press(join);
    await waitFor(() => expect(screen.getByTestId('session-join-9')).toBeDisabled());
    expect(screen.getByTestId('session-join-8')).toBeDisabled();
    await act(async () => answer.resolve(json(200, { url: 'https://live.velmora.example/room/8' })));
    const page = await screen.findByTestId('web-page-screen');
    expect(page).toHaveTextContent(/Spoken English/);
    expect(server.calls().filter((c) => c.endsWith('/join'))).toHaveLength(1);
    // The schedule lies under the web page and counts as hidden, yet its button must still be
    // disabled: the join ends when the student comes back, not when the address arrives.
    expect(screen.getByTestId('session-join-8', { includeHiddenElements: true })).toBeDisabled();
    fireEvent.press(within(page).getByLabelText('Back'));
    await waitFor(() => expect(screen.getByTestId('session-join-8')).toBeEnabled());
    expect(screen.getByTestId('session-join-9')).toBeEnabled();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Schedule']);
  });

  test('a refused join shows the server\'s text and enables "Join" again', async () => {
    open(list(live), { 'GET /api/v1/schedule/sessions/8/join': json(403, { error: 'This class has not started yet.' }) });
    fireEvent.press(await screen.findByTestId('session-join-8'));
    expect(await screen.findByText('This class has not started yet.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('session-join-8')).toBeEnabled());
    expect(screen.queryByTestId('web-page-screen')).toBeNull();
  });

  test('"Join" does not open the detail sheet', async () => {
    open(list(live), { 'GET /api/v1/schedule/sessions/8/join': json(403, { error: 'Not yet.' }) });
    fireEvent.press(await screen.findByTestId('session-join-8'));
    // Waiting for the refusal proves the press was handled before the sheet's absence is checked.
    await screen.findByText('Not yet.');
    expect(screen.queryByTestId('session-sheet')).toBeNull();
  });
});
