/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import { navigationRef } from '../../../core/navigation';
import { deferred, openScreen } from '../../../test/screens';
import { json } from '../../../test/support';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string; source: unknown }) => createElement(View, { testID: p.testID, source: p.source }) };
});

const session = (over: object = {}) => ({ id: 1, subject: 'Grammar', course: 'Spoken English', batch: 'ENG-B1', trainer: 'Ms Rao', classroom: 'Room 4', ...over });
const open = (answer: Parameters<typeof openScreen>[2][string], over: Parameters<typeof openScreen>[2] = {}) =>
  openScreen('Schedule', undefined, { 'GET /api/v1/schedule': answer, ...over });
const list = (...sessions: object[]) => json(200, { sessions });

const now = new Date();
const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
/** A local wall-clock time written as a UTC instant with "Z". */
const utc = (day: number, h: number, mi: number) => new Date(y, m, day, h, mi).toISOString();
const headings = () => screen.queryAllByTestId(/^day-/).map((g) => g.props.testID.slice('day-'.length));
const cardsUnder = (heading: string) => within(screen.getByTestId(`day-${heading}`)).queryAllByTestId(/^session-\d+$/).map((c) => Number(c.props.testID.slice(8)));

describe('the list by day', () => {
  test('00:30 today is under "Today", 23:59 yesterday under yesterday\'s weekday, both sent in UTC; times shown locally', async () => {
    open(list(session({ id: 1, start: utc(d, 0, 30), end: utc(d, 1, 15) }), session({ id: 2, start: utc(d - 1, 23, 59), end: utc(d, 0, 45) })));
    await screen.findByTestId('session-1');
    const yesterday = new Date(y, m, d - 1);
    const yesterdayHeading = `${yesterday.toLocaleDateString('en-US', { weekday: 'long' })}, ${yesterday.getDate()} ${yesterday.toLocaleDateString('en-US', { month: 'short' })}`;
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
    expect(headings()).toEqual(['Wednesday, 5 Mar', 'Today']);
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
    expect(live).toHaveTextContent(/^9:00 AM – 10:30 AMGrammarENG-B1 · Ms RaoJoin$/);
    expect(later).toHaveTextContent(/^Spoken EnglishENG-B1$/);
    expect(screen.getByTestId('session-range-2')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('session-bar-1')).toHaveStyle({ backgroundColor: '#157A54' });
    expect(screen.getByTestId('session-bar-2')).toHaveStyle({ backgroundColor: '#E3EFF9' });
    expect(within(later).getByTestId('icon-chevron_right')).toBeTruthy();
    expect(within(live).queryByTestId('icon-chevron_right')).toBeNull();
  });

  test('a list in which no session has a start shows neither headings nor the empty text', async () => {
    const { server } = open(list(session({ id: 1 }), session({ id: 2, start: null })));
    await waitFor(() => expect(server.calls()).toEqual(['GET /api/v1/schedule']));
    await waitFor(() => expect(screen.queryByTestId('centred-spinner')).toBeNull());
    expect(headings()).toEqual([]);
    expect(screen.queryByText('No upcoming classes scheduled.')).toBeNull();
    expect(screen.queryByTestId('error-message')).toBeNull();
  });

  test('an empty list shows the empty view, and pulling down asks again with the spinner meanwhile', async () => {
    const later = deferred<ReturnType<typeof json>>();
    let calls = 0;
    open(() => (++calls === 1 ? list() : later.promise));
    expect(await screen.findByText('No upcoming classes scheduled.')).toBeTruthy();
    expect(screen.getByTestId('icon-event_busy')).toBeTruthy();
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
    fireEvent.press(screen.getByTestId('session-sheet-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('session-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('session-open-2'));
    expect(await screen.findByTestId('session-sheet')).toHaveTextContent(/^Spoken EnglishBatch: Status: Upcoming$/);
    expect(screen.getByTestId('session-sheet-range')).toHaveTextContent(/^$/);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('session-sheet')).toBeNull();
  });
});

describe('joining from the schedule', () => {
  const live = session({ id: 8, subject: '', start: utc(d, 9, 0), end: utc(d, 10, 0), is_live_now: true });

  test('a double tap asks for one address; every "Join" is disabled until the student is back from the class', async () => {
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
    await screen.findByText('Not yet.');
    expect(screen.queryByTestId('session-sheet')).toBeNull();
  });
});
