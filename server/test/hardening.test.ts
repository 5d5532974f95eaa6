/*
 * Checks how the server behaves in bad conditions: the headers on its answers, connections that
 * stall or exceed the cap, a full password hashing queue, and start-up with a damaged database or
 * a wrong setting. The header and connection tests talk to a server started through the helpers,
 * the latter over raw sockets and with short timeouts. The hashing gate is tested directly, with
 * tasks that the test releases by hand. The start-up tests run the real entry point as a child
 * process against prepared files and judge it by its output and exit code.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmod, mkdir, readFile, truncate, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { WEB_APP_CSP, buildServer } from '../src/app.js';
import { HashGate, HashQueueFull } from '../src/security.js';
import { call, startServer, tempDir } from './helpers.js';

describe('headers', async () => {
  const webDir = await tempDir();
  await mkdir(join(webDir, 'assets'));
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  await writeFile(join(webDir, 'assets', 'app.js'), 'console.log(1);');
  const { base } = await startServer({ webDir });

  it('sends the web app with its content policy, never to be framed', async () => {
    assert.match(WEB_APP_CSP, /frame-ancestors 'none'/);
    assert.match(WEB_APP_CSP, /frame-src 'self' https:/);
    // No file in the folder made above matches `/courses/3`, yet it must answer 200 like the
    // others, because paths inside the web app are served a page. The asset is in the list so that
    // scripts are held to the same headers as pages.
    for (const path of ['/', '/index.html', '/courses/3', '/assets/app.js']) {
      const res = await call(base, 'GET', path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-security-policy'), WEB_APP_CSP, path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
    }
  });

  it('names the setting when the web build it names is gone', async () => {
    // This folder is named but not created. The server has to start all the same and explain
    // itself when a page is asked for.
    const gone = join(await tempDir(), 'no-build');
    const { base: b } = await startServer({ webDir: gone, webDirSetting: 'VEL_WEB_DIR' });
    const res = await call(b, 'GET', '/courses');
    assert.equal(res.status, 503);
    assert.ok(res.text.includes(`There is no web app in ${gone}, the folder VEL_WEB_DIR names.`), res.text);
  });

  it('leaves the stand-in pages their own stricter policy, and names the scheme on a 401', async () => {
    const page = await call(base, 'GET', '/demo/app/download');
    assert.match(page.headers.get('content-security-policy') ?? '', /^default-src 'none'/);
    // Framed by the app's own web build only.
    assert.match(page.headers.get('content-security-policy') ?? '', /; frame-ancestors 'self'$/);
    const res = await call(base, 'GET', '/api/v1/courses');
    assert.equal(res.status, 401);
    assert.equal(res.headers.get('www-authenticate'), 'Bearer realm="Velmora"');
    assert.equal(res.headers.get('content-security-policy'), null, 'API answers are not pages');
  });
});

/** Opens a raw connection, writes `text`, and resolves with what came back and when it closed. */
function rawConnection(port: number, text: string): Promise<{ received: string; closedAfterMs: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, '127.0.0.1', () => {
      if (text) socket.write(text);
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (received += c));
    // A reset by the server arrives as an `error` event, which would throw without a listener.
    // Nothing more is needed here, as `close` follows and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => resolve({ received, closedAfterMs: Date.now() - started }));
    // Fails the test instead of letting it hang when the server does not close. `destroy` emits
    // `close` later, so the rejection wins. If the socket has closed before the 5 seconds are up,
    // this reject has no effect on the settled promise.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 5 s; received ${JSON.stringify(received)}`));
    }, 5000);
  });
}

describe('stalled connections', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // Short limits, checked every 50 ms, keep each case well within the 2000 ms allowed below.
  const timeouts = { headersMs: 300, requestMs: 600, idleMs: 400, keepAliveMs: 200, checkEveryMs: 50 };
  const { base } = await startServer({ logger: true, logStream: stream, timeouts, maxConnections: 3 });
  const port = Number(new URL(base).port);

  const cases: { name: string; send: string; answer?: RegExp; logged: boolean }[] = [
    { name: 'sends nothing', send: '', logged: true },
    { name: 'never finishes its headers', send: 'GET /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\n', answer: /^HTTP\/1\.1 408/, logged: true },
    { name: 'never finishes its body',
      send: 'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":', logged: true },
    { name: 'stays idle after an answer', send: 'GET /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', answer: /^HTTP\/1\.1 401/, logged: false },
  ];

  for (const c of cases) {
    it(`closes a connection that ${c.name}`, async () => {
      // The log grows from case to case. Remembering its length lets the check look at this case's
      // lines alone; otherwise a line from an earlier case could stand in for a missing one.
      const before = log.length;
      const { received, closedAfterMs } = await rawConnection(port, c.send);
      assert.ok(closedAfterMs < 2000, `closed after ${closedAfterMs} ms`);
      if (c.answer) assert.match(received, c.answer);
      if (c.answer?.source.includes('408')) assert.match(received, /"error":"The request did not arrive in time\."/);
      await new Promise((r) => setTimeout(r, 20));
      assert.equal(/closed a connection from 127\.0\.0\.1/.test(log.slice(before)), c.logged, log.slice(before));
    });
  }

  it('refuses connections past the cap at once, and logs it', async () => {
    // Waits until all three sockets are connected, so the cap of 3 is reached before the next
    // connection is tried.
    const open = await Promise.all(Array.from({ length: 3 }, () => new Promise<Socket>((resolve) => {
      const s = connect(port, '127.0.0.1', () => resolve(s));
      s.on('error', () => {});
    })));
    try {
      const { received, closedAfterMs } = await rawConnection(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      assert.equal(received, '');
      // None of the timeouts set above is shorter than 200 ms, so closing sooner shows that the
      // cap turned the connection away and not a timeout.
      assert.ok(closedAfterMs < 200, `closed after ${closedAfterMs} ms`);
      await new Promise((r) => setTimeout(r, 20));
      assert.match(log, /refused a connection: 3 are open/);
    } finally {
      for (const s of open) s.destroy();
    }
  });
});

