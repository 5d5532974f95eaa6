import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { navigationRef, pushAndWait } from '../../core/navigation/navigation';
import { fakeServer, memoryTokenStore, routes, testApp } from '../../test/support';
import { HomeShell } from '../home_shell';

// Android's back button, as the platform sends it to the app.
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
const where = () => navigationRef.getCurrentRoute()?.name;

async function openShell() {
  const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  testApp(fakeServer(routes({})), memoryTokenStore('tok')).render(<HomeShell />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 10_000 });
  return exits;
}

afterEach(() => jest.restoreAllMocks());

describe("Android's back button in the shell", () => {
  test.each(['Courses', 'Typing', 'Progress', 'Profile'])('from the %s tab it returns to Home, and from Home it leaves the app', async (tab) => {
    const exits = await openShell();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expect(where()).toBe(`${tab}Tab`);

    await pressBack();
    expect(where()).toBe('HomeTab');
    expect(screen.getByTestId('tab-Home')).toBeSelected();
    expect(exits).not.toHaveBeenCalled();

    await pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  test('after several tabs one press is enough to be on Home', async () => {
    const exits = await openShell();
    for (const tab of ['Courses', 'Typing', 'Profile']) fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await pressBack();
    expect(where()).toBe('HomeTab');
    expect(exits).not.toHaveBeenCalled();
  });

  test('a pushed screen is closed first, back on the tab it was opened from', async () => {
    const exits = await openShell();
    fireEvent.press(screen.getByTestId('tab-Progress'));
    await act(async () => {
      void pushAndWait('Fees', undefined);
    });
    await waitFor(() => expect(where()).toBe('Fees'));

    await pressBack();
    await waitFor(() => expect(where()).toBe('ProgressTab'));
    await pressBack();
    expect(where()).toBe('HomeTab');
    expect(exits).not.toHaveBeenCalled();
  });
});
