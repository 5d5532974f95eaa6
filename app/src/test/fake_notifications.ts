/**
 * expo-notifications as the phone would answer it, in memory: what is scheduled, the permission
 * and the student's answer to its dialog, and taps on a delivered reminder.
 */
type Request = { identifier: string; content: { title?: string; body?: string; data?: Record<string, unknown> }; trigger: Record<string, unknown> };
type Response = { actionIdentifier: string; notification: { date: number; request: Request } };
type PermissionStatus = { granted: boolean; canAskAgain: boolean; status: 'granted' | 'denied' | 'undetermined' };

const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
const UNDETERMINED: PermissionStatus = { granted: false, canAskAgain: true, status: 'undetermined' };

/**
 * Keyed by identifier, so scheduling again under the same identifier replaces the earlier request
 * instead of adding a second.
 */
const scheduled = new Map<string, Request>();
const responseListeners = new Set<(r: Response) => void>();
/**
 * Changed by assigning a new object, never by mutation, because `UNDETERMINED` is shared; the
 * permission calls hand out copies for the same reason.
 */
let permission: PermissionStatus = UNDETERMINED;
let answer: 'granted' | 'denied' = 'granted';
/**
 * Set by `launchedBy` and emptied by `reset`; a `tap` leaves it alone.
 */
let last: Response | null = null;

export const fakeNotifications = {
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  DEFAULT_ACTION_IDENTIFIER,
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({ id, ...channel })),
  getPermissionsAsync: jest.fn(async () => ({ ...permission })),
  requestPermissionsAsync: jest.fn(async () => {
    // The dialog's answer becomes the stored permission, so a later `getPermissionsAsync` agrees
    // with it. A denial also turns `canAskAgain` off.
    permission = answer === 'granted' ? { granted: true, canAskAgain: true, status: 'granted' } : { granted: false, canAskAgain: false, status: 'denied' };
    return { ...permission };
  }),
  scheduleNotificationAsync: jest.fn(async (request: Request) => {
    scheduled.set(request.identifier, request);
    return request.identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
    scheduled.delete(id);
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
  addNotificationResponseReceivedListener: jest.fn((listener: (r: Response) => void) => {
    // A set holds one entry per function, so a listener added twice is called once per tap, and
    // the first `remove` drops it.
    responseListeners.add(listener);
    return { remove: () => responseListeners.delete(listener) };
  }),
  getLastNotificationResponse: jest.fn(() => last),
};

function responseTo(url: string, identifier = 'class-x'): Response {
  // The address sits at `request.content.data.url`, which is where code handling a tap has to look
  // for it.
  return { actionIdentifier: DEFAULT_ACTION_IDENTIFIER, notification: { date: Date.now(), request: { identifier, content: { data: { url } }, trigger: {} } } };
}

/** What a test sets and reads. */
export const notificationsControl = {
  reset() {
    scheduled.clear();
    responseListeners.clear();
    permission = UNDETERMINED;
    answer = 'granted';
    last = null;
    // `mockClear` forgets recorded calls but keeps the implementations, so the fakes still work in
    // the next test. The check passes over the plain constants in the object.
    for (const f of Object.values(fakeNotifications)) if (typeof f === 'function' && 'mockClear' in f) (f as jest.Mock).mockClear();
  },
  /** How the student answers the system's dialog. */
  willAnswer(a: 'granted' | 'denied') {
    answer = a;
  },
  setPermission(p: 'granted' | 'denied' | 'undetermined') {
    permission = p === 'granted' ? { granted: true, canAskAgain: true, status: p } : p === 'denied' ? { granted: false, canAskAgain: false, status: p } : UNDETERMINED;
  },
  // Sorted by identifier, so a test's expectation does not depend on the order of scheduling.
  scheduled: () => [...scheduled.values()].sort((a, b) => a.identifier.localeCompare(b.identifier)),
  /** The student taps a delivered reminder while the app runs. */
  tap(url: string) {
    const r = responseTo(url);
    // Goes over a copy, so a listener that adds or removes listeners while it runs does not change
    // who receives this tap.
    for (const l of [...responseListeners]) l(r);
  },
  /** The reminder whose tap launched the app. */
  launchedBy(url: string) {
    // Seen only through `getLastNotificationResponse`; no listener is called, so it must be set
    // before the code under test asks.
    last = responseTo(url, 'class-launch');
  },
};
