import { Area, service } from '../../core/area';
import { Reminders } from '../../core/reminders';
import { reminderDevice } from '../../core/reminders_device';
import { devicePrefsStore } from '../../core/reminders_prefs';

export const remindersArea: Area = {
  name: 'reminders',
  services: [service(Reminders, () => new Reminders(reminderDevice, devicePrefsStore))],
};
