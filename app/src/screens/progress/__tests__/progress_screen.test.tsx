/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { Brand } from '../../../core/ui/theme';
import { openScreen } from '../../../test/screens';
import { fakeServer, json, routes, testApp } from '../../../test/support';
import { HomeShell } from '../../home_shell';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);

const open = (body: ReturnType<typeof json> | (() => ReturnType<typeof json>)) => openScreen('Progress', undefined, { 'GET /api/v1/progress': body }).server;
const base = { skills: {}, attendance: {} };
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const skill = (label: string) => [screen.getByTestId(`skill-${label}-value`).props.children, style(`skill-${label}-fill`).width];

describe('skills card', () => {
  test('assessed: no note, five bars in their order with the values as received, bars clamped', async () => {
    open(json(200, { ...base, skill_assessed: true, skills: { reading: 120, writing: 64, listening: 0, speaking: -5, vocabulary: 100 } }));
    await screen.findByTestId('progress-skills');
    expect(screen.queryByTestId('progress-not-assessed')).toBeNull();
    expect(screen.getAllByTestId(/^skill-[A-Za-z]+$/).map((s) => s.props.testID)).toEqual(['skill-Reading', 'skill-Writing', 'skill-Listening', 'skill-Speaking', 'skill-Vocabulary']);
    expect(['Reading', 'Writing', 'Listening', 'Speaking', 'Vocabulary'].map(skill)).toEqual([
      ['120%', '100%'],
      ['64%', '64%'],
      ['0%', '0%'],
      ['-5%', '0%'],
      ['100%', '100%'],
    ]);
    expect(style('skill-Reading-fill').backgroundColor).toBe(Brand.blue);
  });

  test.each<[string, object]>([
    ['"skill_assessed" absent', base],
    ['"skill_assessed" inside "skills" is not the flag', { skills: { skill_assessed: true, reading: 50 }, attendance: {} }],
    ['"skill_assessed" false', { ...base, skill_assessed: false }],
  ])('%s: the note shows, and the five bars all the same', async (_name, body) => {
    open(json(200, body));
    expect(await screen.findByTestId('progress-not-assessed')).toHaveTextContent('Not yet assessed by your trainer.');
    expect(screen.getAllByTestId(/^skill-[A-Za-z]+$/)).toHaveLength(5);
    expect(skill('Writing')).toEqual(['0%', '0%']);
  });
});

