import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type { Reminder } from './reminders_plan';

/** The Android channel every reminder goes to; the student can silence it in the phone's settings. */
export const CHANNEL_ID = 'classes';
export const CHANNEL_NAME = 'Classes';

export type Permission = 'granted' | 'denied' | 'ask';

/** What the app asks of the platform for its reminders (reminders_device.web.ts: the browser's). */
export interface ReminderDevice {
  permission(): Promise<Permission>;
  /** Asks the student (the system dialog); resolves whether notifications are allowed now. */
  ask(): Promise<boolean>;
  scheduled(): Promise<Reminder[]>;
  schedule(r: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Whether the app can open the place where the student allows its notifications again. */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}

let prepared: Promise<void> | null = null;
let handled = false;

/** A reminder that comes while the app is open shows as on any other screen of the phone. */
function showWhileOpen(): void {
  if (handled) return;
  handled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
}

/**
 * The channel, made before the permission is asked: Android 13 shows its dialog only for an app
 * that has a channel.
 */
function prepare(): Promise<void> {
  if (!prepared) {
    showWhileOpen();
    const channel =
      Platform.OS === 'android'
        ? Notifications.setNotificationChannelAsync(CHANNEL_ID, {
            name: CHANNEL_NAME,
            description: 'Before a class starts, and on the day work is due',
            importance: Notifications.AndroidImportance.HIGH,
          }).then(() => undefined)
        : Promise.resolve();
    prepared = channel.catch((e: unknown) => {
      prepared = null;
      throw e;
    });
  }
  return prepared;
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): Permission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'ask' : 'denied';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A scheduled request read back; what the plan compares travels in its data. */
function reminderOf(request: Notifications.NotificationRequest): Reminder | null {
  const data = (request.content.data ?? {}) as Record<string, unknown>;
  if (typeof data.at !== 'number') return null;
  return {
    id: request.identifier,
    at: data.at,
    title: text(request.content.title),
    body: text(request.content.body),
    url: text(data.url),
    ...(typeof data.start === 'number' ? { start: data.start } : {}),
  };
}

export const reminderDevice: ReminderDevice = {
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async ask() {
    await prepare();
    const now = await Notifications.getPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async scheduled() {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    return all.map(reminderOf).filter((r): r is Reminder => r !== null);
  },
  async schedule(r) {
    await prepare();
    await Notifications.scheduleNotificationAsync({
      identifier: r.id,
      content: { title: r.title, body: r.body, data: { url: r.url, at: r.at, ...(r.start !== undefined ? { start: r.start } : {}) } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: r.at, channelId: CHANNEL_ID },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  canOpenSettings: true,
  async openSettings() {
    await Linking.openSettings();
  },
};

function linkOf(response: Notifications.NotificationResponse | null): { key: string; url: string } | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { request, date } = response.notification;
  const url = (request.content.data as Record<string, unknown> | null)?.url;
  return typeof url === 'string' && url.startsWith('velmora://') ? { key: `${request.identifier}@${date}`, url } : null;
}

/**
 * Hands the link of each tapped reminder to `open`: the one that launched the app, then those tapped
 * while it runs; each tap once.
 */
export function listenForReminderTaps(open: (url: string) => void): void {
  const seen = new Set<string>();
  const take = (response: Notifications.NotificationResponse | null) => {
    const link = linkOf(response);
    if (!link || seen.has(link.key)) return;
    seen.add(link.key);
    open(link.url);
  };
  try {
    showWhileOpen();
    Notifications.addNotificationResponseReceivedListener(take);
    take(Notifications.getLastNotificationResponse());
  } catch {
    // Without the native module (an old build) there are no reminders to tap.
  }
}
