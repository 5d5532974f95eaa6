import type { PrefsStore } from './reminders';

export const PREFS_KEY = 'vel_reminders';

/** The choice holds nothing secret: the page's own storage keeps it (for this page only where that is off). */
export const devicePrefsStore: PrefsStore = {
  async read() {
    try {
      return localStorage.getItem(PREFS_KEY);
    } catch {
      return null;
    }
  },
  async write(text) {
    try {
      localStorage.setItem(PREFS_KEY, text);
    } catch {
      // Not kept past this page.
    }
  },
};