describe('progress screen', () => {
  test('attendance line and bar from the server\'s figures: 87.5 reads 88%', async () => {
    open(json(200, { ...base, attendance: { present: 35, total: 40, pct: 87.5, ok: true } }));
    expect(await screen.findByTestId('progress-attendance-line')).toHaveTextContent('35 of 40 sessions · 88% overall', { exact: true });
    expect(style('progress-attendance-bar-fill')).toMatchObject({ width: '87.5%', backgroundColor: Brand.green });
  });

  test('the typing card only with typing data: one row per course in the order sent, rounded', async () => {
    open(json(200, { ...base, course_wpm: [{ course: 'English Typing — Foundations', wpm: 41.6 }, { course: 'Arabic Typing', wpm: 18.5 }, {}] }));
    const card = await screen.findByTestId('progress-typing');
    expect(within(card).getByText('Typing — Best WPM by Course')).toBeTruthy();
    expect(screen.getAllByTestId(/^progress-wpm-/).map((r) => r.props.children.map((t: { props: { children: string } }) => t.props.children))).toEqual([
      ['English Typing — Foundations', '42 WPM'],
      ['Arabic Typing', '19 WPM'],
      ['', '0 WPM'],
    ]);
  });

  test('no typing data: no typing card; no activity: the empty text under the heading', async () => {
    open(json(200, { ...base, course_wpm: [] }));
    expect(await screen.findByTestId('progress-no-activity')).toHaveTextContent('No recent activity yet.');
    expect(screen.queryByTestId('progress-typing')).toBeNull();
    expect(screen.getByText('Recent Activity')).toBeTruthy();
  });

  test('recent activity in the order sent: figures rounded, the date on the local clock, none when it does not parse', async () => {
    open(
      json(200, {
        ...base,
        recent_activity: [
          { title: 'Home row', date: '2024-06-03T16:05:00', wpm: 38.2, accuracy: 96.5 },
          { title: 'Top row', date: 'yesterday', wpm: 40.5, accuracy: 99.49 },
          { title: 'Numbers', wpm: 12, accuracy: 80 },
        ],
      }),
    );
    await screen.findByTestId('progress-activity');
    expect(screen.getAllByTestId(/^progress-activity-\d+$/)).toHaveLength(3);
    expect(screen.getByTestId('progress-activity-0')).toHaveTextContent('Home row38 WPM · 97% accuracy · 3 Jun, 4:05 PM', { exact: true });
    expect(screen.getByTestId('progress-activity-1')).toHaveTextContent('Top row41 WPM · 99% accuracy', { exact: true });
    expect(screen.getByTestId('progress-activity-2')).toHaveTextContent('Numbers12 WPM · 80% accuracy', { exact: true });
  });

  test.each<[string, object[], string | null]>([
    [
      'two dated attempts: below Recent Activity, oldest left, the best named',
      // 08:00Z is the same day on the device from Los Angeles to Kiritimati: the days are the device's.
      [
        { title: 'Top row', date: '2024-06-05T08:00:00Z', wpm: 44.5, accuracy: 97 },
        { title: 'Numbers', wpm: 50, accuracy: 90 },
        { title: 'Home row', date: '2024-06-01T08:00:00Z', wpm: 38.2, accuracy: 96 },
      ],
      'Speed history: 2 attempts from 1 Jun to 5 Jun; best 45 WPM on 5 Jun; latest 45 WPM.',
    ],
    ['one dated attempt: no card', [{ title: 'Home row', date: '2024-06-01T08:00:00Z', wpm: 38 }, { title: 'Numbers', wpm: 50 }], null],
  ])('speed history, %s', async (_name, recent, summary) => {
    open(json(200, { ...base, recent_activity: recent }));
    await screen.findByTestId('progress-activity');
    const card = screen.queryByTestId('progress-speed-history');
    if (summary === null) return expect(card).toBeNull();
    expect(within(card!).getByText('Speed history')).toBeTruthy();
    expect(within(card!).getByTestId('progress-speed-chart').props.accessibilityLabel).toBe(summary);
    const order = screen.getAllByTestId(/^progress-(activity|speed-history)$/).map((v) => v.props.testID);
    expect(order).toEqual(['progress-activity', 'progress-speed-history']);
  });

  test.each<[string, ReturnType<typeof json>, string]>([
    ['the server\'s own text', json(404, { error: 'No student record for this account.' }), 'No student record for this account.'],
    ['a skill written 72.0', json(200, '{"skills": {"reading": 72.0}, "attendance": {}}'), 'Could not load your progress.'],
    ['a missing "attendance"', json(200, { skills: {} }), 'Could not load your progress.'],
    ['an activity "date" as a number', json(200, { ...base, recent_activity: [{ title: 'x', date: 1717410900 }] }), 'Could not load your progress.'],
  ])('a failed load shows %s', async (_name, body, text) => {
    open(body);
    expect(await screen.findByTestId('error-message')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('progress-skills')).toBeNull();
  });

  test('pulling down retries after a failure and shows the new answer', async () => {
    let body = json(503, { error: 'The institute server is down for maintenance.' });
    const server = open(() => body);
    expect(await screen.findByTestId('error-message')).toHaveTextContent('The institute server is down for maintenance.');
    body = json(200, { ...base, course_wpm: [{ course: 'English', wpm: 30 }] });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByTestId('progress-typing')).toBeTruthy();
    expect(server.calls()).toEqual(['GET /api/v1/progress', 'GET /api/v1/progress']);
  });

  test('pushed from the home screen it has a way back', async () => {
    open(json(200, base));
    await screen.findByTestId('progress-skills');
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  test('as the fourth tab: it asks when the shell is created, has no way back, and keeps its data across tabs', async () => {
    const server = fakeServer(routes({ 'GET /api/v1/progress': json(200, { ...base, course_wpm: [{ course: 'English', wpm: 30 }] }) }));
    testApp(server).render(<HomeShell />);
    // Drawn before the tab is ever chosen.
    expect(await screen.findByTestId('progress-typing', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Progress'));
    const tab = await screen.findByTestId('tab-screen-Progress');
    expect(within(tab).getByTestId('progress-typing')).toBeTruthy();
    expect(within(tab).queryByLabelText('Back')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-Home'));
    fireEvent.press(screen.getByTestId('tab-Progress'));
    expect(within(await screen.findByTestId('tab-screen-Progress')).getByTestId('progress-typing')).toBeTruthy();
    expect(server.calls().filter((c) => c === 'GET /api/v1/progress')).toHaveLength(1);
  });
});
