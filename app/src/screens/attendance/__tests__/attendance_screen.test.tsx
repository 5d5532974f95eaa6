/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { Brand, fontFor, Palette } from '../../../core/ui/theme';
import { openScreen } from '../../../test/screens';
import { json, testApp, fakeServer, routes, TestSettings } from '../../../test/support';
import { _MonthGrid, _statusColor } from '../attendance_screen';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);

const REAL_TIMERS = ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance', 'hrtime'] as const;

/** The clock at a wall-clock time in Kolkata, the institute's zone unless a test says otherwise; only Date is faked. */
function clockAt(y: number, m: number, d: number, h = 0, mi = 0) {
  jest.useFakeTimers({ now: new Date(Date.UTC(y, m - 1, d, h, mi) - 330 * 60_000), doNotFake: [...REAL_TIMERS] });
}

afterEach(() => jest.useRealTimers());

type Day = { date: string; status?: string };
const answer = (summary: object, days?: Day[]) => json(200, days === undefined ? { summary } : { summary, days });
const open = (body: ReturnType<typeof json> | (() => ReturnType<typeof json>), settings?: TestSettings) => openScreen('Attendance', undefined, { 'GET /api/v1/attendance': body }, undefined, settings).server;

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const dot = (d: number) => style(`grid-dot-${d}`).backgroundColor;
const monthTitle = () => screen.getByTestId('attendance-month-title').props.children;
const dayCells = () => screen.queryAllByTestId(/^grid-day-/).length;
const leadCells = () => screen.queryAllByTestId('grid-lead').length;
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('summary card', () => {
  test.each<[string, object, string, string, string]>([
    ['the example of the figures', { present: 18, total: 20, pct: 90.0, ok: true }, '18 of 20 sessions · 90% overall', '90%', Brand.green],
    ['"pct" above 100 fills the bar and reads as sent, rounded', { present: 21, total: 20, pct: 104.2, ok: true }, '21 of 20 sessions · 104% overall', '100%', Brand.green],
    ['"pct" below 0 leaves the bar empty', { pct: -3.5, ok: false }, '0 of 0 sessions · -4% overall', '0%', Palette.attendanceLow],
    ['a half rounds away from zero', { present: 7, total: 8, pct: 87.5, ok: true }, '7 of 8 sessions · 88% overall', '87.5%', Brand.green],
    ['nothing held, "pct" absent: orange when not "ok"', { total: 0 }, '0 of 0 sessions · 0% overall', '0%', Palette.attendanceLow],
    ['the percentage is never worked out from the counts', { present: 1, total: 4, pct: 90, ok: true }, '1 of 4 sessions · 90% overall', '90%', Brand.green],
  ])('%s', async (_name, summary, line, width, fill) => {
    open(answer(summary, []));
    expect(await screen.findByTestId('attendance-line')).toHaveTextContent(line, { exact: true });
    expect(style('attendance-bar-fill')).toMatchObject({ width, backgroundColor: fill });
    expect(style('attendance-bar')).toMatchObject({ height: 8, backgroundColor: Brand.paleBlue });
  });
});

describe('month grid', () => {
  function grid(year: number, month: number, lookup = new Map<string, string>()) {
    testApp(fakeServer(routes({}))).render(<_MonthGrid month={{ year, month }} lookup={lookup} statusColor={_statusColor} />);
    return within(screen.getByTestId('month-grid'));
  }

  test.each<[string, number, number, number, number]>([
    ['a month starting on a Sunday has no cells before day 1', 2024, 9, 0, 30],
    ['Monday', 2024, 7, 1, 31],
    ['Tuesday', 2024, 10, 2, 31],
    ['Wednesday', 2024, 5, 3, 31],
    ['Thursday, February of a leap year', 2024, 2, 4, 29],
    ['Friday', 2024, 3, 5, 31],
    ['a month starting on a Saturday has six', 2024, 6, 6, 30],
    ['February of a common year', 2023, 2, 3, 28],
  ])('%s', (_name, year, month, lead, days) => {
    const g = grid(year, month);
    const cells = screen.getByTestId('month-grid').props.children as React.ReactElement[];
    // The headers, the lead cells, the days, and nothing after the last day.
    expect(cells).toHaveLength(7 + lead + days);
    expect(g.getAllByText(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat)$/).map((t) => t.props.children)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect([leadCells(), dayCells()]).toEqual([lead, days]);
    expect(within(screen.getByTestId(`grid-day-${days}`)).getByText(String(days))).toBeTruthy();
  });

  test('each status has its colour; an unknown or empty status and a day without a record have no dot', () => {
    grid(2024, 6, new Map([
      ['2024-06-03', 'present'],
      ['2024-06-04', 'late'],
      ['2024-06-05', 'absent'],
      ['2024-06-06', 'excused'],
      ['2024-06-07', ''],
      ['2024-06-08', 'Present'],
    ]));
    expect([3, 4, 5, 6, 7, 8, 9].map(dot)).toEqual([Brand.green, Palette.late, Brand.red, ...Array(4).fill(Palette.transparent)]);
    expect(style('grid-dot-3')).toMatchObject({ width: 5, height: 5 });
  });
});

