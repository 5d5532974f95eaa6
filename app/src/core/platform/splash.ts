import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

// Asked as this module loads, before the first frame: the native splash then stays up until the
// app has a page of its own to show. The browser has no splash; there both calls do nothing.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Takes the splash away once `ready` turns true (a no-op after the first time). */
export function useHideSplashWhen(ready: boolean): void {
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
}
