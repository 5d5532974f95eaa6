import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Brand } from '../ui/theme';
import { Spinner } from '../ui/ui';

/** A screen whose code is fetched on first use; `preload` fetches it ahead of time. */
export type LazyScreen = React.ComponentType<any> & { preload: () => PromiseLike<unknown> };

const waiting: (() => PromiseLike<unknown>)[] = [];

/**
 * A screen loaded on first use: the web export puts each dynamic import in a file of its own, so
 * the start fetches only what the first screen needs. While the code comes, the page shows a
 * spinner on the page colour, never a blank page; once it is there, a new instance renders at once.
 * `first` puts it at the head of the idle preload.
 */
export function lazyScreen<M, K extends keyof M>(load: () => PromiseLike<M>, name: K, { first = false } = {}): LazyScreen {
  let loading: PromiseLike<M> | null = null;
  let loaded: M | null = null;
  const preload = () => {
    if (loading) return loading;
    loading = load().then(
      (m) => (loaded = m),
      (e) => {
        loading = null;
        throw e;
      },
    );
    // Each caller handles a failure in its own time (a screen after its first draw): it is not an
    // unhandled rejection meanwhile.
    Promise.resolve(loading).catch(() => undefined);
    return loading;
  };
  function Screen(props: object) {
    // Asked for while the first render runs: a module that is already there (or comes at once)
    // renders in that same pass.
    const [pending] = useState(() => (loaded ? null : preload()));
    const [mod, setMod] = useState<M | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (mod || !pending) return;
      let live = true;
      // Arriving as a plain update, the screen renders in one pass; as a suspended tree retried,
      // React would render it in slices between frames, which takes longer for a large screen.
      const arrived = (m: M) => live && setMod(m);
      // A file that did not come (a dropped connection) is asked for once more before the screen
      // fails; the failure is thrown to the screen's boundary, whose Try again fetches it anew.
      pending.then(arrived, () =>
        preload().then(arrived, (error: unknown) => live && setFailure({ error })),
      );
      return () => {
        live = false;
      };
    }, [mod, pending]);
    if (failure) throw failure.error;
    if (!mod) return <ScreenLoading />;
    const Loaded = mod[name] as React.ComponentType<any>;
    return <Loaded {...props} />;
  }
  Screen.displayName = `Lazy(${String(name)})`;
  Screen.preload = preload;
  if (first) waiting.unshift(preload);
  else waiting.push(preload);
  return Screen;
}

function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <Spinner />
    </View>
  );
}

/**
 * Fetches the code of every lazy screen, one after another, so that a tap later finds it there; a
 * failed fetch is tried again on first use.
 */
export async function preloadScreens(): Promise<void> {
  for (const preload of waiting.splice(0)) await Promise.resolve(preload()).catch(() => undefined);
}

// In the browser the code of the pushed screens is fetched once the start is over and the page is
// idle, so that a tap finds it there; until then nothing but the first screen's code is loaded. A
// page that keeps drawing (a spinner, a running clock) is seldom idle: a second later it goes anyway.
const IDLE_DELAY_MS = 2000;
if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
  const later = () => setTimeout(() => window.requestIdleCallback(() => void preloadScreens(), { timeout: 1000 }), IDLE_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Brand.page },
});
