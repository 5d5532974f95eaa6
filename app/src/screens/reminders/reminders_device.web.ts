import { navigationRef } from '../../core/navigation/navigation';
import type { Reminder } from './reminders_plan';

export const CHANNEL_ID = 'classes';
export const CHANNEL_NAME = 'Classes';

export type Permission = 'granted' | 'denied' | 'ask';

export interface ReminderDevice {
  permission(): Promise<Permission>;
  ask(): Promise<boolean>;
  scheduled(): Promise<Reminder[]>;
  schedule(r: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}

/**
 * A browser page cannot leave anything behind to fire once it is closed: here a reminder is a timer
 * of the open page, shown with the browser's Notification API when the student allowed it.
 */
const timers = new Map<string, { reminder: Reminder; timer: ReturnType<typeof setTimeout> }>();
const shown = new Map<string, Notification>();
// setTimeout keeps a delay in 32 bits; a later reminder waits in steps.
const LONGEST_WAIT = 2 ** 31 - 1;

function supported(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

/** The screen a reminder's link names, opened on top of what is shown. */
export function openReminderLink(url: string): void {
  if (!navigationRef.isReady()) return;
  const session = /^velmora:\/\/schedule\?session=(\d{1,15})$/.exec(url);
  if (session) {
    navigationRef.navigate('Schedule', { session: Number(session[1]) });
    return;
  }
  const due = /^velmora:\/\/assignments\/(\d{1,15})$/.exec(url);
  if (due) navigationRef.navigate('AssignmentDetail', { submissionId: Number(due[1]) });
}

function show(r: Reminder): void {
  timers.delete(r.id);
  if (!supported() || Notification.permission !== 'granted') return;
  try {
    const n = new Notification(r.title, { body: r.body, tag: r.id });
    shown.set(r.id, n);
    n.onclick = () => {
      window.focus();
      n.close();
      openReminderLink(r.url);
    };
    n.onclose = () => {
      if (shown.get(r.id) === n) shown.delete(r.id);
    };
  } catch {
    // Some browsers allow notifications only from a service worker; the banner on Home remains.
  }
}

function arm(r: Reminder): void {
  const wait = r.at - Date.now();
  const timer = setTimeout(() => (Date.now() < r.at ? arm(r) : show(r)), Math.max(0, Math.min(wait, LONGEST_WAIT)));
  timers.set(r.id, { reminder: r, timer });
}

export const reminderDevice: ReminderDevice = {
  async permission() {
    if (!supported()) return 'denied';
    if (Notification.permission === 'granted') return 'granted';
    return Notification.permission === 'denied' ? 'denied' : 'ask';
  },
  async ask() {
    if (!supported()) return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  async scheduled() {
    return [...timers.values()].map((t) => t.reminder);
  },
  async schedule(r) {
    await reminderDevice.cancel(r.id);
    arm(r);
  },
  async cancel(id) {
    const t = timers.get(id);
    if (t) clearTimeout(t.timer);
    timers.delete(id);
    shown.get(id)?.close();
    shown.delete(id);
  },
  canOpenSettings: false,
  async openSettings() {
    // A page cannot open the browser's settings.
  },
};

/** In the browser a reminder's tap is its notification's click, handled where it is shown. */
export function listenForReminderTaps(_open: (url: string) => void): void {}
