import * as SecureStore from 'expo-secure-store';

import type { PrefsStore } from './reminders';

export const PREFS_KEY = 'vel_reminders';

/** The student's reminder choice in the platform's key-value store, beside the token. */
export const devicePrefsStore: PrefsStore = {
  read: () => SecureStore.getItemAsync(PREFS_KEY),
  write: (text) => SecureStore.setItemAsync(PREFS_KEY, text),
};
