import { NavigationContext, NavigationRouteContext, NavigationState, PartialState } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { navigationRef } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function holds(state: AnyState, key: string): boolean {
  return (state?.routes ?? []).some((r) => r.key === key || holds(r.state as AnyState, key));
}

/**
 * Whether the screen lost the focus to a screen pushed above it on the root stack, rather than to
 * a sibling tab. Without a root to ask, every loss of focus counts.
 */
function coveredFromAbove(routeKey: string): boolean {
  if (!navigationRef.isReady()) return true;
  const root = navigationRef.getRootState();
  if (!root) return true;
  const mine = root.routes.findIndex((r) => r.key === routeKey || holds(r.state as AnyState, routeKey));
  return mine < 0 || mine < root.index;
}

/**
 * Calls `reload` each time the screen is focused again after a screen above it had the focus,
 * however the student came back (the in-app back, Android back, the browser's back or forward):
 * once per return, never on the first focus, never on a switch between tabs.
 */
export function useReloadOnReturn(reload: () => void): void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const key = route?.key;

  useEffect(() => {
    if (!navigation || key === undefined) return;
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      if (coveredFromAbove(key)) covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      reloadRef.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, key]);
}
