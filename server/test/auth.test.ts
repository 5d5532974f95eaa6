import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO, PASSWORD, call, login, startServer, withDb } from './helpers.js';

const INVALID = { error: 'Invalid login or password.' };
const EXPIRED = { error: 'Your session has expired. Please sign in again.' };
const TOO_MANY = { error: 'Too many failed sign-in attempts. Please wait a few minutes and try again.' };

type Account = (typeof DEMO)[keyof typeof DEMO];

/** What sign-in and /me answer for a demo account, with the figures its records were seeded with. */
function profileOf(a: Account, figures?: { attendance_pct: number; fee_balance: number }) {
  const user = { partner_id: a.partnerId, name: a.name, email: a.email };
  if (!('student' in a) || !figures) return { user };
  return {
    user,
    student: {
      id: a.student.id, name: a.name, lifecycle_state: a.student.lifecycleState,
      certificate_ready: false, certificate_issued: false, ...figures,
    },
  };
}

const AARAV = profileOf(DEMO.aarav, { attendance_pct: 92, fee_balance: 0 });
const PRIYA = profileOf(DEMO.priya, { attendance_pct: 87.5, fee_balance: 12500 });
const ROHAN = profileOf(DEMO.rohan);

/** A phone login in the spellings people type: "+91 98765 00002", "098765-00002". */
const withCountryCode = (phone: string) => `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`;
const withTrunkZero = (phone: string) => `0${phone.slice(0, 5)}-${phone.slice(5)}`;
/** "aArAv.ShArMa@…": e-mail addresses compare without case. */
const mixedCase = (text: string) => text.replace(/[a-z]/g, (c, i: number) => (i % 2 ? c.toUpperCase() : c));

const { aarav, priya, rohan, sneha } = DEMO;

describe('sign-in', async () => {
  const { base } = await startServer();

  const cases: { name: string; body: unknown; status: number; expect: unknown }[] = [
    { name: 'e-mail', body: { login: aarav.email, password: PASSWORD }, status: 200, expect: AARAV },
    { name: 'e-mail in other case, with spaces', body: { login: `  ${mixedCase(aarav.email)} `, password: PASSWORD }, status: 200, expect: AARAV },
    { name: 'phone', body: { login: priya.phone, password: PASSWORD, platform: 'android' }, status: 200, expect: PRIYA },
    { name: 'phone with country code', body: { login: withCountryCode(priya.phone), password: PASSWORD }, status: 200, expect: PRIYA },
    { name: 'account without a student record', body: { login: rohan.phone, password: PASSWORD }, status: 200, expect: ROHAN },
    { name: 'wrong password', body: { login: priya.email, password: `${PASSWORD}x` }, status: 401, expect: INVALID },
    { name: 'password in other case', body: { login: priya.email, password: PASSWORD.toUpperCase() }, status: 401, expect: INVALID },
    { name: 'unknown login', body: { login: 'nobody@velmora.example', password: PASSWORD }, status: 401, expect: INVALID },
    { name: 'missing password', body: { login: aarav.email }, status: 400, expect: null },
    { name: 'empty login', body: { login: '  ', password: PASSWORD }, status: 400, expect: null },
    { name: 'login not text', body: { login: Number(aarav.phone), password: PASSWORD }, status: 400, expect: null },
    { name: 'body not an object', body: [aarav.email, PASSWORD], status: 400, expect: null },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const res = await call(base, 'POST', '/api/v1/auth/login', { body: c.body });
      assert.equal(res.status, c.status, res.text);
      if (c.status === 200) {
        const { token, ...rest } = res.json;
        assert.match(token, /^[A-Za-z0-9_-]{43}$/);
        assert.deepEqual(rest, c.expect);
      } else if (c.expect) {
        assert.deepEqual(res.json, c.expect);
      } else {
        assert.equal(typeof res.json.error, 'string');
        assert.ok(res.json.error.length > 0);
      }
    });
  }

  it('gives every sign-in its own token', async () => {
    const a = await login(base, aarav.email);
    const b = await login(base, aarav.email);
    assert.notEqual(a.json.token, b.json.token);
  });
});

