import { useSyncExternalStore } from 'react';

import { useService } from '../../core/platform/registry';
import { Reminders, RemindersState } from './reminders';

/** The reminders' switch and lead time; the caller is redrawn after each change. */
export function useReminders(): RemindersState & { reminders: Reminders } {
  const reminders = useService(Reminders);
  const state = useSyncExternalStore(reminders.subscribe, reminders.getSnapshot, reminders.getSnapshot);
  return { ...state, reminders };
}
