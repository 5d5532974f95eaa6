/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openScreen } from '../../../test/screens';
import { demoStudent, demoUser, json } from '../../../test/support';
import { openHome } from '../../home/__tests__/harness';

// Jest lifts these calls above the imports, so the icon mocks are in place before a screen loads
// the icon sets.
jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
// The same version and build as the version answer in `home`, so no newer one is on offer there.
jest.mock('../../../services/installed_app', () => ({ installedApp: jest.fn(async () => ({ name: 'Velmora Institute', version: '1.0.0', build: '12' })) }));

const NOW = Date.parse('2027-01-05T04:00:00Z');
const MIN = 60_000;
const at = (minutes: number) => new Date(NOW + minutes * MIN).toISOString();
/**
 * `start` counts minutes from NOW, and the class lasts an hour. The defaults give an online class
 * that is not live; "Join" needs both an empty classroom and `live`.
 */
const session = (id: number, subject: string, start: number, classroom = '', live = false) => ({ id, subject, course: 'Spoken English', batch: 'ENG-B1', trainer: 'Ms Rao', classroom, start: at(start), end: at(start + 60), is_live_now: live });

/**
 * `over` is spread last, so a test can replace one of these answers or add a route, such as the
 * join.
 */
const home = (sessions: object[], over: Parameters<typeof openHome>[0] = {}) =>
  openHome({
    'GET /api/v1/me': json(200, { user: demoUser, student: demoStudent }),
    'GET /api/v1/schedule/today': json(200, { sessions }),
    'GET /api/v1/announcements': json(200, { announcements: [] }),
    'GET /api/v1/app/version': json(200, { latest_version: '1.0.0', latest_build: 12 }),
    ...over,
  });

/**
 * Gives null when there is no banner, so its absence and its wording are checked the same way.
 */
const bannerText = () => screen.queryByTestId('class-soon-text')?.props.children ?? null;
/**
 * The fake timers move the clock as well, so the banner reads a later time when its timer fires;
 * `act` lets the resulting updates settle before the next check.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('the banner on Home', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  test('comes when a class is within 10 minutes, counts down by the minute, and goes at its start', async () => {
    // Grammar is 12 minutes away, just outside the window. Debate is marked live but has a
    // classroom, so it must not offer "Join" later on.
    home([session(1, 'Grammar', 12), session(2, 'Debate', 40, 'Room 4', true)]);
    await screen.findByTestId('today-card');
    expect(bannerText()).toBeNull();
    await tick(2 * MIN);
    expect(bannerText()).toBe('Grammar starts in 10 minutes');
    // Held online but not yet open: nothing to join yet.
    expect(screen.queryByTestId('class-soon-join-1')).toBeNull();
    await tick(MIN);
    expect(bannerText()).toBe('Grammar starts in 9 minutes');
    // Steps of one minute let the banner set its next timer between them: 9 minutes left, less 8,
    // is 1.
    for (let m = 0; m < 8; m++) await tick(MIN);
    expect(bannerText()).toBe('Grammar starts in 1 minute');
    await tick(MIN);
    // Then the classroom class, later, without "Join".
    expect(bannerText()).toBeNull();
    // 12 minutes have passed so far (2 + 1 + 8 + 1); 18 more leave Debate, at 40, exactly 10 away.
    await tick(18 * MIN);
    expect(bannerText()).toBe('Debate starts in 10 minutes');
    expect(screen.queryByTestId('class-soon-join-2')).toBeNull();
  });

  test('"Join" of an online class the server calls live asks for the room; a refusal shows the server\'s words', async () => {
    const { server } = home([session(1, 'Grammar', 5, '', true)], { 'GET /api/v1/schedule/sessions/1/join': json(403, { error: 'This class has not started yet.' }) });
    fireEvent.press(await screen.findByTestId('class-soon-join-1'));
    expect(await screen.findByText('This class has not started yet.')).toBeTruthy();
    // The button is disabled while the join is under way and has to come back after a refusal, so
    // the student can try again.
    await waitFor(() => expect(screen.getByTestId('class-soon-join-1')).toBeEnabled());
    expect(server.calls().filter((c) => c.endsWith('/join'))).toEqual(['GET /api/v1/schedule/sessions/1/join']);
  });
});

describe("a link to a session's sheet", () => {
  const sessions = json(200, { sessions: [session(1, 'Grammar', 60), session(2, 'Debate', 120, 'Room 4')] });

  test('opens that sheet once the timetable is in', async () => {
    openScreen('Schedule', { session: 2 }, { 'GET /api/v1/schedule': sessions });
    expect(await screen.findByTestId('session-sheet-title')).toHaveTextContent('Debate');
    expect(screen.getByTestId('detail-classroom')).toHaveTextContent('Classroom: Room 4');
  });

  test('a session the timetable does not hold opens nothing', async () => {
    openScreen('Schedule', { session: 9 }, { 'GET /api/v1/schedule': sessions });
    // Waits until the timetable is drawn; without this the missing sheet would pass before
    // anything had loaded.
    await screen.findByTestId('session-1');
    expect(screen.queryByTestId('session-sheet-title')).toBeNull();
  });
});
