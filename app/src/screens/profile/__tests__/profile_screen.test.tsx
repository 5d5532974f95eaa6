/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleProp, StyleSheet, TextStyle, ViewStyle } from 'react-native';

import { Brand, Palette, withOpacity } from '../../../core/ui/theme';
import { deferred } from '../../../test/screens';
import { demoStudent, demoUser, fakeServer, json, memoryTokenStore, routes, testApp, TestSettings } from '../../../test/support';
import { initialOf, ProfileScreen } from '../profile_screen';

// Jest hoists these two calls above the imports, so both icon families are already replaced when
// the screen module loads. Because of that hoisting, each factory has to require its mock itself
// instead of using an imported name.
jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);

type Table = Parameters<typeof routes>[0];

/**
 * Builds the route table entry that answers who is signed in. Calling it without arguments gives
 * the demo user with a student record; passing null as the second argument gives an account with
 * no student record at all.
 */
const me = (user: object = demoUser, student: object | null = demoStudent) => ({ 'GET /api/v1/me': json(200, { user, student }) });
/**
 * The overrides are spread last, so a test can replace any default, for instance setting "earned"
 * to null or giving a level the screen does not know.
 */
const badge = (id: number, over: object = {}) => ({ id, name: `Badge ${id}`, level: 'bronze', earned: true, ...over });
/**
 * Ranks count up from 1 while karma falls by 10 a row from 500, so row 5 has 500 - 4 * 10 = 460. A
 * null "meAt" equals no rank and therefore marks nobody as the student.
 */
const board = (n: number, meAt: number | null) =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, name: `Classmate ${i + 1}`, karma: 500 - i * 10, is_me: i + 1 === meAt }));

/**
 * Starts the whole app around the screen with a token already stored, so that a session exists
 * without a login step. The test's table is spread after the default identity, which lets a test
 * pass its own "me" entry and replace it. The server is returned for counting calls, and the app's
 * parts, such as the token store, come along with it.
 */
function open(table: Table, settings?: TestSettings) {
  const server = fakeServer(routes({ ...me(), ...table }));
  const app = testApp(server, memoryTokenStore('tok'), { settings });
  app.render(<ProfileScreen />);
  return { server, ...app };
}

type Styled = { props: { style?: StyleProp<ViewStyle & TextStyle> } };
/**
 * Styles arrive as nested arrays; flattening merges them with later entries winning, which gives
 * the colour that is really drawn.
 */
const colourOf = (el: Styled) => StyleSheet.flatten(el.props.style)?.backgroundColor;
const textColour = (el: Styled) => StyleSheet.flatten(el.props.style)?.color;
const iconColour = (root: ReturnType<typeof screen.getByTestId>) => within(root).getByTestId('icon-military_tech:rounded-fill').props.iconColor as string;

describe('identity', () => {
  test.each([
    ['a lower-case name shows its first letter upper-cased', 'meera iyer', 'M'],
    ['an empty name shows "?"', '', '?'],
    ['a missing name shows "?"', null, '?'],
    ['a name starting with an emoji keeps it whole', '😀 Ravi', '😀'],
  ])('%s', (_name, name, want) => {
    // The emoji case is the reason for splitting by code point: "😀" takes two UTF-16 units, and
    // taking only name[0] would give half of it.
    expect(initialOf(name)).toBe(want);
  });

  test('the name, the e-mail and the status as received', async () => {
    open({});
    // The e-mail appears only once the identity has been answered, so waiting for it lets the
    // lines below read the screen without waiting again.
    expect(await screen.findByText('aarav.sharma@velmora.example')).toBeTruthy();
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('A');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Aarav Sharma');
    expect(screen.getByTestId('status-card')).toHaveTextContent('Statusactive');
  });

  test('without an e-mail, a student record or a name: "?", an empty name, no e-mail line and "—"', async () => {
    open(me({ partner_id: 5, name: '', email: null }, null));
    await waitFor(() => expect(screen.getByTestId('status-card')).toHaveTextContent('Status—'));
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('?');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    // A query returns null when nothing matches, where the "get" form would throw, so absence has
    // to be checked this way.
    expect(screen.queryByTestId('profile-email')).toBeNull();
  });

  test('a student without "lifecycle_state" shows "—"', async () => {
    // Here the student record exists but carries no state, unlike the test above where the whole
    // record is null. Both must end in the same dash.
    open(me(demoUser, { id: 1 }));
    await screen.findByTestId('profile-email');
    expect(screen.getByTestId('status-card')).toHaveTextContent('Status—');
  });

  test('"Sign out" signs out at once, once', async () => {
    const { server, tokens } = open({ 'POST /api/v1/auth/logout': json(200, {}) });
    await screen.findByTestId('profile-email');
    // The two presses follow each other with no await between them, so the second comes while the
    // sign-out is still under way. Exactly one logout call may reach the server, which the filter
    // on the call list counts.
    fireEvent.press(screen.getByTestId('sign-out'));
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(tokens.value).toBeNull());
    expect(server.calls().filter((c) => c === 'POST /api/v1/auth/logout')).toHaveLength(1);
    // The identity follows the session: nobody is signed in any more.
    await waitFor(() => expect(screen.getByTestId('profile-initial')).toHaveTextContent('?'));
  });
});