describe('session', async () => {
  const { base, dbPath } = await startServer();

  it('rejects a missing, malformed or unknown token', async () => {
    const headers = [undefined, 'Bearer', 'Basic YWFyYXY6dmVsbW9yYTEyMw==', 'Bearer not a token', `Bearer ${'A'.repeat(43)}`];
    for (const authorization of headers) {
      const res = await call(base, 'GET', '/api/v1/me', { headers: authorization ? { authorization } : {} });
      assert.equal(res.status, 401, String(authorization));
      assert.deepEqual(res.json, EXPIRED);
    }
  });

  it('answers /me with the records of the sign-in', async () => {
    for (const [who, expected] of [[priya.phone, PRIYA], [rohan.email, ROHAN]] as const) {
      const { json } = await login(base, who);
      const me = await call(base, 'GET', '/api/v1/me', { token: json.token });
      assert.equal(me.status, 200);
      assert.deepEqual(me.json, expected);
      assert.equal(me.headers.get('cache-control'), 'no-store');
    }
  });

  it('sign-out revokes only that token', async () => {
    const first = (await login(base, aarav.email)).json.token;
    const second = (await login(base, aarav.email)).json.token;

    // The app posts an empty object; a post with no body at all is accepted too.
    const out = await call(base, 'POST', '/api/v1/auth/logout', { token: first, body: {} });
    assert.equal(out.status, 200);
    assert.deepEqual(out.json, { ok: true });

    assert.deepEqual((await call(base, 'GET', '/api/v1/me', { token: first })).json, EXPIRED);
    assert.equal((await call(base, 'GET', '/api/v1/me', { token: second })).status, 200);

    const again = await call(base, 'POST', '/api/v1/auth/logout', { token: first, raw: '' });
    assert.equal(again.status, 401);
    assert.equal(typeof again.json.error, 'string');
    assert.equal((await call(base, 'POST', '/api/v1/auth/logout', { token: second, raw: '' })).status, 200);
  });

  it('stores only hashes of tokens and passwords', async () => {
    const token = (await login(base, aarav.phone)).json.token;
    const db = new Database(dbPath, { readonly: true });
    try {
      const sessions = db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
      const dump = JSON.stringify(sessions);
      assert.ok(!dump.includes(token), 'token text found in sessions table');
      const sha = createHash('sha256').update(token).digest('hex');
      assert.ok(sessions.some((s) => s.token_hash === sha));

      const hashes = db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[];
      assert.equal(new Set(hashes).size, hashes.length, 'passwords are salted');
      for (const h of hashes) {
        assert.match(h, /^scrypt\$/);
        assert.ok(!h.includes(PASSWORD));
      }
    } finally {
      db.close();
    }
  });
});

