import { createNavigationContainerRef, NavigationState, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import type { TabName } from './area';
import { holdTaps, mayPush, openedByTap } from './tap_hold';

export type TabParamList = { [K in TabName]: undefined };

/**
 * The root stack's routes: the tabs, then every pushed route of every area. The app declares the
 * table (React Navigation's RootParamList, in src/navigation_types.ts); core only reads it.
 */
// Mapped, so that the table is a plain object type (an interface has no index signature).
export type RootStackParamList = { [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R] };

export type PushedRoute = Exclude<keyof RootStackParamList, 'Tabs'>;

/** Props of a pushed screen, typed by its route. */
export type ScreenProps<R extends PushedRoute> = NativeStackScreenProps<RootStackParamList, R>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * What a pushing screen already knows about what it opens (a name for the title, a record it
 * holds), kept in memory beside the route and never put in the address. A screen opened from an
 * address has none and loads what it needs from its ids.
 */
export interface RouteHint {
  title?: string;
  data?: unknown;
}

const hints = new Map<string, RouteHint>();

export function hintFor(routeKey: string): RouteHint {
  return hints.get(routeKey) ?? {};
}

function routeKeys(state: NavigationState | undefined): Set<string> {
  return new Set((state?.routes ?? []).map((r) => r.key));
}

export type PushArgs<R extends PushedRoute> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R], hint?: RouteHint]
  : [params: RootStackParamList[R], hint?: RouteHint];

/**
 * Pushes a screen, newly created, on the root stack and resolves once it has been removed, however
 * the student left it (back arrow, system back, the browser's back button). Screens that reload
 * on return listen for focus instead (core/reload_on_return): a screen put back by the browser's
 * forward button was never pushed, so nobody awaits it.
 */
export function pushAndWait<R extends PushedRoute>(name: R, ...[params, hint]: PushArgs<R>): Promise<void> {
  if (!navigationRef.isReady() || !mayPush()) return Promise.resolve();
  const before = routeKeys(navigationRef.getRootState());
  navigationRef.dispatch({ type: 'PUSH', payload: { name, params } });
  const pushed = [...routeKeys(navigationRef.getRootState())].find((k) => !before.has(k));
  if (!pushed) return Promise.resolve();
  if (hint) hints.set(pushed, hint);
  // Until the new screen is drawn (the container tells of the state after its commit), a tap
  // would land on the screen under it.
  const release = holdTaps();
  openedByTap(() => routeKeys(navigationRef.getRootState()).has(pushed));
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      release();
      if (!routeKeys(navigationRef.getRootState()).has(pushed)) {
        unsubscribe();
        hints.delete(pushed);
        resolve();
      }
    });
  });
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Names the shown screen in the browser tab (and for screen readers) once its title is known. */
export function useScreenTitle(title: string | undefined): void {
  const navigation = useNavigation();
  const set = typeof navigation.setOptions === 'function';
  useLayoutEffect(() => {
    if (set && title) navigation.setOptions({ title });
  }, [navigation, set, title]);
}
