import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { AppRoot } from '../../main';
import { demoStudent, demoUser, fakeServer, json, memoryTokenStore, routes, testApp } from '../../test/support';

const signedIn = { token: 'tok-1', user: demoUser, student: demoStudent };

function start(table: Parameters<typeof routes>[0], token: string | null = null) {
  const server = fakeServer(routes(table));
  const app = testApp(server, memoryTokenStore(token));
  app.render(<AppRoot />);
  return { server, ...app };
}

const typeLogin = (login: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('login-field'), login);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
};

describe('login screen', () => {
  test('submitting empty fields shows "Required" under each and sends nothing; a login of spaces is empty, a password of spaces is not', async () => {
    const { server } = start({});
    await screen.findByTestId('login-screen');
    fireEvent.press(screen.getByTestId('sign-in'));
    expect(screen.getByTestId('login-field-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('password-field-error')).toHaveTextContent('Required');

    typeLogin('   ', '   ');
    fireEvent.press(screen.getByTestId('sign-in'));
    expect(screen.getByTestId('login-field-error')).toHaveTextContent('Required');
    expect(screen.queryByTestId('password-field-error')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('the login is sent trimmed and the password as typed; "done" on the password submits; success opens the shell on Home', async () => {
    const { server } = start({ 'POST /api/v1/auth/login': json(200, signedIn) });
    await screen.findByTestId('login-screen');
    typeLogin('  aarav.sharma@velmora.example ', ' s3cret ');
    fireEvent(screen.getByTestId('password-field'), 'submitEditing');
    await screen.findByTestId('root-shell');
    expect(server.requests[0].json).toEqual({ login: 'aarav.sharma@velmora.example', password: ' s3cret ', platform: 'android' });
    expect(screen.getByTestId('tab-Home')).toBeSelected();
  });

  test('a rejected sign-in shows the server text, keeps the typed login and leaves the busy state; a double tap sends one request', async () => {
    let release: (v: ReturnType<typeof json>) => void = () => undefined;
    const { server } = start({ 'POST /api/v1/auth/login': () => new Promise((r) => (release = r)) });
    await screen.findByTestId('login-screen');
    typeLogin('aarav', 'wrong');
    fireEvent.press(screen.getByTestId('sign-in'));
    fireEvent.press(screen.getByTestId('sign-in'));
    expect(await screen.findByTestId('button-spinner')).toBeTruthy();
    await act(async () => release(json(401, { error: 'Invalid login or password.' })));
    expect(await screen.findByText('Invalid login or password.')).toBeTruthy();
    expect(screen.getByTestId('login-field')).toHaveProp('value', 'aarav');
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  test('a failure without a server text shows the screen\'s own message', async () => {
    start({ 'POST /api/v1/auth/login': json(200, { user: demoUser }) });
    await screen.findByTestId('login-screen');
    typeLogin('aarav', 'pw');
    fireEvent.press(screen.getByTestId('sign-in'));
    expect(await screen.findByText('Could not sign in. Please try again.')).toBeTruthy();
  });

  test('the eye button shows and hides the password without losing it', async () => {
    start({});
    await screen.findByTestId('login-screen');
    typeLogin('a', 'pass word');
    const field = () => screen.getByTestId('password-field');
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(field()).toHaveProp('value', 'pass word');
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  test('the eye button does not focus the password field, so no keyboard comes up', async () => {
    start({});
    await screen.findByTestId('login-screen');
    typeLogin('a', 'pass word');
    const focus = screen.UNSAFE_getAllByType(TextInput).map((input) => jest.spyOn(input.instance as TextInput, 'focus'));
    fireEvent.press(screen.getByLabelText('Show password'));
    fireEvent.press(screen.getByLabelText('Hide password'));
    await act(() => new Promise((done) => setTimeout(done, 50))); // past the frame that puts the cursor back
    expect(focus.map((f) => f.mock.calls.length)).toEqual(focus.map(() => 0));
  });

  test('the hint names the institute address', async () => {
    start({});
    expect(await screen.findByTestId('login-hint')).toHaveTextContent(
      "Don't have an account? Enrol at velmora.institute — your student login is set up once your admission is confirmed.",
    );
  });
});

describe('root gate and shell', () => {
  test('a start without a token shows the spinner, then the login screen, with no request', async () => {
    const { server } = start({});
    expect(screen.getByTestId('root-spinner')).toBeTruthy();
    await screen.findByTestId('login-screen');
    expect(server.requests).toHaveLength(0);
  });

  test('a stored token the server rejects with 401 is deleted and the login screen shows', async () => {
    const { tokens } = start({ 'GET /api/v1/me': json(401, { error: 'Your session has expired.' }) }, 'stale');
    await screen.findByTestId('login-screen');
    expect(tokens.value).toBeNull();
  });

  test('sign-out from Profile replaces the shell by a fresh login screen; signing in again opens Home', async () => {
    const { server } = start(
      {
        'GET /api/v1/me': json(200, { user: demoUser, student: demoStudent }),
        'POST /api/v1/auth/logout': json(200, { ok: true }),
        'POST /api/v1/auth/login': json(200, signedIn),
      },
      'tok-0',
    );
    await screen.findByTestId('root-shell');
    const labels = ['Home', 'Courses', 'Typing', 'Progress', 'Profile'];
    for (const l of labels) expect(screen.getByTestId(`tab-${l}`)).toHaveTextContent(new RegExp(`${l}$`));
    fireEvent.press(screen.getByTestId('tab-Profile'));
    fireEvent.press(screen.getByTestId('sign-out'));
    await screen.findByTestId('login-screen');
    expect(server.calls()).toContain('POST /api/v1/auth/logout');
    expect(screen.getByTestId('login-field')).toHaveProp('value', '');

    typeLogin('aarav', 'pw');
    fireEvent.press(screen.getByTestId('sign-in'));
    await screen.findByTestId('root-shell');
    expect(screen.getByTestId('tab-Home')).toBeSelected();
  });

  test('a sign-out whose token store fails still reaches the login screen and says so, once', async () => {
    const { tokens } = start(
      {
        'GET /api/v1/me': json(200, { user: demoUser, student: demoStudent }),
        'POST /api/v1/auth/logout': json(200, { ok: true }),
        'POST /api/v1/auth/login': json(200, signedIn),
      },
      'tok-0',
    );
    const clear = tokens.clear;
    tokens.clear = () => Promise.reject(new Error('keystore locked'));
    await screen.findByTestId('root-shell');
    fireEvent.press(screen.getByTestId('tab-Profile'));
    fireEvent.press(screen.getByTestId('sign-out'));
    await screen.findByTestId('login-screen');
    expect(screen.getAllByText('Signed out, but this device could not forget the sign-in.')).toHaveLength(1);

    // The next sign-out, with a store that works, has nothing to tell.
    tokens.clear = clear;
    typeLogin('aarav', 'pw');
    fireEvent.press(screen.getByTestId('sign-in'));
    await screen.findByTestId('root-shell');
    fireEvent.press(screen.getByTestId('tab-Profile'));
    fireEvent.press(screen.getByTestId('sign-out'));
    await screen.findByTestId('login-screen');
    expect(screen.queryByText('Signed out, but this device could not forget the sign-in.')).toBeNull();
    expect(tokens.value).toBeNull();
  });

  test('all five tab screens exist as soon as the shell is shown', async () => {
    start({ 'GET /api/v1/me': json(200, { user: demoUser }) }, 'tok');
    await screen.findByTestId('root-shell');
    await waitFor(() => expect(screen.getByTestId('profile-screen', { includeHiddenElements: true })).toBeTruthy());
    for (const t of ['Home', 'Courses', 'Typing', 'Progress', 'Profile']) expect(screen.getByTestId(`tab-screen-${t}`, { includeHiddenElements: true })).toBeTruthy();
  });
});
