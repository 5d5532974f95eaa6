/*
 * Checks what ApiClient sends and how it turns answers and failures into results or errors. The
 * tests run it over a fake transport that records requests and a token store held in memory, so a
 * call goes through the real client from the token read to the decoded answer. Where a test must
 * delay or break the token read, it replaces the store's `read` and builds the client by hand.
 */
import { ApiClient, ApiException, NETWORK_ERROR, HttpFailure } from '../api_client';
import { FormatError } from '../json';
import { fakeServer, json, memoryTokenStore } from '../../../test/support';

/**
 * `answer` sees only the path; a promise it returns can never resolve to an answer, so it stands
 * for a failing transport. The store is handed back so that a test can change the token between
 * requests of the same client.
 */
function client(answer: (path: string) => { status: number; body: string } | Promise<never>, token: string | null = null) {
  const server = fakeServer((req) => answer(req.path));
  const tokens = memoryTokenStore(token);
  return { api: new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: tokens }), server, tokens };
}

describe('ApiClient requests', () => {
  test('the token is read before every request and sent only when stored', async () => {
    const { api, server, tokens } = client(() => json(200, {}));
    await api.get('/api/v1/me');
    await tokens.save('first');
    // Saved twice with no request between: the next one must carry "second", and the one after
    // `clear` no header at all. A token remembered from an earlier read would fail here.
    await tokens.save('second');
    await api.get('/api/v1/me');
    await tokens.clear();
    await api.post('/api/v1/auth/logout');
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer second', undefined]);
    expect(server.requests.every((r) => r.headers['Content-Type'] === 'application/json')).toBe(true);
  });

  test('a post without a body sends {}; with a body, its keys in order', async () => {
    const { api, server } = client(() => json(200, { ok: true }));
    await api.post('/api/v1/slides/3/complete');
    await api.post('/api/v1/x', { duration_seconds: 12.345, correct_chars: 80 });
    expect(server.requests[0].body).toBe('{}');
    expect(server.requests[1].body).toBe('{"duration_seconds":12.345,"correct_chars":80}');
    expect(server.requests[1].url).toBe('https://api.test/api/v1/x');
  });
});

describe('ApiClient whenSent', () => {
  test('settles once every request asked for has reached the transport, or failed before it', async () => {
    const reads: ((token: string | null) => void)[] = [];
    let failRead: (e: Error) => void = () => {};
    // Each read stays open until the test settles it: `reads` keeps every resolver in order, while
    // `failRead` is overwritten and rejects only the latest read.
    const tokens = { ...memoryTokenStore(), read: () => new Promise<string | null>((resolve, reject) => (reads.push(resolve), (failRead = reject))) };
    const server = fakeServer(() => new Promise<never>(() => {})); // answers never: sent is not answered
    const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: tokens });
    let settled = false;
    void api.get('/api/v1/courses/7');
    void api.get('/api/v1/me');
    const sent = api.whenSent().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    reads[0]('t');
    // A zero timer lets the pending promise steps finish, so the first request reaches the
    // transport. The second still lacks its token, so `whenSent` must not have settled.
    await new Promise((r) => setTimeout(r, 0));
    expect([settled, server.calls()]).toEqual([false, ['GET /api/v1/courses/7']]);
    reads[1](null);
    await sent;
    expect(server.calls()).toEqual(['GET /api/v1/courses/7', 'GET /api/v1/me']);

    const failing = api.get('/api/v1/me');
    const again = api.whenSent();
    // This rejects the third read. The request fails, yet `whenSent` must resolve: useOpenWithLoad
    // awaits it before opening the screen, and a rejection there would keep the screen from
    // opening.
    failRead(new Error('store locked'));
    await expect(failing).rejects.toThrow('store locked');
    await expect(again).resolves.toBeUndefined();
    await expect(api.whenSent()).resolves.toBeUndefined(); // nothing pending
  });
});

describe('ApiClient answers', () => {
  // Each row is a name, the answer and the expected error: 'format' for a 200 whose body is not a
  // JSON object, otherwise the message and status. The server's "error" is shown only when it is a
  // string with visible text; the rest fall back to a message naming the status.
  const cases: [string, { status: number; body: string }, { message: string; status: number | null } | 'format'][] = [
    ['401 with a string "error"', json(401, { error: 'Invalid login or password.' }), { message: 'Invalid login or password.', status: 401 }],
    ['an empty "error"', json(400, { error: '' }), { message: 'The server answered with an error (status 400).', status: 400 }],
    ['a blank "error"', json(401, { error: ' \n\t' }), { message: 'The server answered with an error (status 401).', status: 401 }],
    ['"error" as a number', json(400, { error: 42 }), { message: 'The server answered with an error (status 400).', status: 400 }],
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>' }, { message: 'The server answered with an error (status 502).', status: 502 }],
    ['an empty error body', { status: 500, body: '' }, { message: 'The server answered with an error (status 500).', status: 500 }],
    ['a 200 holding an array', json(200, [1, 2]), 'format'],
    ['a 200 holding text', { status: 200, body: 'hello' }, 'format'],
    ['an empty 200', { status: 200, body: '' }, 'format'],
  ];
  test.each(cases)('%s', async (_name, answer, want) => {
    const { api } = client(() => answer);
    // Turns the rejection into a value; a call that wrongly succeeds gives null and fails the
    // instance checks below.
    const err = await api.get('/api/v1/me').then(
      () => null,
      (e: unknown) => e,
    );
    if (want === 'format') {
      expect(err).toBeInstanceOf(FormatError);
      // The two error classes must stay apart, so that a caller can tell an unreadable answer from
      // a refusal.
      expect(err).not.toBeInstanceOf(ApiException);
    } else {
      expect(err).toBeInstanceOf(ApiException);
      expect((err as ApiException).message).toBe(want.message);
      expect((err as ApiException).statusCode).toBe(want.status);
    }
  });

  test('a 200 object comes back as a plain copy; numbers keep how they were written', async () => {
    // Written by hand because `json` starts from a JavaScript number, where 3.0 and 3 are the same
    // value.
    const { api } = client(() => ({ status: 200, body: '{"a": 3.0, "b": [1]}' }));
    const got = await api.get('/api/v1/x');
    expect(Object.keys(got)).toEqual(['a', 'b']);
    expect((got.a as { text: string }).text).toBe('3.0');
  });

  test('transport failures: its description, else the network fallback, with no status; others pass through', async () => {
    const boom = new TypeError('not a transport failure');
    for (const [failure, want] of [
      [new HttpFailure('The connection timed out. Please try again.'), 'The connection timed out. Please try again.'],
      [new HttpFailure(null), NETWORK_ERROR],
      [new HttpFailure(''), NETWORK_ERROR],
    ] as const) {
      const { api } = client(() => Promise.reject(failure));
      await expect(api.get('/api/v1/me')).rejects.toEqual(expect.objectContaining({ message: want, statusCode: null }));
    }
    const { api } = client(() => Promise.reject(boom));
    // `toBe` asks for the very same error object, so wrapping or copying it would fail.
    await expect(api.get('/api/v1/me')).rejects.toBe(boom);
  });

  test('a failing secure store stops the request before it is sent', async () => {
    const server = fakeServer(() => json(200, {}));
    const tokens = { ...memoryTokenStore(), read: () => Promise.reject(new Error('keystore locked')) };
    const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: tokens });
    await expect(api.get('/api/v1/me')).rejects.toThrow('keystore locked');
    // A failed read must not count as having no token: the request would then go out without its
    // Authorization header.
    expect(server.requests).toHaveLength(0);
  });
});
