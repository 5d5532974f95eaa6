/*
 * Runs the whole app against a fake server and fake notifications, and follows class reminders
 * from the switch on the profile to the sheet a tapped reminder opens. `start` renders the app
 * with or without a stored token, and the steps after it go through the screens as a student
 * would. Session times are counted in minutes from one frozen moment, so trigger times can be
 * compared exactly. The fake notifications are shared by all the tests and reset before each; an
 * answer or a launching reminder must be set after that reset and before the step that uses it.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { Linking, RefreshControl } from 'react-native';

import { NOTIFICATIONS_OFF } from '../reminders';
import { navigationRef } from '../../../core/navigation/navigation';
import { AppRoot } from '../../../main';
import { notificationsControl } from '../../../test/fake_notifications';
import { demoStudent, demoUser, fakeServer, json, memoryTokenStore, routes, testApp } from '../../../test/support';
import { currentRoute, signInFromLogin } from '../../../test/session_steps';

// Each test starts the whole app: on a busy machine its first screen can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

// The phone's clock stands still at 09:30 in Kolkata; timers still run.
const NOW = Date.parse('2027-01-05T04:00:00Z');
const MIN = 60_000;
/**
 * Minutes from the frozen moment as an ISO time in UTC: `at(60)` is 05:00Z, 10:30 in Kolkata.
 */
const at = (minutes: number) => new Date(NOW + minutes * MIN).toISOString();
/**
 * A class of one hour. The classroom matters to the reminder's text: in the first test the class
 * without one says "Join from the app", the one with a hall gives just its time.
 */
const session = (id: number, subject: string, start: number, classroom = '') => ({ id, subject, course: 'Spoken English', batch: 'ENG-B1', trainer: 'Ms Rao', classroom, start: at(start), end: at(start + 60) });
const TODAY = [session(11, 'Grammar', 60), session(12, 'Group discussion', 120, 'Seminar Hall')];
/**
 * 25 hours ahead, so 10:30 tomorrow. It is in the timetable's answer but not in today's, which
 * lets a test tell which of the two loads scheduled a reminder.
 */
const TOMORROW = session(13, 'Pronunciation', 25 * 60);
/** "10:30 AM" on the phone's clock, worked out apart from the app. */
const clock = (minutes: number) => new Date(NOW + minutes * MIN).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }).replace(/\s/g, ' ');

/**
 * The cast gives access to the mocks' call records, which the module's own types do not have.
 */
const phone = () => Notifications as unknown as Record<string, jest.Mock>;

/**
 * A token starts the app signed in; null starts it at the login screen, where the login answer
 * then supplies one.
 */
function start(token: string | null) {
  const server = fakeServer(
    routes({
      'GET /api/v1/me': json(200, { user: demoUser, student: demoStudent }),
      'POST /api/v1/auth/login': json(200, { token: 'tok-2', user: demoUser, student: demoStudent }),
      'POST /api/v1/auth/logout': json(200, { ok: true }),
      'GET /api/v1/schedule/today': json(200, { sessions: TODAY }),
      'GET /api/v1/schedule': json(200, { sessions: [...TODAY, TOMORROW] }),
    }),
  );
  testApp(server, memoryTokenStore(token)).render(<AppRoot />);
  return server;
}

const where = currentRoute;
const scheduledIds = () => notificationsControl.scheduled().map((r) => r.identifier);
const switchOf = () => screen.getByTestId('reminders-switch');
/** The switch as Android draws it. */
const isOn = () => switchOf().props.on;
/**
 * Asking for permission and scheduling are asynchronous; the async `act` lets the work started by
 * the switch move on before the test looks.
 */
const flip = (on: boolean) => act(async () => fireEvent(switchOf(), 'valueChange', on));

async function openProfile() {
  fireEvent.press(screen.getByTestId('tab-Profile'));
  return screen.findByTestId('reminders-card');
}

const signIn = () => signInFromLogin();

