/*
 * Tests what the server accepts as a request body: how deep its JSON may nest, how many bytes a
 * route takes, and how many hand-ins may be arriving together. The nesting check is first called
 * directly on strings, then met again over HTTP, where the answer shows which limit refused the
 * request. The last suite opens raw sockets that announce a large body and stop part-way, so a
 * place stays taken while ordinary calls are made beside them. Submission ids come from the seeded
 * database, whose rows the tests of one server share.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { MAX_JSON_DEPTH, SMALL_BODY_LIMIT, nestsDeeperThan } from '../src/body.js';
import { DEMO, call, login, startServer, tokenOf, withDb } from './helpers.js';

const AARAV = DEMO.aarav.email;
const PRIYA = DEMO.priya.email;
const TOO_DEEP = 'The request body nests too deeply to be read.';
// Pending work of the seed: Aarav's two uploads, Priya's self-introduction (typed) and her upload; Aarav's handed-in work.
const AARAV_UPLOAD = 4;
const AARAV_OTHER_UPLOAD = 2;
const PRIYA_TYPED = 10;
const PRIYA_UPLOAD = 11;
const AARAV_HANDED_IN = 5;

/**
 * Wraps `inner` in `depth` arrays, so nested(2) is [[1]]. Placing the result inside an object adds
 * one more level, which the HTTP tests count on.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('the nesting check', () => {
  // The third value says whether the text goes past the limit. Brackets inside string literals do
  // not count, so escapes have to be followed: in the backslash case the string closes after an
  // escaped backslash, and the outer array plus MAX_JSON_DEPTH inner ones is one level too many.
  // Broken JSON still gets a plain yes or no.
  const cases: [string, string, boolean][] = [
    ['flat object', '{"a": 1, "b": [1, 2, {"c": null}]}', false],
    ['exactly the deepest allowed', nested(MAX_JSON_DEPTH), false],
    ['one level deeper', nested(MAX_JSON_DEPTH + 1), true],
    ['objects inside arrays', `{"a":${'[{"b":'.repeat(9)}0${'}]'.repeat(9)}}`, true],
    ['brackets inside a string', JSON.stringify({ password: '[{'.repeat(500) }), false],
    ['escaped quotes and backslashes inside a string', JSON.stringify({ a: `\\"[[[\\\\"${'['.repeat(40)}` }), false],
    ['a string ending in a backslash, then deep', `["\\\\",${nested(MAX_JSON_DEPTH)}]`, true],
    ['unterminated string', '["[[[[[[[[[[[[[[[[[[[[[[', false],
    ['a megabyte of brackets', '['.repeat(1024 * 1024), true],
  ];
  for (const [name, text, deeper] of cases) {
    it(`${name}: ${deeper ? 'too deep' : 'allowed'}`, () => assert.equal(nestsDeeperThan(text, MAX_JSON_DEPTH), deeper));
  }
});

describe('body limits and nesting over HTTP', async () => {
  const { base } = await startServer();
  const aarav = await tokenOf(base, AARAV);
  // Wrapped as {"pad":"..."} this gains ten bytes, which puts the body just over the small limit.
  const pad = 'x'.repeat(SMALL_BODY_LIMIT);

  it('gives sign-in, enquiries and the small posts a few KB, and the hand-in its larger limit', async () => {
    const small: [string, string | undefined][] = [
      ['/api/v1/auth/login', undefined],
      ['/api/v1/auth/logout', aarav],
      ['/api/v1/courses/catalog/1/enquire', aarav],
      ['/api/v1/slides/1/complete', aarav],
      ['/api/v1/typing/exercises/1/attempts', aarav],
    ];
    for (const [path, token] of small) {
      const res = await call(base, 'POST', path, { token, body: { pad } });
      assert.equal(res.status, 413, path);
      assert.deepEqual(res.json, { error: 'The request body is too large.' }, path);
    }
    // The same size is nothing for a hand-in: refused for what it says, not for its size.
    const handIn = await call(base, 'POST', `/api/v1/assignments/${AARAV_UPLOAD}/submit`, { token: aarav, body: { pad } });
    assert.equal(handIn.status, 400, handIn.text);
  });

  it('refuses a body nested too deeply with 400 before parsing it, and still reads one just deep enough', async () => {
    const deep: [string, string | undefined][] = [
      ['/api/v1/auth/login', undefined],
      ['/api/v1/courses/catalog/1/enquire', aarav],
      [`/api/v1/assignments/${AARAV_UPLOAD}/submit`, aarav],
    ];
    for (const [path, token] of deep) {
      // The object is one level and the arrays are MAX_JSON_DEPTH more, so the body is one past
      // the limit.
      const res = await call(base, 'POST', path, { token, raw: `{"a":${nested(MAX_JSON_DEPTH)}}` });
      assert.equal(res.status, 400, path);
      assert.deepEqual(res.json, { error: TOO_DEEP }, path);
    }
    // Six megabytes of opening brackets, none closed: the answer must name the depth, not the size
    // or the broken JSON.
    const bigDeep = await call(base, 'POST', `/api/v1/assignments/${AARAV_UPLOAD}/submit`, { token: aarav, raw: '['.repeat(6 * 1024 * 1024) });
    assert.deepEqual([bigDeep.status, bigDeep.json], [400, { error: TOO_DEEP }]);
    // The object and MAX_JSON_DEPTH - 1 arrays come to exactly the limit. A login that is an array
    // is still refused with 400, so the message is what tells the two refusals apart.
    const allowed = await call(base, 'POST', '/api/v1/auth/login', { raw: `{"login":${nested(MAX_JSON_DEPTH - 1)},"password":"p"}` });
    assert.equal(allowed.status, 400);
    assert.notEqual(allowed.json.error, TOO_DEEP);
    // Brackets in a password are text, not nesting.
    assert.equal((await login(base, AARAV, '[['.repeat(100))).status, 401);
  });
});

/**
 * A hand-in that is still arriving: its headers and the start of a large body are sent, the rest
 * never is. Resolves once the server has answered or `settleMs` has passed without an answer.
 */