describe('the password hashing gate', () => {
  it('runs a bounded number at once, serves clean clients first, and refuses past the queue', async () => {
    // One task runs at a time and each lane has two waiting places. While `first` runs, two
    // failing sign-ins and one clean one wait, which makes 3; the third failing one is refused
    // although the clean lane still has room. After the release the clean task overtakes the
    // failing ones queued before it.
    const gate = new HashGate(1, 2);
    const order: string[] = [];
    let release!: () => void;
    const first = gate.run(() => new Promise<void>((r) => (release = r)).then(() => order.push('first')), { client: 'a' });
    const task = (name: string) => async () => {
      order.push(name);
    };
    const failing = { client: 'guesser', failing: true };
    const waiting = [gate.run(task('failing 1'), failing), gate.run(task('failing 2'), failing), gate.run(task('clean'), { client: 'b' })];
    await assert.rejects(gate.run(task('failing 3'), failing), HashQueueFull);
    assert.equal(gate.waiting, 3);
    release();
    await Promise.all([first, ...waiting]);
    assert.deepEqual(order, ['first', 'clean', 'failing 1', 'failing 2']);
    assert.equal(gate.waiting, 0);
  });

  it('counts a client as failing while its sign-ins wait, so a burst sent at once cannot fill the clean lane', async () => {
    const gate = new HashGate(1, 2);
    // Assigned inside the task, and called below with no `await` in between. The gate therefore
    // has to start a task at once when it has room, or `release` would still be undefined.
    let release!: () => void;
    const busy = gate.run(() => new Promise<void>((r) => (release = r)), { client: 'flood', failing: true });
    const done = async () => 'checked';
    // Nothing of the fresh client is on record yet: its first sign-in takes a clean place, the rest wait as failing.
    const burst = Array.from({ length: 5 }, () => gate.run(done, { client: 'fresh' }).catch((e: unknown) => e));
    const student = gate.run(done, { client: 'student' });
    // The first fresh sign-in and the student take the two clean places, the second and third
    // fresh ones the two failing places: 4 in all. The fourth and fifth find the failing lane
    // full, and their `catch` turns the refusal into a value that can be compared below.
    assert.equal(gate.waiting, 4);
    release();
    await busy;
    assert.equal(await student, 'checked');
    const results = await Promise.all(burst);
    assert.deepEqual(results.map((r) => (r instanceof HashQueueFull ? 'refused' : r)), ['checked', 'checked', 'checked', 'refused', 'refused']);
    // Once its sign-ins are checked the client is clean again.
    assert.equal(await gate.run(done, { client: 'fresh' }), 'checked');
  });
});

const SERVER_DIR = new URL('..', import.meta.url).pathname;
/**
 * `getuid` does not exist on Windows; the optional call then gives undefined and this is false.
 */
const asRoot = process.getuid?.() === 0;
// As root the server runs as nobody, so file permissions mean what they say; that needs a checkout
// nobody can read (a clone inside a private temporary folder is not one).
const asNobody = asRoot && spawnSync(process.execPath, ['--import', 'tsx', '-e', '0'], { cwd: SERVER_DIR, uid: 65534, gid: 65534 }).status === 0;

/**
 * Starts `npm start`'s server (src/main.ts) with the settings given; resolves once it listens
 * (then stops it) or exits. Run as an unprivileged user when the tests run as root, so file
 * permissions mean what they say.
 */
function runMain(env: Record<string, string>, args: string[] = []): Promise<{ code: number | null; listened: boolean; output: string }> {
  return new Promise((resolve) => {
    // Port 0 takes any free port, so several servers can run at the same time. The caller's
    // settings are spread last and win over the inherited environment.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(asNobody ? { uid: 65534, gid: 65534 } : {}),
    });
    let output = '';
    let listened = false;
    for (const s of [child.stdout, child.stderr]) {
      s.setEncoding('utf8');
      s.on('data', (c: string) => {
        // The search runs over the collected output, because the ready line may arrive split
        // across two chunks. The flag keeps SIGTERM from being sent again as more output comes in.
        output += c;
        if (!listened && output.includes('Velmora demo institute server: http')) {
          listened = true;
          child.kill('SIGTERM');
        }
      });
    }
    // A child that neither listens nor exits is killed after 20 seconds. Its exit code is then
    // null, which fails the cases that expect 1.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, listened, output });
    });
  });
}