beforeEach(() => {
  // `Date` is not in the list of what stays real, so it is what stands still. The timers must run,
  // since `waitFor` and the `findBy` queries poll with them.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'hrtime', 'performance'] });
  notificationsControl.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reminders on the phone', () => {
  test('asked for only when switched on; then one per coming class on the "classes" channel, none twice across loads, all gone at sign-out', async () => {
    start('tok');
    await screen.findByTestId('today-card');
    await openProfile();
    expect(isOn()).toBe(false);
    expect(phone().requestPermissionsAsync).not.toHaveBeenCalled();
    expect(scheduledIds()).toEqual([]);

    await flip(true);
    // Today's two classes alone, because the home screen has loaded only today's schedule so far.
    await waitFor(() => expect(scheduledIds()).toEqual(['class-11', 'class-12']));
    expect(isOn()).toBe(true);
    expect(phone().requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The channel exists before the dialog: Android 13 shows it only then.
    expect(phone().setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(phone().requestPermissionsAsync.mock.invocationCallOrder[0]);
    expect(phone().setNotificationChannelAsync).toHaveBeenCalledWith('classes', expect.objectContaining({ name: 'Classes' }));
    // The triggers show a lead of 10 minutes before any choice is made: a class at minute 60 is
    // announced at 50, the one at 120 at 110.
    expect(notificationsControl.scheduled().map(({ content, trigger }) => ({ title: content.title, body: content.body, url: content.data?.url, trigger }))).toEqual([
      { title: 'Grammar', body: `Starts at ${clock(60)} · Join from the app`, url: 'velmora://schedule?session=11', trigger: { type: 'date', date: NOW + 50 * MIN, channelId: 'classes' } },
      { title: 'Group discussion', body: `Starts at ${clock(120)}`, url: 'velmora://schedule?session=12', trigger: { type: 'date', date: NOW + 110 * MIN, channelId: 'classes' } },
    ]);

    // Home pulled again and the timetable opened: tomorrow's class is added, nothing else scheduled again.
    fireEvent.press(screen.getByTestId('tab-Home'));
    // Several mounted screens may have a refresh control, so the first is taken, which is the home
    // screen's.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
    await act(async () => navigationRef.navigate('Schedule', undefined));
    await screen.findByTestId('session-13');
    await waitFor(() => expect(scheduledIds()).toEqual(['class-11', 'class-12', 'class-13']));
    // Two calls from switching on and one for tomorrow's class. The ids alone could not show this,
    // as scheduling an id again would leave the same list.
    expect(phone().scheduleNotificationAsync).toHaveBeenCalledTimes(3);

    // 15 minutes instead: each is moved.
    await act(async () => navigationRef.goBack());
    await openProfile();
    fireEvent.press(screen.getByTestId('reminders-lead-15'));
    // Each start less 15 minutes: 60 gives 45, 120 gives 105, and tomorrow's 1500 gives 1485,
    // written here as a day and 45 minutes.
    await waitFor(() => expect(notificationsControl.scheduled().map((r) => r.trigger.date)).toEqual([NOW + 45 * MIN, NOW + 105 * MIN, NOW + 24 * 60 * MIN + 45 * MIN]));

    fireEvent.press(screen.getByTestId('sign-out'));
    await screen.findByTestId('login-screen');
    expect(scheduledIds()).toEqual([]);
  });

  test('refused: the switch goes back off, says why and opens the phone\'s settings; nothing is scheduled', async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // Has to be set before the switch is flipped, as that is when the question is asked.
    notificationsControl.willAnswer('denied');
    start('tok');
    await screen.findByTestId('today-card');
    await openProfile();
    await flip(true);
    const refused = await screen.findByTestId('reminders-refused');
    expect(within(refused).getByText(NOTIFICATIONS_OFF)).toBeTruthy();
    expect(isOn()).toBe(false);
    fireEvent.press(within(refused).getByTestId('reminders-settings'));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(scheduledIds()).toEqual([]);
    // Asked once: once refused for good, a second try does not raise the dialog again.
    await flip(true);
    // Still one call after the second flip: the refusal is remembered, and the app does not ask
    // again.
    expect(phone().requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test("a reminder tapped while the app runs opens My Schedule with its session's sheet", async () => {
    start('tok');
    await screen.findByTestId('today-card');
    // The session number travels in the link: 12 becomes the route's parameter, and the timetable
    // opens the sheet of that class.
    act(() => notificationsControl.tap('velmora://schedule?session=12'));
    await waitFor(() => expect(where()).toBe('Schedule'));
    expect(await screen.findByTestId('session-sheet-title')).toHaveTextContent('Group discussion');
    // Closed, the sheet stays closed and the session leaves the link.
    fireEvent.press(screen.getByTestId('session-sheet-outside', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('session-sheet-title')).toBeNull());
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ session: undefined });
  });

  test('the reminder that launched the app opens its sheet once the student has signed in', async () => {
    // Set before the app starts, as a launching reminder would be. With no token the login screen
    // comes first, so the link has to be kept until the student is in.
    notificationsControl.launchedBy('velmora://schedule?session=11');
    start(null);
    await screen.findByTestId('login-screen');
    await signIn();
    await waitFor(() => expect(where()).toBe('Schedule'));
    expect(await screen.findByTestId('session-sheet-title')).toHaveTextContent('Grammar');
  });
});