function handInArriving(port: number, token: string, id: number, settleMs = 300) {
  const socket: Socket = connect(port, '127.0.0.1');
  // A socket error without a listener would be thrown as an uncaught exception, and the server may
  // drop this connection early.
  socket.on('error', () => {});
  socket.setEncoding('utf8');
  let received = '';
  socket.on('data', (c: string) => (received += c));
  // Content-Length promises 4 MiB but the JSON breaks off inside the base64 text, so the request
  // stays unfinished.
  socket.write(`POST /api/v1/assignments/${id}/submit HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${4 * 1024 * 1024}\r\n\r\n{"attachment_filename":"a.png","attachment_base64":"AAAA`);
  // Silence for `settleMs` gives an empty `answer`, which callers read as "still being received".
  // The socket is handed over open, and the caller has to destroy it to end the upload.
  return new Promise<{ answer: string; socket: Socket }>((resolve) => {
    const done = () => resolve({ answer: received, socket });
    const timer = setTimeout(done, settleMs);
    socket.once('data', () => {
      clearTimeout(timer);
      // An answer may come in several chunks, so 20 ms more are allowed before the collected text
      // is handed over.
      setTimeout(done, 20);
    });
  });
}

describe('hand-ins in their lane', async () => {
  // The total is kept above the per-student limit, so a student's second hand-in meets the 429
  // rule and not the 503 one.
  const { base, dbPath } = await startServer({ handInsPerStudent: 1, handInsAtOnce: 4 });
  const port = Number(new URL(base).port);
  const aarav = await tokenOf(base, AARAV);
  const priya = await tokenOf(base, PRIYA);
  const storedFiles = () => withDb(dbPath, (db) => db.prepare('SELECT COUNT(*) FROM assignment_files').pluck().get() as number);
  const shot = { attachment_base64: 'QUJD', attachment_filename: 'shot.png' };

  it('answers a path that names no pending record of the student\'s own before the body arrives', async () => {
    const cases: [number, RegExp][] = [
      [999, /^HTTP\/1\.1 404/],
      [PRIYA_TYPED, /^HTTP\/1\.1 404/], // Priya's, not Aarav's
      [AARAV_HANDED_IN, /^HTTP\/1\.1 409/],
    ];
    for (const [id, status] of cases) {
      const { answer, socket } = await handInArriving(port, aarav, id);
      socket.destroy();
      assert.match(answer, status, `submission ${id}: ${answer}`);
      assert.match(answer, /"error":"/);
      // The megabytes announced are not read only to be thrown away.
      assert.match(answer, /\r\nconnection: close\r\n/i);
    }
  });

  it('takes one hand-in per student at once: a second is refused with 429 and Retry-After, nothing stored', async () => {
    const before = storedFiles();
    const held = await handInArriving(port, aarav, AARAV_UPLOAD);
    assert.equal(held.answer, '', 'the first is still being received');
    const second = await call(base, 'POST', `/api/v1/assignments/${AARAV_OTHER_UPLOAD}/submit`, { token: aarav, body: shot });
    assert.equal(second.status, 429, second.text);
    assert.ok(Number(second.headers.get('retry-after')) > 0);
    assert.equal(second.json.error, 'Another hand-in of yours is still being received. Please wait for it to finish, then try again.');
    assert.equal(storedFiles(), before);
    // Another student is not held up by it.
    assert.equal((await call(base, 'POST', `/api/v1/assignments/${PRIYA_TYPED}/submit`, { token: priya, body: { text_answer: 'Mine' } })).status, 200);
    // An upload given up half-way gives its place back.
    held.socket.destroy();
    // The server learns of the closed connection a moment later; without this pause the next
    // hand-in could still find the place taken.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await call(base, 'POST', `/api/v1/assignments/${AARAV_OTHER_UPLOAD}/submit`, { token: aarav, body: shot })).status, 200);
    // One file more, from the last hand-in: the abandoned upload stored none, and Priya's answer
    // was text.
    assert.equal(storedFiles(), before + 1);
  });

  it('takes a few at once in all: past them, 503 with Retry-After, nothing stored', async () => {
    // Here one student may fill both places, so Priya is turned away by the total and not by a
    // limit of her own.
    const small = await startServer({ handInsPerStudent: 2, handInsAtOnce: 2 });
    const smallPort = Number(new URL(small.base).port);
    const [a, p] = [await tokenOf(small.base, AARAV), await tokenOf(small.base, PRIYA)];
    const held = [await handInArriving(smallPort, a, AARAV_UPLOAD), await handInArriving(smallPort, a, AARAV_OTHER_UPLOAD)];
    assert.deepEqual(held.map((h) => h.answer), ['', '']);
    const refused = await call(small.base, 'POST', `/api/v1/assignments/${PRIYA_UPLOAD}/submit`, { token: p, body: shot });
    assert.equal(refused.status, 503, refused.text);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal(refused.json.error, 'The server is busy receiving other hand-ins. Please try again in a moment.');
    for (const h of held) h.socket.destroy();
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await call(small.base, 'POST', `/api/v1/assignments/${PRIYA_UPLOAD}/submit`, { token: p, body: shot })).status, 200);
    // Being cut off half-way must leave no file row behind for the submission.
    assert.equal(withDb(small.dbPath, (db) => db.prepare('SELECT COUNT(*) FROM assignment_files WHERE submission_id = ?').pluck().get(AARAV_UPLOAD)), 0);
  });
});
