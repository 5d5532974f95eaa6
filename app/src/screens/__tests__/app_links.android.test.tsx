/*
 * Runs the whole app against a fake server and a mocked `Linking`, and checks that a deep link
 * opens its screen a single time, even across a sign-out and a new sign-in. `phoneLinks` has to
 * come before `start`, since the app must find the mocks in place when it first draws. From there
 * the tests drive the real tabs and login form and read the current route to see where the link
 * led.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { navigationRef } from '../../core/navigation/navigation';
import { AppRoot } from '../../main';
import { demoStudent, demoUser, fakeServer, json, memoryTokenStore, routes, testApp } from '../../test/support';
import { currentRoute, signInFromLogin } from '../../test/session_steps';

type UrlHandler = (e: { url: string }) => void;

/** Android's links as the platform hands them over: the launch link, then 'url' events. */
function phoneLinks(launch: string | null) {
  // Shared by the mocked `addEventListener` and `arrive`: a link goes to the handlers registered
  // at that moment, and with none registered it is lost.
  const handlers = new Set<UrlHandler>();
  // Gives the same link on every read, unlike a one-time value, so an app that read it again after
  // the second sign-in would land on Fees and fail the first test.
  const launchRead = jest.spyOn(Linking, 'getInitialURL').mockImplementation(() => Promise.resolve(launch));
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: UrlHandler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }) as never);
  const arrive = (url: string) => act(() => handlers.forEach((h) => h({ url })));
  return { arrive, launchRead };
}

function start(token: string | null) {
  const server = fakeServer(
    routes({
      'GET /api/v1/me': json(200, { user: demoUser, student: demoStudent }),
      'POST /api/v1/auth/logout': json(200, { ok: true }),
      'POST /api/v1/auth/login': json(200, { token: 'tok-2', user: demoUser, student: demoStudent }),
    }),
  );
  testApp(server, memoryTokenStore(token)).render(<AppRoot />);
}

const where = currentRoute;

async function signOut() {
  fireEvent.press(screen.getByTestId('tab-Profile'));
  fireEvent.press(screen.getByTestId('sign-out'));
  await screen.findByTestId('login-screen');
}

const signIn = () => signInFromLogin();

afterEach(() => jest.restoreAllMocks());

describe('links on the phone', () => {
  test('the launch link opens its screen once: the next sign-in opens Home', async () => {
    phoneLinks('velmora://fees');
    start('tok-1');
    await waitFor(() => expect(where()).toBe('Fees'));
    // Fees lies over the tabs, and `signOut` starts by pressing one, so it is closed first.
    await act(async () => navigationRef.goBack());
    await signOut();
    await signIn();
    expect(where()).toBe('HomeTab');
    // Still Home once any late read of the link would have landed.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(where()).toBe('HomeTab');
  });

  test('a link that arrives while signed out is opened after the sign-in, once', async () => {
    const { arrive } = phoneLinks(null);
    start(null);
    await screen.findByTestId('login-screen');
    await arrive('velmora://fees');
    await signIn();
    await waitFor(() => expect(where()).toBe('Fees'));

    await act(async () => navigationRef.goBack());
    await signOut();
    await signIn();
    expect(where()).toBe('HomeTab');
  });
});
