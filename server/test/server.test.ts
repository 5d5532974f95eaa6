/*
 * Drives running servers over HTTP and checks what clients and operators can observe: error
 * answers, the fallback page for app paths, the database across restarts, and the log. The suites
 * other than the database one start a server while the suite is being defined, so their tests
 * share one base address. The database test instead starts three servers one after another on the
 * same file, carrying a token from the first to the later ones. In the log suite both tests read
 * one growing string, and the second destroys a table, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO, PASSWORD, call, login, startServer, tempDir } from './helpers.js';

describe('request errors', async () => {
  const { base } = await startServer();
  const signIn = '/api/v1/auth/login';

  // raw is sent exactly as written, which lets a case send broken JSON. In the 1 MiB case the
  // login value alone is 1,048,576 characters, and the JSON around it adds 27 more, so the body is
  // just over the limit. A case without error has only the shape of its answer checked.
  const cases: { name: string; method: string; path: string; raw?: string; type?: string; status: number; error?: string }[] = [
    { name: 'malformed JSON', method: 'POST', path: signIn, raw: '{"login": "aarav', status: 400, error: 'The request body is not valid JSON.' },
    { name: 'body over 1 MiB', method: 'POST', path: signIn, raw: JSON.stringify({ login: 'x'.repeat(1024 * 1024), password: 'p' }), status: 413, error: 'The request body is too large.' },
    { name: 'body not JSON', method: 'POST', path: signIn, raw: '<login/>', type: 'application/xml', status: 415 },
    { name: 'unknown API path', method: 'GET', path: '/api/v1/nothing-here?x=1', status: 404 },
    { name: 'unknown API path, POST', method: 'POST', path: '/api/v1/nothing-here', raw: '{}', status: 404 },
    { name: 'known path, wrong method', method: 'GET', path: signIn, status: 404 },
    { name: 'API root', method: 'GET', path: '/api', status: 404 },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const res = await call(base, c.method, c.path, { raw: c.raw, headers: c.type ? { 'content-type': c.type } : {} });
      // The response text is the assertion message, so a wrong status shows what the server said.
      assert.equal(res.status, c.status, res.text);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(typeof res.json?.error, 'string');
      if (c.error) assert.equal(res.json.error, c.error);
    });
  }

  it('applies a smaller body limit when configured', async () => {
    // The 300-character login alone passes the 256-byte limit, while an ordinary sign-in still
    // fits. The second request shows that the limit refuses by size and leaves the server usable.
    const small = await startServer({ bodyLimit: 256 });
    const res = await call(small.base, 'POST', signIn, { body: { login: 'a'.repeat(300), password: 'p' } });
    assert.equal(res.status, 413);
    assert.equal((await login(small.base, DEMO.aarav.email)).status, 200);
  });
});

describe('web build', async () => {
  const webDir = await tempDir();
  await mkdir(join(webDir, 'assets'));
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title><div id="root"></div>');
  await writeFile(join(webDir, 'assets', 'app.js'), 'console.log("velmora");');
  const { base } = await startServer({ webDir });

  it('serves files and answers unknown app paths with index.html', async () => {
    // Only "/" names something close to a real file here. The other two are routes of the web app,
    // one with a query string, and must yield the same page so that a reload or a bookmark works.
    for (const path of ['/', '/courses/12', '/typing/lessons?course=3']) {
      const res = await call(base, 'GET', path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(res.text, /<title>Velmora<\/title>/);
    }
    const js = await call(base, 'GET', '/assets/app.js');
    assert.equal(js.text, 'console.log("velmora");');
  });

  it('never answers an API path with index.html', async () => {
    for (const path of ['/api/v1/courses/12', '/api/', '/api/v1/me']) {
      const res = await call(base, 'GET', path);
      // Either status will do, since it depends on whether the path exists and needs a sign-in.
      // What matters is a JSON error rather than the HTML page.
      assert.ok(res.status === 404 || res.status === 401, path);
      assert.equal(typeof res.json.error, 'string');
    }
  });

  it('says the build is missing when there is no index.html', async () => {
    // An existing folder without index.html and a folder that does not exist must behave alike. In
    // both cases the API keeps answering, hence the 401 rather than a failure at the end of the
    // loop.
    const empty = await startServer({ webDir: await tempDir() });
    const gone = await startServer({ webDir: join(await tempDir(), 'no-such-folder') });
    for (const { base: b } of [empty, gone]) {
      const res = await call(b, 'GET', '/courses');
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(res.text, /npm start/);
      assert.equal((await call(b, 'GET', '/api/v1/me')).status, 401);
    }
  });
});

describe('database', async () => {
  // The test does not create the "nested" folder, so the first start has to make it as well as the
  // file.
  const dbPath = join(await tempDir(), 'nested', 'velmora.db');

  it('is created and seeded on first start, kept on the next, re-seeded on reset', async () => {
    assert.ok(!existsSync(dbPath));
    const first = await startServer({ dbPath });
    const token = (await login(first.base, DEMO.aarav.email)).json.token;
    await first.close();
    assert.ok(existsSync(dbPath));

    const db = new Database(dbPath);
    // The changed name is a marker: seeding again on the second start would bring the old name
    // back. The account count below catches the other failure, a second set of rows added beside
    // the first.
    db.prepare("UPDATE students SET name = 'Aarav S.' WHERE id = 1").run();
    const accounts = db.prepare('SELECT count(*) FROM accounts').pluck().get();
    db.close();

    const second = await startServer({ dbPath });
    // The token comes from the first server, so this passes only if sessions are kept in the file
    // and not in memory.
    const me = await call(second.base, 'GET', '/api/v1/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.json.student.name, 'Aarav S.');
    await second.close();

    const check = new Database(dbPath, { readonly: true });
    assert.equal(check.prepare('SELECT count(*) FROM accounts').pluck().get(), accounts);
    check.close();

    const third = await startServer({ dbPath, reset: true });
    // A reset drops the sessions along with the edited data, so the old token is refused and a new
    // login shows the original name.
    assert.equal((await call(third.base, 'GET', '/api/v1/me', { token })).status, 401);
    const again = await login(third.base, DEMO.aarav.email);
    assert.equal(again.json.student.name, DEMO.aarav.name);
  });

  it('seeds the demo password from the setting', async () => {
    const { base } = await startServer({ demoPassword: 'another-secret' });
    assert.equal((await login(base, DEMO.aarav.phone)).status, 401);
    assert.equal((await login(base, DEMO.aarav.phone, 'another-secret')).status, 200);
  });
});

describe('log', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const { base, dbPath } = await startServer({ logger: true, logStream: stream });

  it('names method, path and status, and nothing secret', async () => {
    const { json } = await login(base, DEMO.priya.email);
    await call(base, 'GET', `/api/v1/me?token=${json.token}`, { token: json.token });
    // The body stops before the closing quote and brace, so parsing fails while the email and
    // password are already in the text. A log line quoting the bad input would give them away.
    await call(base, 'POST', '/api/v1/auth/login', { raw: `{"login": "${DEMO.priya.email}", "password": "${PASSWORD}` });
    await call(base, 'POST', '/api/v1/auth/logout', { token: json.token, body: {} });
    // Waits one turn of the event loop so that pending log chunks reach the data handler before
    // the string is read.
    await new Promise((r) => setImmediate(r));

    assert.match(log, /POST \/api\/v1\/auth\/login 200/);
    assert.match(log, /GET \/api\/v1\/me 200/);
    assert.match(log, /POST \/api\/v1\/auth\/login 400/);
    // Looking for just the part of the email before the "@" also catches a log that shortens or
    // masks the domain.
    for (const secret of [json.token, PASSWORD, DEMO.priya.email.split('@')[0]!, 'authorization', 'Bearer', '?token']) {
      assert.ok(!log.includes(secret), `log contains ${secret}`);
    }
  });

  it('answers an unexpected failure with a plain 500 and logs it', async () => {
    // Removing the table behind the server's back makes the session lookup throw. The client must
    // see only the general message, while the SQLite error goes to the log.
    const db = new Database(dbPath);
    db.exec('DROP TABLE sessions');
    db.close();
    const res = await call(base, 'GET', '/api/v1/me', { token: 'A'.repeat(43) });
    assert.equal(res.status, 500);
    assert.deepEqual(res.json, { error: 'Something went wrong on the server. Please try again.' });
    await new Promise((r) => setImmediate(r));
    assert.match(log, /no such table: sessions/);
  });
});
