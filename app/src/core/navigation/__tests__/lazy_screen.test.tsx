/*
 * Checks a screen whose code is loaded on demand: what shows during the load, that a preload and a
 * render share one load, and that a failed load does not block a later one. The loader is a
 * promise that the test settles, so the waiting state can be observed before the code arrives.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen } from '../lazy_screen';
import { buildVelTheme } from '../../ui/theme';

const inTheme = (node: React.ReactElement) => render(<PaperProvider theme={buildVelTheme()}>{node}</PaperProvider>);

function Later({ label }: { label: string }) {
  return <Text testID="later">{label}</Text>;
}

/** A module that arrives when the test says so, as a split file fetched over the network would. */
function slowModule() {
  // Does nothing until load has run and put the real resolver here, so a test must render or
  // preload before calling arrive.
  let arrive: () => void = () => undefined;
  let calls = 0;
  const load = () => {
    calls += 1;
    return new Promise<{ Later: typeof Later }>((resolve) => (arrive = () => resolve({ Later })));
  };
  // arrive is wrapped in a function so that it calls the current resolver, not the empty one from
  // the start.
  return { load, arrive: () => arrive(), calls: () => calls };
}

describe('lazy screens', () => {
  test('the spinner page shows while the code comes, then the screen with its props', async () => {
    const mod = slowModule();
    const Screen = lazyScreen(mod.load, 'Later');
    inTheme(<Screen label="Loaded" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    mod.arrive();
    expect(await screen.findByTestId('later')).toHaveTextContent('Loaded');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  test('a preload and the first use fetch the code once', async () => {
    const mod = slowModule();
    const Screen = lazyScreen(mod.load, 'Later');
    // The preload is left pending while the screen renders, so both ask for the code before it has
    // arrived.
    const preloading = Screen.preload();
    inTheme(<Screen label="Once" />);
    mod.arrive();
    await preloading;
    expect(await screen.findByTestId('later')).toHaveTextContent('Once');
    expect(mod.calls()).toBe(1);
  });

  test('a failed fetch is tried again on the next use', async () => {
    let calls = 0;
    // The first call rejects and later ones resolve, so a remembered failure would make the second
    // preload reject too.
    const Screen = lazyScreen(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Later })), 'Later');
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    inTheme(<Screen label="Second" />);
    expect(await screen.findByTestId('later')).toHaveTextContent('Second');
    expect(calls).toBe(2);
  });
});