describe('attendance screen', () => {
  test('opens on the current month; paging back across a year end and forward again sends no request', async () => {
    clockAt(2025, 1, 15, 9, 0);
    const server = open(answer({}, [{ date: '2024-12-30', status: 'absent' }, { date: '2025-01-02T23:30:00Z', status: 'late' }]));
    await screen.findByTestId('month-grid');
    expect(monthTitle()).toBe('January 2025');
    expect(leadCells()).toBe(3);
    expect(dot(2)).toBe(Palette.late);
    // Today's marker on the 15th of the current month only.
    expect(within(screen.getByTestId('grid-day-15')).getByTestId('grid-today')).toBeTruthy();

    press('Previous month');
    expect(monthTitle()).toBe('December 2024');
    expect([leadCells(), dayCells()]).toEqual([0, 31]);
    expect(dot(30)).toBe(Brand.red);
    expect(screen.queryByTestId('grid-today')).toBeNull();

    press('Next month');
    press('Next month');
    expect(monthTitle()).toBe('February 2025');
    expect(dayCells()).toBe(28);
    expect(screen.queryByTestId('grid-today')).toBeNull();
    expect(server.calls()).toEqual(['GET /api/v1/attendance']);
  });

  test('forward from December goes to January of the next year, without a limit', async () => {
    clockAt(2024, 12, 31, 23, 0);
    open(answer({}, []));
    await screen.findByTestId('month-grid');
    expect(monthTitle()).toBe('December 2024');
    press('Next month');
    expect(monthTitle()).toBe('January 2025');
    for (let i = 0; i < 24; i++) press('Next month');
    expect(monthTitle()).toBe('January 2027');
  });

  test("the current month and today's marker are the institute's, not the device's", async () => {
    // 9:00 AM on 1 January in Kolkata is still the evening of 31 December at an institute in Los Angeles.
    clockAt(2025, 1, 1, 9, 0);
    open(answer({}, []), { instituteTimeZone: 'America/Los_Angeles' });
    await screen.findByTestId('month-grid');
    expect(monthTitle()).toBe('December 2024');
    expect(within(screen.getByTestId('grid-day-31')).getByTestId('grid-today')).toBeTruthy();
    press('Next month');
    expect(screen.queryByTestId('grid-today')).toBeNull();
  });

  test('today is drawn as a filled blue circle with a white number; other days are plain', async () => {
    clockAt(2024, 6, 12, 18, 0);
    open(answer({}, []));
    const today = await screen.findByTestId('grid-today');
    expect(StyleSheet.flatten(today.props.style)).toMatchObject({ width: 22, height: 22, backgroundColor: Brand.blue });
    expect(StyleSheet.flatten(within(today).getByText('12').props.style)).toMatchObject({ color: Brand.white, ...fontFor(800) });
    expect(StyleSheet.flatten(within(screen.getByTestId('grid-day-11')).getByText('11').props.style)).toMatchObject({ color: Brand.ink, ...fontFor(500) });
  });

  test('the recent list: the first 15 as sent, dates as written, the calendar marks every record', async () => {
    clockAt(2024, 6, 20);
    // 20 records in June, newest first, the last ones on days the list no longer shows.
    const days: Day[] = Array.from({ length: 20 }, (_, i) => ({ date: `2024-06-${String(20 - i).padStart(2, '0')}`, status: i % 3 === 0 ? 'absent' : 'present' }));
    open(answer({ present: 13, total: 20, pct: 65 }, days));
    await screen.findByTestId('attendance-recent');
    const cards = screen.getAllByTestId(/^attendance-record-/);
    expect(cards).toHaveLength(15);
    expect(cards[0]).toHaveTextContent('Thursday, 20 Jun 2024Absent', { exact: true });
    expect(cards[14]).toHaveTextContent('Thursday, 6 Jun 2024Present', { exact: true });
    expect([1, 5, 20].map(dot)).toEqual([Brand.green, Brand.red, Brand.red]);
    expect(dot(21)).toBe(Palette.transparent);
  });

  test('a record at 23:30 Z marks its UTC date; two records on one date: the later one on the calendar, both in the list', async () => {
    clockAt(2024, 6, 20);
    open(answer({}, [{ date: '2024-06-03T23:30:00Z', status: 'absent' }, { date: '2024-06-03', status: 'present' }]));
    await screen.findByTestId('attendance-recent');
    expect(dot(3)).toBe(Brand.green);
    expect(dot(4)).toBe(Palette.transparent);
    expect(screen.getAllByTestId(/^attendance-record-/).map((c) => c.props.children[0].props.children)).toEqual(['Monday, 3 Jun 2024', 'Monday, 3 Jun 2024']);
  });

  test('labels: the status capitalised in its colour on a 12 % tint (late in the darker amber, to be read); an unknown one transparent, an empty one empty', async () => {
    clockAt(2024, 6, 20);
    open(answer({}, [{ date: '2024-06-03', status: 'late' }, { date: '2024-06-04', status: 'excused' }, { date: '2024-06-05' }]));
    await screen.findByTestId('attendance-recent');
    const label = (i: number) => {
      const pill = screen.getByTestId(`attendance-status-${i}`);
      const text = within(pill).queryByText(/.*/);
      return [StyleSheet.flatten(pill.props.style).backgroundColor, text?.props.children, StyleSheet.flatten(text?.props.style).color];
    };
    expect(label(0)).toEqual(['rgba(217, 154, 31, 0.12)', 'Late', Brand.amber]);
    expect(label(1)).toEqual([Palette.transparent, 'Excused', Palette.transparent]);
    expect(label(2)).toEqual([Palette.transparent, '', Palette.transparent]);
  });

  test('no records: both cards still show, no dots, and the empty text under the heading', async () => {
    clockAt(2024, 6, 20);
    open(answer({ present: 0, total: 0 }));
    expect(await screen.findByTestId('attendance-none')).toHaveTextContent('No attendance recorded yet.');
    expect(screen.getByText('Recent Attendance')).toBeTruthy();
    expect(Array.from({ length: 30 }, (_, i) => dot(i + 1)).every((c) => c === Palette.transparent)).toBe(true);
    expect(screen.getByTestId('attendance-line')).toHaveTextContent('0 of 0 sessions · 0% overall');
    expect(screen.getAllByText(/^(Present|Absent|Late)$/).map((t) => t.props.children)).toEqual(['Present', 'Absent', 'Late']);
  });

  test.each<[string, ReturnType<typeof json>, string]>([
    ['the server\'s own text', json(404, { error: 'No student record for this account.' }), 'No student record for this account.'],
    ['a missing "summary"', json(200, { days: [] }), 'Could not load your attendance.'],
    ['a "date" that does not parse', json(200, { summary: {}, days: [{ date: 'Monday' }] }), 'Could not load your attendance.'],
    ['an answer that is not an object', json(200, '[1, 2]'), 'Could not load your attendance.'],
  ])('a failed load shows %s', async (_name, body, text) => {
    open(body);
    expect(await screen.findByTestId('error-message')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('attendance-summary')).toBeNull();
  });

  test('pulling reloads: the spinner replaces the data, a failure replaces it whole, the shown month survives', async () => {
    clockAt(2024, 6, 20);
    let body = answer({ present: 1, total: 1, pct: 100, ok: true }, [{ date: '2024-05-02', status: 'present' }]);
    const server = open(() => body);
    await screen.findByTestId('month-grid');
    press('Previous month');
    expect(monthTitle()).toBe('May 2024');

    body = json(503, { error: 'The institute server is down for maintenance.' });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByTestId('error-message')).toHaveTextContent('The institute server is down for maintenance.');
    expect(screen.queryByTestId('attendance-summary')).toBeNull();

    body = answer({ present: 2, total: 2, pct: 100, ok: true }, [{ date: '2024-05-02', status: 'late' }]);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByTestId('month-grid');
    expect(monthTitle()).toBe('May 2024');
    expect(dot(2)).toBe(Palette.late);
    expect(server.calls()).toEqual(['GET /api/v1/attendance', 'GET /api/v1/attendance', 'GET /api/v1/attendance']);
  });
});
