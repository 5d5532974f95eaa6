/*
 * Follows the native splash from module load until it is hidden, with the splash module, the fonts
 * and the settings replaced by controllable mocks. The app is loaded only after those mocks exist,
 * and the calls made during loading are counted at once. The tests then release the fonts and the
 * session answer in either order, or make the settings throw, and check when the hide call comes.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fontsArrive, holdFonts } from '../../../test/held_fonts';
import { deferred } from '../../../test/screens';
import { fakeServer, json, memoryTokenStore, routes } from '../../../test/support';
import { HttpResponse } from '../../network/api_client';
import { DEFAULT_API_ORIGIN } from '../settings';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// the imported names.
jest.mock('../../ui/fonts', () => jest.requireActual<typeof import('../../../test/held_fonts')>('../../../test/held_fonts').heldFontsModule());

// Settings the app refuses to start with, when the test says so.
const mockSettings = { refuse: false };
jest.mock('../settings', () => {
  const actual = jest.requireActual<typeof import('../settings')>('../settings');
  return {
    ...actual,
    // The flag is read at each call, so a test can switch the refusal on after the app module has
    // loaded.
    loadSettings: (...args: Parameters<typeof actual.loadSettings>) => {
      if (mockSettings.refuse) throw new actual.SettingsError('The API origin (EXPO_PUBLIC_API_ORIGIN) must be HTTPS.');
      return actual.loadSettings(...args);
    },
  };
});

type Splash = { preventAutoHideAsync: jest.Mock; hideAsync: jest.Mock };
const splash = () => jest.requireMock<Splash>('expo-splash-screen');

// Loaded here, after the mocks, the way the app's entry loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { VelApp } = require('../../../main') as typeof import('../../../main');
/**
 * Taken once at load, so nothing a test does later can change the count.
 */
const keptAtLoad = splash().preventAutoHideAsync.mock.calls.length;

beforeEach(() => {
  holdFonts();
  // The hide mock is shared by the tests; without clearing, an earlier call would break the exact
  // counts below.
  splash().hideAsync.mockClear();
});

const ME = 'GET /api/v1/me';

describe('the native splash', () => {
  test('is kept up as the app module loads, before anything is drawn', () => {
    expect(keptAtLoad).toBe(1);
  });

  test.each([
    ['the session is known first', ['session', 'fonts'] as const],
    ['the fonts are in first', ['fonts', 'session'] as const],
  ])('stays over the start-up spinner until fonts and session check are both done, then goes (%s)', async (_name, order) => {
    const answer = deferred<HttpResponse>();
    const server = fakeServer(routes({ [ME]: () => answer.promise }), DEFAULT_API_ORIGIN);
    render(<VelApp transport={server.transport} tokens={memoryTokenStore('tok')} />);
    // Once this request is out, the session check is waiting on the held answer.
    await waitFor(() => expect(server.calls()).toEqual([ME]));

    for (const step of order) {
      // Runs before each release, so it covers both nothing done and only one of the two done.
      expect(splash().hideAsync).not.toHaveBeenCalled();
      expect(screen.getByTestId('root-spinner')).toBeTruthy();
      if (step === 'fonts') await fontsArrive();
      else await act(async () => answer.resolve(json(401, { error: 'Session expired.' })));
    }
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(splash().hideAsync).toHaveBeenCalledTimes(1);
  });

  test('goes when the app refuses to start, so its message is seen', () => {
    mockSettings.refuse = true;
    try {
      render(<VelApp />);
    } finally {
      // Reset even when rendering throws, or the refusal would carry over into later tests.
      mockSettings.refuse = false;
    }
    expect(screen.getByTestId('settings-refused')).toBeTruthy();
    expect(splash().hideAsync).toHaveBeenCalledTimes(1);
  });
});