describe('failed sign-in limits', async () => {
  let now = Date.parse('2025-01-06T09:00:00Z');
  const LIMIT = 3;
  const LONGEST = 60_000;
  const { base, dbPath, close } = await startServer({ loginFailureLimit: LIMIT, loginMaxDelayMs: LONGEST, clock: () => now });
  // Each case signs in from its own loopback addresses, as separate clients would.
  let lastClient = 1;
  const newClient = () => `127.0.0.${++lastClient}`;
  const wrong = (who: string, from: string) => login(base, who, 'wrong-password', from);
  const assertWait = (res: { status: number; json: unknown; headers: Headers }, seconds: number) => {
    assert.equal(res.status, 429);
    assert.deepEqual(res.json, TOO_MANY);
    assert.equal(res.headers.get('retry-after'), String(seconds));
  };

  it("a stranger's wrong passwords never keep the student out", async () => {
    // The probe: six wrong passwords by e-mail and six by phone, then more, from one client.
    const stranger = newClient();
    for (const who of [priya.email, priya.phone]) {
      for (let i = 0; i < 6; i++) assert.ok([401, 429].includes((await wrong(who, stranger)).status));
    }
    assert.equal((await login(base, priya.email, PASSWORD, stranger)).status, 429, 'the guessing client waits, even with the password');

    const own = newClient();
    assert.equal((await login(base, priya.email, PASSWORD, own)).status, 200);
    assert.equal((await login(base, priya.phone, PASSWORD, own)).status, 200);
    assert.deepEqual((await wrong(priya.email, own)).json, INVALID, 'her own typo is an ordinary 401');
  });

  it('makes a guessing client wait longer after each failure, up to the longest delay', async () => {
    const client = newClient();
    for (let i = 0; i < LIMIT; i++) assert.equal((await wrong(aarav.email, client)).status, 401);
    // The same login in another spelling shares the count; another login from the client does not.
    assertWait(await login(base, aarav.email.toUpperCase(), PASSWORD, client), 1);
    assertWait(await wrong(aarav.phone, client), 1);
    assert.equal((await login(base, rohan.email, PASSWORD, client)).status, 200);

    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const blocked = await wrong(aarav.email, client);
      assert.equal(blocked.status, 429);
      const wait = Number(blocked.headers.get('retry-after'));
      waits.push(wait);
      now += wait * 1000 - 1;
      assert.equal((await wrong(aarav.email, client)).status, 429, 'not a moment before');
      now += 1;
      assert.equal((await wrong(aarav.email, client)).status, 401);
    }
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 60, 60]);

    // Once the wait is over the right password gets in, and the login's count starts again.
    now += LONGEST;
    assert.equal((await login(base, aarav.email, PASSWORD, client)).status, 200);
    assert.equal((await wrong(aarav.email, client)).status, 401);
  });

  it('counts the spellings of a phone number, and of an unknown login, as one', async () => {
    const client = newClient();
    for (const who of [rohan.phone, withCountryCode(rohan.phone), withTrunkZero(rohan.phone)]) {
      assert.equal((await wrong(who, client)).status, 401);
    }
    assert.equal((await login(base, rohan.phone, PASSWORD, client)).status, 429);
    for (const who of ['ghost@velmora.example', ' GHOST@velmora.example', 'Ghost@Velmora.example']) {
      assert.equal((await wrong(who, client)).status, 401);
    }
    assert.equal((await wrong('ghost@velmora.example', client)).status, 429);
  });

  it('stops one password sprayed over many logins, from that client only', async () => {
    const sprayer = newClient();
    const answers: number[] = [];
    for (let i = 0; i < 60; i++) answers.push((await login(base, `student${i}@velmora.example`, PASSWORD, sprayer)).status);
    const tried = answers.filter((s) => s === 401).length;
    assert.equal(tried, 4 * LIMIT, `${tried} tries before the client waits`);
    assert.ok(answers.slice(tried).every((s) => s === 429));
    assert.equal((await login(base, sneha.email, PASSWORD, sprayer)).status, 429);
    assert.equal((await login(base, sneha.email, PASSWORD, newClient())).status, 200);
  });

  it('lets no parallel guesses past the count', async () => {
    const client = newClient();
    const answers = await Promise.all(Array.from({ length: 10 }, () => wrong(sneha.email, client)));
    assert.equal(answers.filter((a) => a.status === 401).length, LIMIT);
    assert.equal(answers.filter((a) => a.status === 429).length, 10 - LIMIT);
  });

  it('keeps the counts over a restart, and forgets them a day after the last failure', async () => {
    const client = newClient();
    for (let i = 0; i < LIMIT; i++) assert.equal((await wrong(sneha.email, client)).status, 401);
    await close();
    const again = await startServer({ dbPath, loginFailureLimit: LIMIT, loginMaxDelayMs: LONGEST, clock: () => now });
    assert.equal((await login(again.base, sneha.email, PASSWORD, client)).status, 429);
    now += 24 * 60 * 60 * 1000;
    for (let i = 0; i < LIMIT; i++) assert.equal((await login(again.base, sneha.email, 'wrong-password', client)).status, 401);
  });
});

