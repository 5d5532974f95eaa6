import { createNavigationContainerRef, NavigationState, ParamListBase } from '@react-navigation/native';

/** The root stack of the signed-in app; pushed screens add their routes here. */
export type RootStackParamList = ParamListBase & {
  Tabs: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function routeKeys(state: NavigationState | undefined): Set<string> {
  return new Set((state?.routes ?? []).map((r) => r.key));
}

/**
 * Pushes a screen on the root stack and resolves once it has been removed, however the student
 * left it. Screens that reload "on return" await this instead of listening for focus.
 */
export function pushAndWait(name: string, params?: object): Promise<void> {
  if (!navigationRef.isReady()) return Promise.resolve();
  const before = routeKeys(navigationRef.getRootState());
  navigationRef.dispatch({ type: 'PUSH', payload: { name, params } });
  const pushed = [...routeKeys(navigationRef.getRootState())].find((k) => !before.has(k));
  if (!pushed) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      if (!routeKeys(navigationRef.getRootState()).has(pushed)) {
        unsubscribe();
        resolve();
      }
    });
  });
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
