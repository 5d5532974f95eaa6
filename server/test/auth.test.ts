import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO, PASSWORD, call, login, startServer } from './helpers.js';

const INVALID = { error: 'Invalid login or password.' };
const EXPIRED = { error: 'Your session has expired. Please sign in again.' };
const TOO_MANY = { error: 'Too many failed sign-in attempts. Please wait a few minutes and try again.' };

type Account = (typeof DEMO)[keyof typeof DEMO];

/** What sign-in and /me answer for a demo account: its user, and its student record if it has one. */
function profileOf(a: Account) {
  const user = { partner_id: a.partnerId, name: a.name, email: a.email };
  if (!('student' in a)) return { user };
  const s = a.student;
  return {
    user,
    student: {
      id: s.id, name: a.name, lifecycle_state: s.lifecycleState, certificate_ready: s.certificateReady,
      certificate_issued: s.certificateIssued, attendance_pct: s.attendancePct, fee_balance: s.feeBalance,
    },
  };
}

const AARAV = profileOf(DEMO.aarav);
const PRIYA = profileOf(DEMO.priya);
const ROHAN = profileOf(DEMO.rohan);

/** A phone login in the spellings people type: "+91 98765 00002", "098765-00002". */
const withCountryCode = (phone: string) => `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`;
const withTrunkZero = (phone: string) => `0${phone.slice(0, 5)}-${phone.slice(5)}`;
/** "aArAv.ShArMa@…": e-mail addresses compare without case. */
const mixedCase = (text: string) => text.replace(/[a-z]/g, (c, i: number) => (i % 2 ? c.toUpperCase() : c));

const { aarav, priya, rohan } = DEMO;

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

describe('failed sign-in limit', async () => {
  let now = Date.parse('2025-01-06T09:00:00Z');
  const WINDOW = 60_000;
  const { base } = await startServer({ loginFailureLimit: 3, loginFailureWindowMs: WINDOW, clock: () => now });
  const wrong = (who: string) => login(base, who, 'wrong-password');

  it('blocks a login after the limit, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await wrong(priya.email)).status, 401);

    // The same login in another spelling shares the count; other logins are unaffected.
    for (const who of [priya.email, priya.email.toUpperCase()]) {
      const blocked = await login(base, who);
      assert.equal(blocked.status, 429);
      assert.deepEqual(blocked.json, TOO_MANY);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    }
    assert.equal((await login(base, aarav.email)).status, 200);

    now += WINDOW - 1;
    assert.equal((await login(base, priya.email)).status, 429);
    now += 1;
    assert.equal((await login(base, priya.email)).status, 200);
  });

  it('counts unknown logins and phone spellings too', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await wrong('ghost@velmora.example')).status, 401);
    assert.equal((await wrong('ghost@velmora.example')).status, 429);

    for (const who of [rohan.phone, withCountryCode(rohan.phone), withTrunkZero(rohan.phone)]) assert.equal((await wrong(who)).status, 401);
    assert.equal((await login(base, rohan.phone)).status, 429);
  });

  it('clears the count on a successful sign-in', async () => {
    for (let i = 0; i < 2; i++) assert.equal((await wrong(aarav.phone)).status, 401);
    assert.equal((await login(base, aarav.phone)).status, 200);
    for (let i = 0; i < 2; i++) assert.equal((await wrong(aarav.phone)).status, 401);
    assert.equal((await login(base, aarav.phone)).status, 200);
  });
});