describe('password hashing under a sign-in flood', async () => {
  const { base } = await startServer({ hashConcurrency: 1, hashQueue: 1 });

  it('answers 503 past the queue, and signs in again once it drains', async () => {
    const flood = await Promise.all(Array.from({ length: 12 }, (_, i) => login(base, `flood${i}@velmora.example`, 'guess', `127.0.1.${i + 1}`)));
    const busy = flood.filter((a) => a.status === 503);
    assert.ok(busy.length > 0, 'some are refused at once');
    assert.ok(flood.every((a) => a.status === 401 || a.status === 503), flood.map((a) => a.status).join());
    for (const b of busy) {
      assert.deepEqual(b.json, { error: 'The server is busy signing people in. Please try again in a moment.' });
      assert.ok(Number(b.headers.get('retry-after')) > 0);
    }
    assert.equal((await login(base, aarav.email)).status, 200);
  });
});

describe('session expiry', async () => {
  const DAY = 24 * 60 * 60 * 1000;
  let now = Date.parse('2025-02-01T10:00:00Z');
  const opts = { sessionIdleMs: 30 * DAY, maxSessionsPerAccount: 3, clock: () => now };
  const { base, dbPath, close } = await startServer(opts);
  const me = (token: string, server = base) => call(server, 'GET', '/api/v1/me', { token });
  const tokenOf = async (who: string, server = base) => (await login(server, who)).json.token as string;
  const sessionCount = () => withDb(dbPath, (db) => db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number, { readonly: true });

  it('ends a session after 30 days without use, with the same 401 as a revoked one', async () => {
    const token = await tokenOf(priya.email);
    for (let i = 0; i < 3; i++) {
      now += 30 * DAY - 60_000; // used just in time: each use starts the period again
      assert.equal((await me(token)).status, 200);
    }
    now += 30 * DAY;
    const expired = await me(token);

    const revokedToken = await tokenOf(priya.email);
    await call(base, 'POST', '/api/v1/auth/logout', { token: revokedToken, body: {} });
    const revoked = await me(revokedToken);
    for (const res of [expired, revoked]) {
      assert.equal(res.status, 401);
      assert.deepEqual(res.json, EXPIRED);
      assert.equal(res.headers.get('www-authenticate'), 'Bearer realm="Velmora", error="invalid_token"');
    }
    assert.equal((await call(base, 'GET', '/api/v1/me')).headers.get('www-authenticate'), 'Bearer realm="Velmora"');
  });

  it('refuses a session from years ago', async () => {
    const token = 'A'.repeat(43);
    const db = new Database(dbPath);
    db.prepare("INSERT INTO sessions (token_hash, partner_id, platform, created_at, last_used_at) VALUES (?, 101, 'android', ?, ?)")
      .run(createHash('sha256').update(token).digest('hex'), '2015-06-01T08:00:00.000Z', '2015-06-01T08:00:00.000Z');
    db.close();
    assert.deepEqual((await me(token)).json, EXPIRED);
  });

  it('keeps at most three sessions an account, revoking the least recently used', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      now += 60_000;
      tokens.push(await tokenOf(aarav.email));
    }
    const rohans = await tokenOf(rohan.email);
    now += 2 * 60_000;
    assert.equal((await me(tokens[0]!)).status, 200); // now the first is the most recently used
    now += 60_000;
    const fourth = await tokenOf(aarav.email);
    const answers = await Promise.all([...tokens, fourth, rohans].map(async (t) => (await me(t)).status));
    assert.deepEqual(answers, [200, 401, 200, 200, 200]);
  });

  it('clears expired sessions at start, and keeps a database from before sessions expired working', async () => {
    const kept = await tokenOf(sneha.email);
    assert.ok(sessionCount() > 1);
    await close();

    // An older database: no last use recorded.
    const db = new Database(dbPath);
    db.exec('DROP INDEX sessions_last_used; ALTER TABLE sessions DROP COLUMN last_used_at');
    db.close();
    const upgraded = await startServer({ ...opts, dbPath });
    assert.equal((await me(kept, upgraded.base)).status, 200);
    await upgraded.close();

    now += 31 * DAY;
    await startServer({ ...opts, dbPath });
    assert.equal(sessionCount(), 0);
  });
});