describe('achievement blocks', () => {
  test('the three are asked for at once, in order, and each shows as soon as its own answer is in', async () => {
    // Deferred answers keep all three requests open until the test settles them, so it can choose
    // an order of arrival that differs from the order of asking.
    const badges = deferred<ReturnType<typeof json>>();
    const calendar = deferred<ReturnType<typeof json>>();
    const leaders = deferred<ReturnType<typeof json>>();
    const { server } = open({
      'GET /api/v1/badges': () => badges.promise,
      'GET /api/v1/activity-calendar': () => calendar.promise,
      'GET /api/v1/leaderboard': () => leaders.promise,
    });
    // No answer has been given yet, so a request that waited for the one before it would leave
    // this list short and the wait would time out. The filter drops the identity and "/app/"
    // calls, and toEqual checks the order as well as the content.
    await waitFor(() => expect(server.calls().filter((c) => !c.includes('/me') && !c.includes('/app/'))).toEqual(['GET /api/v1/badges', 'GET /api/v1/activity-calendar', 'GET /api/v1/leaderboard']));
    // The leaderboard was asked for last but is answered first: it must show while the streak card
    // and the badges are still absent.
    leaders.resolve(json(200, { leaderboard: board(2, 1) }));
    await screen.findByTestId('leaderboard-section');
    expect(screen.queryByTestId('streak-card')).toBeNull();
    expect(screen.queryByTestId('badges-section')).toBeNull();
    calendar.resolve(json(200, { streak: 3, days: [] }));
    badges.resolve(json(200, { badges: [badge(1)] }));
    await screen.findByTestId('badges-section');
    expect(screen.getByTestId('streak-heading')).toHaveTextContent('3 day streak');
  });

  test('failed, malformed and empty answers hide only their own block, with no message', async () => {
    // Each block gets a different kind of useless answer. One badge has no id, and that hides the
    // whole section although Badge 1 beside it is complete; the calendar fails with a 503; the
    // leaderboard is valid but empty.
    open({
      'GET /api/v1/badges': json(200, { badges: [badge(1), { name: 'No id' }] }),
      'GET /api/v1/activity-calendar': json(503, { error: 'Down for maintenance.' }),
      'GET /api/v1/leaderboard': json(200, { leaderboard: [] }),
    });
    await screen.findByTestId('profile-email');
    await waitFor(() => expect(screen.queryByTestId('sign-out')).toBeTruthy());
    // A block is also absent while it is still loading, so checking at once would pass without
    // proving anything. The short real delay lets the three answers arrive first.
    await new Promise((r) => setTimeout(r, 50));
    for (const id of ['streak-card', 'badges-section', 'leaderboard-section']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText('Down for maintenance.')).toBeNull();
    expect(screen.getByTestId('status-card')).toHaveTextContent('Statusactive');
  });

  test('an empty badge list hides the badges', async () => {
    // The leaderboard is filled only to give the test something to wait for, since an absent badge
    // section cannot be awaited.
    open({ 'GET /api/v1/badges': json(200, { badges: [] }), 'GET /api/v1/leaderboard': json(200, { leaderboard: board(1, 1) }) });
    await screen.findByTestId('leaderboard-section');
    expect(screen.queryByTestId('badges-section')).toBeNull();
  });
});

