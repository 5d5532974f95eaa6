import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../services/auth_service';
import { demoStudent, demoUser, fakeServer, json, memoryTokenStore, routes } from '../../test/support';
import { AuthProvider, AuthStatus, TOKEN_NOT_FORGOTTEN } from '../auth_provider';

function setup(table: Parameters<typeof routes>[0], token: string | null = null) {
  const server = fakeServer(routes(table));
  const tokens = memoryTokenStore(token);
  const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: tokens });
  const auth = new AuthService(api, tokens);
  return { server, tokens, auth, provider: new AuthProvider(auth) };
}

const signedIn = { token: 'tok-1', user: demoUser, student: demoStudent };

describe('sign-in', () => {
  test('sends the three keys, stores the token, reads the records', async () => {
    const { server, tokens, provider } = setup({ 'POST /api/v1/auth/login': json(200, signedIn) });
    const seen: AuthStatus[] = [];
    provider.subscribe(() => seen.push(provider.status));
    await expect(provider.login('aarav@x.in', ' pass ')).resolves.toBe(true);
    expect(server.requests[0].json).toEqual({ login: 'aarav@x.in', password: ' pass ', platform: 'android' });
    expect(tokens.value).toBe('tok-1');
    expect(seen).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
    expect(provider.user?.name).toBe('Aarav Sharma');
    expect(provider.student?.attendancePct).toBe(92);
  });

  test.each([
    ['an answer without "student" signs in with no student', { token: 't', user: demoUser }, true, 't'],
    ['"student" null is no student', { token: 't', user: demoUser, student: null }, true, 't'],
    ['an answer without "token" stores nothing', { user: demoUser, student: demoStudent }, false, null],
    ['a malformed "user" stores nothing', { token: 't', user: { name: 'x' } }, false, null],
    ['a malformed "student" stores nothing', { token: 't', user: demoUser, student: { id: 1, attendance_pct: '87' } }, false, null],
  ])('%s', async (_name, answer, ok, stored) => {
    const { tokens, provider } = setup({ 'POST /api/v1/auth/login': json(200, answer) });
    await expect(provider.login('a', 'b')).resolves.toBe(ok);
    expect(tokens.value).toBe(stored);
    expect(provider.status).toBe(ok ? AuthStatus.authenticated : AuthStatus.unauthenticated);
    if (ok) expect(provider.student).toBeNull();
    else expect(provider.error).toBeNull(); // not an ApiException: the screen shows its own text
  });

  test('attendance 87 reads as 87.0, 87.5 is kept, fee balance defaults to 0', async () => {
    for (const [pct, want] of [
      [87, 87],
      [87.5, 87.5],
    ]) {
      const { provider } = setup({ 'POST /api/v1/auth/login': json(200, { ...signedIn, student: { id: 2, attendance_pct: pct } }) });
      await provider.login('a', 'b');
      expect(provider.student?.attendancePct).toBe(want);
      expect(provider.student?.feeBalance).toBe(0);
    }
  });

  test('a rejected sign-in keeps the server text in error; the next attempt clears it', async () => {
    let calls = 0;
    const { provider } = setup({
      'POST /api/v1/auth/login': () => (++calls === 1 ? json(401, { error: 'Invalid login or password.' }) : json(200, signedIn)),
    });
    await expect(provider.login('a', 'b')).resolves.toBe(false);
    expect(provider.error).toBe('Invalid login or password.');
    const p = provider.login('a', 'b');
    expect(provider.error).toBeNull();
    await expect(p).resolves.toBe(true);
  });
});

describe('session check at start', () => {
  test('no token: unauthenticated without any request', async () => {
    const { server, provider } = setup({});
    await provider.bootstrap();
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    [401, 'deleted', null],
    [403, 'kept', 'old'],
    [500, 'kept', 'old'],
  ])('status %p: token %s', async (status, _what, left) => {
    const { tokens, provider } = setup({ 'GET /api/v1/me': json(status, { error: 'no' }) }, 'old');
    await provider.bootstrap();
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    expect(tokens.value).toBe(left);
  });

  test('a good token restores user and student; a malformed answer keeps the token', async () => {
    const good = setup({ 'GET /api/v1/me': json(200, { user: demoUser, student: demoStudent }) }, 'old');
    await good.provider.bootstrap();
    expect(good.provider.status).toBe(AuthStatus.authenticated);
    expect(good.server.requests[0].headers.Authorization).toBe('Bearer old');
    const bad = setup({ 'GET /api/v1/me': json(200, { user: [] }) }, 'old');
    await bad.provider.bootstrap();
    expect(bad.provider.status).toBe(AuthStatus.unauthenticated);
    expect(bad.tokens.value).toBe('old');
  });
});

describe('sign-out', () => {
  test.each([
    ['the server answers', json(200, { ok: true })],
    ['the server fails', json(500, { error: 'down' })],
  ])('clears the token when %s; stays authenticated until the call has ended', async (_name, answer) => {
    let release: () => void = () => undefined;
    const { tokens, provider } = setup({
      'POST /api/v1/auth/login': json(200, signedIn),
      'POST /api/v1/auth/logout': () => new Promise((r) => (release = () => r(answer))),
    });
    await provider.login('a', 'b');
    const out = provider.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.status).toBe(AuthStatus.authenticated);
    release();
    await out;
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    expect(provider.user).toBeNull();
    expect(tokens.value).toBeNull();
  });

  test('a token store that fails to clear still signs out, and the notice is given out once', async () => {
    const { tokens, provider } = setup({ 'POST /api/v1/auth/login': json(200, signedIn), 'POST /api/v1/auth/logout': json(200, { ok: true }) });
    await provider.login('a', 'b');
    tokens.clear = () => Promise.reject(new Error('keystore locked'));
    await expect(provider.logout()).resolves.toBeUndefined();
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    expect(provider.user).toBeNull();
    expect(provider.student).toBeNull();
    expect(provider.takeSignOutNotice()).toBe(TOKEN_NOT_FORGOTTEN);
    expect(provider.takeSignOutNotice()).toBeNull();
  });
});
