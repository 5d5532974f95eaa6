/*
 * Offers the Reminders service, built from the notification device and the store that keeps the
 * student's choice.
 */
import { Area, service } from '../../core/navigation/area';
import { Reminders } from './reminders';
import { reminderDevice } from './reminders_device';
import { devicePrefsStore } from './reminders_prefs';

export const remindersArea: Area = {
  name: 'reminders',
  services: [service(Reminders, () => new Reminders(reminderDevice, devicePrefsStore))],
};