describe('streak card', () => {
  beforeEach(() => {
    // Only the clock is fixed, at 9:30 AM on 10 June in Kolkata; timers stay real for the answers.
    jest.useFakeTimers({ now: new Date(Date.UTC(2024, 5, 10, 4, 0)), doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance', 'hrtime'] });
  });
  // Gives the real clock back after each test, so the fixed date does not leak into the other
  // groups.
  afterEach(() => jest.useRealTimers());

  test.each([
    [0, '0 day streak'],
    [1, '1 day streak'],
    [2, '2 day streak'],
  ])('a streak of %p reads "%s"', async (streak, heading) => {
    // The heading comes from the server's number alone: with no days listed the card still shows,
    // and a streak of 0 does not hide it.
    open({ 'GET /api/v1/activity-calendar': json(200, { streak, days: [] }) });
    expect(await screen.findByTestId('streak-heading')).toHaveTextContent(heading);
  });

  test('squares oldest to today: colour by events, a time-stamped or future day never counts', async () => {
    // Today is 10 June, so the window runs from 28 May at square 0 to 10 June at square 13. The
    // entry of 9 June carries a time and that of 11 June lies ahead, so neither may colour a
    // square.
    open({
      'GET /api/v1/activity-calendar': json(200, {
        streak: 2,
        days: [
          { date: '2024-05-28', events: 1 },
          { date: '2024-06-08', events: 12 },
          { date: '2024-06-09T00:00:00', events: 5 },
          { date: '2024-06-10', events: 3 },
          { date: '2024-06-11', events: 5 },
        ],
      }),
    });
    await screen.findByTestId('streak-card');
    const colours = Array.from({ length: 14 }, (_, j) => colourOf(screen.getByTestId(`streak-square-${j}`)));
    const empty = Palette.streakEmpty;
    // Square 0 has 1 event and is drawn at 48 %, squares 1 to 10 are empty, and square 11 (8 June)
    // has 12 events and is capped at 100 %. Square 12 stays empty because its record is
    // time-stamped, and square 13 has 3 events, which gives 74 %.
    expect(colours).toEqual([withOpacity(Brand.blue, 48), ...Array(10).fill(empty), withOpacity(Brand.blue, 100), empty, withOpacity(Brand.blue, 74)]);
    expect(screen.getByTestId('streak-card')).toHaveTextContent(/Last 14 days$/);
  });

  test("the squares follow the institute's calendar, not the device's", async () => {
    // 9:30 AM on 10 June in Kolkata is still the evening of 9 June at an institute in Los Angeles.
    open({ 'GET /api/v1/activity-calendar': json(200, { streak: 1, days: [{ date: '2024-06-09', events: 3 }, { date: '2024-06-10', events: 5 }] }) }, { instituteTimeZone: 'America/Los_Angeles' });
    await screen.findByTestId('streak-card');
    const colours = Array.from({ length: 14 }, (_, j) => colourOf(screen.getByTestId(`streak-square-${j}`)));
    // In Los Angeles today is 9 June, so its 3 events land on the last square at 74 %. The 5
    // events of 10 June lie in that institute's future; they would show as 100 % if the Kolkata
    // date were used.
    expect(colours).toEqual([...Array(13).fill(Palette.streakEmpty), withOpacity(Brand.blue, 74)]);
  });
});

describe('badges', () => {
  test('seven badges fill three rows of three, three and one, in the order received', async () => {
    open({ 'GET /api/v1/badges': json(200, { badges: [1, 2, 3, 4, 5, 6, 7].map((id) => badge(id)) }) });
    await screen.findByTestId('badges-section');
    // The last row also holds two spacers, but they have no "badge-cell" id, so only the real
    // badge is counted there.
    expect([0, 1, 2].map((r) => within(screen.getByTestId(`badge-row-${r}`)).queryAllByTestId('badge-cell').length)).toEqual([3, 3, 1]);
    expect(screen.queryByTestId('badge-row-3')).toBeNull();
    // The accessibility label starts with the badge's name followed by a comma, so the part before
    // the first comma gives the order on screen.
    expect(screen.getAllByTestId('badge-cell').map((c) => c.props.accessibilityLabel.split(',')[0])).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `Badge ${i}`));
  });

  // After the title, each row gives the overrides, then the expected icon colour, circle fill,
  // name colour and ring. The ring is either a border colour or the word "dashed".
  test.each([
    ['earned gold', { level: 'gold', earned: true }, Palette.badgeGold, withOpacity(Palette.badgeGold, 15), Brand.ink, Palette.badgeGold],
    ['earned silver', { level: 'silver', earned: true }, Palette.badgeSilver, withOpacity(Palette.badgeSilver, 15), Brand.ink, Palette.badgeSilver],
    ['earned bronze', { level: 'bronze', earned: true }, Palette.badgeBronze, withOpacity(Palette.badgeBronze, 15), Brand.ink, Palette.badgeBronze],
    ['earned "platinum" in the bronze colour', { level: 'platinum', earned: true }, Palette.badgeBronze, withOpacity(Palette.badgeBronze, 15), Brand.ink, Palette.badgeBronze],
    ['unearned gold, grey whatever its level', { level: 'gold', earned: false }, withOpacity(Palette.black, 26), Palette.mutedFill, withOpacity(Palette.black, 54), 'dashed'],
    ['without "earned", unearned', { level: 'silver', earned: null }, withOpacity(Palette.black, 26), Palette.mutedFill, withOpacity(Palette.black, 54), 'dashed'],
  ])('%s', async (_name, over, icon, circle, name, ring) => {
    open({ 'GET /api/v1/badges': json(200, { badges: [badge(1, { name: 'Typing Ace', ...over })] }) });
    const cell = await screen.findByTestId('badge-cell');
    expect(iconColour(cell)).toBe(icon);
    expect(colourOf(within(cell).getByTestId('badge-circle'))).toBe(circle);
    // An earned badge is ringed whole in its level colour, an unearned one dashed: silver and grey differ at a glance.
    const look = StyleSheet.flatten(within(cell).getByTestId('badge-circle').props.style);
    expect(look.borderStyle === 'dashed' ? 'dashed' : look.borderColor).toBe(ring);
    const label = within(cell).getByText('Typing Ace');
    expect(textColour(label)).toBe(name);
    expect(label.props.numberOfLines).toBe(2);
  });
});

