import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useRef } from 'react';

import { ApiClient } from '../network/api_client';
import type { RouteLoad } from './area';
import { hintFor, PushArgs, PushedRoute, pushAndWait, RouteHint } from './navigation';
import { Registry, useRegistry, useService } from '../platform/registry';
import { holdTaps, mayOpen } from './tap_hold';

/** The longest a tap waits for its request to go out before the screen opens. */
const SEND_WAIT_MS = 60;

/** A request that the tap started for the screen it opens: its first load takes it. */
export interface EarlyLoadHint<T> {
  early: Promise<T>;
}

function earlyOf<T>(hint: RouteHint): Promise<T> | null {
  const p = (hint.data as Partial<EarlyLoadHint<T>> | undefined)?.early;
  return p instanceof Promise ? p : null;
}

/**
 * For a tap that opens a screen: starts the screen's first request, waits until it is on its way
 * (a few milliseconds, never more than SEND_WAIT_MS), then opens the screen with it. The new
 * screen's first draw holds the page for a while, and the request waits for the page twice before
 * it goes out (for the token's read from the store and for the browser's send): asked for only by
 * the drawn screen, its answer would start travelling that much later. A second tap while the first
 * one's request goes out, or before the opened screen is drawn, does nothing (core/tap_hold).
 */
export function useOpenWithLoad(): <T>(start: () => Promise<T>, open: (hint: EarlyLoadHint<T>) => void) => Promise<void> {
  const api = useService(ApiClient);
  return useCallback(
    async <T>(start: () => Promise<T>, open: (hint: EarlyLoadHint<T>) => void) => {
      // The hold is the app's, not this hook's: another tile or card tapped meanwhile waits too.
      if (!mayOpen()) return;
      const release = holdTaps();
      try {
        const early = start();
        early.catch(() => undefined); // the opened screen shows the failure
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([api.whenSent(), new Promise<void>((resolve) => (timer = setTimeout(resolve, SEND_WAIT_MS)))]);
        clearTimeout(timer);
        open({ early });
      } finally {
        // The push has taken its own hold until its screen is drawn.
        release();
      }
    },
    [api],
  );
}

/**
 * The screen's load, whose first call takes the request handed over by the tap that opened the
 * screen, when there is one; every later call (a reload, a pull) asks afresh.
 */
export function useHandedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  // Outside a screen of a navigator (a screen drawn on its own) nothing is handed over.
  const route = useContext(NavigationRouteContext);
  const handed = useRef<Promise<T> | null | undefined>(undefined);
  if (handed.current === undefined) handed.current = route ? earlyOf<T>(hintFor(route.key)) : null;
  return () => {
    const first = handed.current;
    handed.current = null;
    return first ?? load();
  };
}

/** The first load of each route that declares one, handed over by the app as it builds its routes. */
let declared: Partial<Record<string, RouteLoad<any>>> = {};

export function declareRouteLoads(loads: Partial<Record<string, RouteLoad<any>>>): void {
  declared = loads;
}

/**
 * `open(route, params, hint)`: pushes the route for whoever taps. A route that declares its first
 * load has it started at the tap and handed to the screen (useOpenWithLoad); any other is pushed
 * at once.
 */
export function useOpen(): <R extends PushedRoute>(name: R, ...args: PushArgs<R>) => void {
  const registry = useRegistry();
  const openWithLoad = useOpenWithLoad();
  return useCallback(
    <R extends PushedRoute>(name: R, ...args: PushArgs<R>) => {
      const [params, hint] = args as [unknown, RouteHint | undefined];
      const load = declared[name];
      if (!load) {
        void pushAndWait(name, ...args);
        return;
      }
      void openWithLoad(
        () => load(registry, params),
        (early) => void pushAndWait(name, ...([params, { ...hint, data: early }] as unknown as PushArgs<R>)),
      );
    },
    [registry, openWithLoad],
  );
}

/** A screen's first load as its route declares it; the first call takes what the tap started. */
export function useRouteLoad<P, T>(load: RouteLoad<P, T>, params: P): () => Promise<T> {
  const registry: Registry = useRegistry();
  return useHandedLoad(() => load(registry, params));
}