describe('start-up checks', { concurrency: true }, async () => {
  const dir = await tempDir();
  // Opened to all users, because the child may run as another user and has to create database
  // files in here.
  await chmod(dir, 0o777);
  const webDir = join(dir, 'web');
  await mkdir(webDir);
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');

  // A real database, then copies of it spoilt in different ways.
  const good = join(dir, 'good.db');
  const app = buildServer({ dbPath: good });
  await app.close();
  const bytes = await readFile(good);
  const spoilt = async (name: string, content: Buffer | string, mode = 0o666) => {
    const file = join(dir, name);
    // The mode is set in a separate step because the umask can narrow a mode given when the file
    // is created.
    await writeFile(file, content);
    await chmod(file, mode);
    return file;
  };
  const truncated = await spoilt('truncated.db', bytes);
  // Cutting the file in half leaves its beginning intact, unlike the text file among the cases,
  // which is no database from its first byte.
  await truncate(truncated, Math.floor(bytes.length / 2));
  const folder = join(dir, 'folder.db');
  await mkdir(folder);
  await chmod(folder, 0o777);

  // The three start instants are wrong in different ways: the first has no zone, the second names
  // 30 February, and the third is not a date at all.
  const cases: { name: string; db: string; says: RegExp[]; env?: Record<string, string> }[] = [
    { name: 'a folder', db: folder, says: [/is a folder, not a database file/] },
    { name: 'not a database', db: await spoilt('notes.db', 'These are my notes, not a database.\n'.repeat(200)),
      says: [/is not a Velmora database, or it is damaged/, /npm start -- --reset/] },
    { name: 'a truncated database', db: truncated, says: [/(damaged|not a Velmora database)/, /npm start -- --reset/] },
    { name: 'a read-only file', db: await spoilt('readonly.db', bytes, 0o444), says: [/is read-only/, /npm start -- --reset/] },
    { name: 'an unreadable file', db: await spoilt('unreadable.db', bytes, 0o000), says: [/cannot be read/, /npm start -- --reset/] },
    { name: 'a missing web build named by VEL_WEB_DIR', db: join(dir, 'fresh.db'), says: [/VEL_WEB_DIR names .*no-such-build/],
      env: { VEL_WEB_DIR: join(dir, 'no-such-build') } },
    ...['2026-12-31T23:55:00', '2026-02-30T10:00:00Z', 'tomorrow'].map((start) => ({
      name: `a start instant "${start}"`, db: join(dir, 'clock.db'), says: [/VEL_CLOCK_START must be an ISO instant with its zone/],
      env: { VEL_CLOCK_START: start },
    })),
  ];

  for (const c of cases) {
    // Root reads and writes any file: the permission cases need the unprivileged run.
    const needsNobody = asRoot && !asNobody && /read-only|unreadable/.test(c.name);
    // node:test runs the case when `skip` is false and reports the string as the reason when it is
    // not.
    it(`stops with a clear message for ${c.name}`, { skip: needsNobody && 'as root, in a checkout the unprivileged user cannot reach' }, async () => {
      // The case's own settings come last, so the missing web build can replace the valid folder
      // given to the others.
      const { code, listened, output } = await runMain({ VEL_DB: c.db, VEL_WEB_DIR: webDir, ...c.env });
      assert.equal(listened, false, output);
      assert.equal(code, 1, output);
      // Cases with an `env` stop over a setting, so just the others have to name the database
      // file.
      if (!c.env) assert.ok(output.includes(c.db), `names the file: ${output}`);
      for (const text of c.says) assert.match(output, text);
      assert.doesNotMatch(output, /^\s+at /m, 'no stack trace');
    });
  }

  it('runs its clock from the start instant it is given', async () => {
    // 23:55 at +05:30 is 18:25 UTC on the same day, the form in which start-up prints it. The same
    // local time without a zone is one of the rejected instants above.
    const { listened, output } = await runMain({ VEL_DB: join(dir, 'clocked.db'), VEL_WEB_DIR: webDir, VEL_CLOCK_START: '2026-12-31T23:55:00+05:30' });
    assert.ok(listened, output);
    assert.match(output, /Clock: from 2026-12-31T18:25:00\.000Z \(VEL_CLOCK_START\), running on/);
  });

  it('starts afresh from a spoilt file with --reset, as the message says', async () => {
    // Plain text, like the `notes.db` case that stops the server; with `--reset` it must get as
    // far as listening.
    const db = await spoilt('reset-me.db', 'not a database'.repeat(100));
    const { listened, output } = await runMain({ VEL_DB: db, VEL_WEB_DIR: webDir }, ['--reset']);
    assert.ok(listened, output);
  });
});
