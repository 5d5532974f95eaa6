import React from 'react';

import type { Settings } from './settings';

export const SettingsContext = React.createContext<Settings | null>(null);

export function useSettings(): Settings {
  const s = React.useContext(SettingsContext);
  if (!s) throw new Error('useSettings outside the app frame');
  return s;
}