describe('leaderboard', () => {
  // The pattern is anchored only at the start, so it finds ordinary rows as well as the student's
  // own, whose id ends in "-me", in screen order.
  const rowsShown = () => screen.getAllByTestId(/^leaderboard-row/);

  test('eight rows show the first five; the student\'s own row is highlighted', async () => {
    // The server sends eight entries and the screen does the cutting; entry 2 is the student's
    // own, inside the five that remain.
    open({ 'GET /api/v1/leaderboard': json(200, { leaderboard: board(8, 2), my_rank: 2 }) });
    await screen.findByTestId('leaderboard-section');
    expect(rowsShown().map((r) => r.props.testID)).toEqual(['leaderboard-row', 'leaderboard-row-me', 'leaderboard-row', 'leaderboard-row', 'leaderboard-row']);
    // Text of nested elements is joined without separators: rank "5", name "Classmate 5" and "460
    // pts" read as one string.
    expect(rowsShown()[4]).toHaveTextContent('5Classmate 5460 pts');
    const mine = screen.getByTestId('leaderboard-row-me');
    expect(colourOf(within(mine).getByTestId('rank-circle'))).toBe(Brand.blue);
    expect(textColour(within(mine).getByText('2'))).toBe(Brand.white);
    expect(colourOf(within(rowsShown()[0]).getByTestId('rank-circle'))).toBe(Palette.mutedFill);
    expect(screen.getByTestId('leaderboard-section')).toHaveTextContent(/^LeaderboardRanked among classmates sharing your courses\./);
  });

  test('a student in sixth place has no highlighted row', async () => {
    // The own entry is the sixth and falls to the cut after five. The rank sent beside the list
    // does not bring it back.
    open({ 'GET /api/v1/leaderboard': json(200, { leaderboard: board(8, 6), my_rank: 6 }) });
    await screen.findByTestId('leaderboard-section');
    expect(rowsShown()).toHaveLength(5);
    expect(screen.queryByTestId('leaderboard-row-me')).toBeNull();
  });
});
