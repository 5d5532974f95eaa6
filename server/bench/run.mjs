// npm run bench:server: requests/s and p99 of the demo server's main reads at 10 and 100
// connections, the lesson list of a student with 100,000 stored attempts beside one with 10, and
// real sign-ins, signed-in reads and a static file during a flood of unknown-login sign-ins, and
// one student's reads (GET /api/v1/progress) while another client sends hostile bodies, uploads
// and enquiries, beside the same reads alone; then whether a burst of wrong sign-ins from a fresh
// address keeps a student elsewhere from signing in.
// The server runs in its own process on a fresh database; load comes from autocannon.
// Options: --seconds N per measurement (default 5), --flood N seconds per flood (default 15),
// --only reads|loads|floods|lane to run one section.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const { values } = parseArgs({ options: {
  seconds: { type: 'string', default: '5' }, flood: { type: 'string', default: '15' }, only: { type: 'string' },
} });
const run = (section) => values.only === undefined || values.only === section;
const SECONDS = Number(values.seconds);
const FLOOD_SECONDS = Number(values.flood);
const HEAVY_ATTEMPTS = 100_000;
const LIGHT_ATTEMPTS = 10;
// Targets: the heavy student's lesson list within 1.2× the light one's; /me p99 under 50 ms in a flood.
const MAX_HEAVY_RATIO = 1.2;
const MAX_FLOOD_ME_P99 = 50;
// Targets under one client's hostile load: the reader's p99 under 50 ms, its req/s at least half its quiet figure.
const MAX_LOADED_P99 = 50;
const MIN_LOADED_SHARE = 0.5;
// Real sign-ins and page loads come from another loopback address than the flood, as they
// would from another device.
const OTHER_CLIENT = '127.0.0.2';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const demo = JSON.parse(readFileSync(join(serverDir, 'src', 'demo_accounts.json'), 'utf8'));
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const dbPath = join(dir, 'velmora.db');
const webDir = join(dir, 'web');

function startServer(options) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts', JSON.stringify({ dbPath, webDir, ...options })], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (\d+)/.exec(out);
      if (m) {
        resolve({
          base: `http://127.0.0.1:${m[1]}`,
          pid: child.pid,
          stop: () => new Promise((done) => {
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
}

/** One request from a chosen client address; resolves to its status, body and time in ms. */
function request(base, method, path, { body, token, from, agent = false } = {}) {
  const url = new URL(path, base);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = { ...(payload ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method, headers, localAddress: from, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, text, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function signIn(base, who) {
  const res = await request(base, 'POST', '/api/v1/auth/login', { body: { login: who.email, password: demo.password } });
  if (res.status !== 200) throw new Error(`sign-in of ${who.email}: ${res.status} ${res.text}`);
  return JSON.parse(res.text).token;
}

/** Gives Aarav (student 1) 100,000 attempts at the first course's lessons and Priya (student 2) 10 in all. */
function storeAttempts() {
  const db = new Database(dbPath);
  try {
    const lessons = db.prepare('SELECT id, length(text) AS chars FROM typing_exercises WHERE course_id = 1 ORDER BY position').all();
    const add = db.prepare(
      `INSERT INTO typing_attempts (student_id, exercise_id, duration_seconds, correct_chars, total_chars, mistakes_total,
                                    wpm, raw_wpm, accuracy, real_accuracy, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.now() - 200 * 24 * 3600 * 1000;
    const store = (studentId, count) => {
      for (let i = 0; i < count; i++) {
        const lesson = lessons[i % lessons.length];
        const seconds = 30 + (i % 90);
        const correct = lesson.chars - (i % 7);
        const wpm = Math.round((correct / 5 / (seconds / 60)) * 100) / 100;
        add.run(studentId, lesson.id, seconds, correct, lesson.chars, i % 9, wpm, wpm, Math.round((correct / lesson.chars) * 10000) / 100,
          90, new Date(start + i * 150_000).toISOString());
      }
    };
    db.transaction(() => {
      store(1, HEAVY_ATTEMPTS);
      const priya = db.prepare('SELECT COUNT(*) FROM typing_attempts WHERE student_id = 2').pluck().get();
      store(2, Math.max(0, LIGHT_ATTEMPTS - priya));
    })();
  } finally {
    db.close();
  }
}

/** Waits until the server has worked off what the last run left queued, so runs do not overlap. */
async function settle(base, token) {
  const until = Date.now() + 120_000;
  let fast = 0;
  while (fast < 3 && Date.now() < until) {
    const { ms: took } = await request(base, 'GET', '/api/v1/me', { token });
    fast = took < 20 ? fast + 1 : 0;
    if (fast === 0) await new Promise((r) => setTimeout(r, 200));
  }
}

async function measure(base, path, connections, seconds, token) {
  const r = await autocannon({ url: base + path, connections, duration: seconds, headers: { authorization: `Bearer ${token}` } });
  const failed = r.non2xx + r.errors + r.timeouts;
  return { rps: r.requests.average, p99: r.latency.p99, failed };
}

async function load(base, path, connections, seconds, token) {
  await settle(base, token);
  return measure(base, path, connections, seconds, token);
}

/** The server process's resident memory in MB, from Linux's own count; null elsewhere. */
function residentMb(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : null;
  } catch {
    return null;
  }
}

const fmt = (n) => Math.round(n).toLocaleString('en-US');
const ms = (n) => (n < 10 ? n.toFixed(1) : fmt(n));
const pct = (xs, p) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const counts = (xs) => Object.entries(xs.reduce((m, x) => ({ ...m, [x]: (m[x] ?? 0) + 1 }), {})).map(([k, v]) => `${v}× ${k}`).join(', ');

/** A sign-in flood from one client, while /me, real sign-ins and a static file are measured from others. */
async function flood(base, token) {
  await settle(base, token);
  const child = spawn(process.execPath, [join(serverDir, 'bench', 'flood.mjs'), base, '200', String(FLOOD_SECONDS)], {
    cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (c) => (out += c));
  const floodDone = new Promise((resolve) => child.once('exit', resolve));
  // Measured once the flood is in full swing: its 200 connections take the server a few seconds
  // to accept, and a client connecting meanwhile waits in the same queue.
  await new Promise((r) => setTimeout(r, 5000));

  const window = Math.max(2, FLOOD_SECONDS - 7);
  const until = Date.now() + window * 1000;
  const loop = async (every, fn) => {
    const out = [];
    while (Date.now() < until) {
      out.push(await fn());
      await new Promise((r) => setTimeout(r, every));
    }
    return out;
  };
  const [me, signIns, pages] = await Promise.all([
    load(base, '/api/v1/me', 10, window, token),
    loop(250, () => request(base, 'POST', '/api/v1/auth/login',
      { body: { login: demo.accounts.priya.email, password: demo.password }, from: OTHER_CLIENT })),
    loop(100, () => request(base, 'GET', '/index.html', { from: OTHER_CLIENT })),
  ]);
  await floodDone;
  return { flood: JSON.parse(out.trim().split('\n').pop()), me, signIns, pages };
}

function printFlood(title, f) {
  const fc = Object.entries(f.flood.codes).map(([k, v]) => `${fmt(v)}× ${k}`).join(', ');
  console.log(`\n${title}`);
  console.log(`  flood                      ${fmt(f.flood.rps)} req/s answered (${fc}${f.flood.errors ? `, ${f.flood.errors} errors` : ''})`);
  console.log(`  GET /api/v1/me             ${fmt(f.me.rps)} req/s, p99 ${ms(f.me.p99)} ms${f.me.failed ? `, ${f.me.failed} failed` : ''}`);
  const ok = f.signIns.filter((s) => s.status === 200).map((s) => s.ms);
  console.log(`  real sign-ins              ${counts(f.signIns.map((s) => s.status))}; p50 ${ms(pct(ok, 50))} ms, p99 ${ms(pct(ok, 99))} ms of the 200s`);
  const pages = f.pages.map((p) => p.ms);
  console.log(`  GET /index.html            ${counts(f.pages.map((p) => p.status))}; p50 ${ms(pct(pages, 50))} ms, p99 ${ms(pct(pages, 99))} ms`);
}

const READER = '/api/v1/progress';
const READER_CONNECTIONS = 10;
const LOADS = [
  ['nested-login', 'deeply nested JSON (1 MB) posted to sign-in, no token, 4 connections'],
  ['nested-submit', 'deeply nested JSON (6.5 MB) posted to a hand-in by its student, 4 connections'],
  ['files', 'one student posting 5 MB files to a hand-in, 4 connections'],
  ['enquiries', 'one student posting enquiries as fast as answered, 4 connections'],
];

/** Aarav's first pending hand-in of a file, and how many enquiries are stored. */
function fileHandIn() {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(
      `SELECT s.id FROM assignment_submissions s JOIN assignments a ON a.id = s.assignment_id
        WHERE s.student_id = 1 AND s.state = 'pending' AND a.type NOT IN ('writing', 'quiz') ORDER BY s.id LIMIT 1`,
    ).pluck().get();
  } finally {
    db.close();
  }
}
function enquiryRows() {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) FROM catalog_enquiries').pluck().get();
  } finally {
    db.close();
  }
}

/** Priya's reads alone, then beside each of one client's hostile loads. */
async function hostileLoads(server, reader, uploader) {
  const { base } = server;
  await settle(base, reader);
  const quiet = await measure(base, READER, READER_CONNECTIONS, SECONDS, reader);
  const submission = fileHandIn();
  const out = [];
  for (const [kind, title] of LOADS) {
    await settle(base, reader);
    const rowsBefore = enquiryRows();
    const memoryBefore = residentMb(server.pid);
    const child = spawn(process.execPath, [join(serverDir, 'bench', 'hostile.mjs'), base, kind, '4', String(SECONDS + 3), uploader, String(submission)], {
      cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (c) => (text += c));
    const done = new Promise((resolve) => child.once('exit', resolve));
    let memoryPeak = memoryBefore;
    const sampler = setInterval(() => {
      const now = residentMb(server.pid);
      if (now !== null && now > memoryPeak) memoryPeak = now;
    }, 100);
    // The load's files take a moment to build and its connections to open.
    await new Promise((r) => setTimeout(r, 1500));
    const during = await measure(base, READER, READER_CONNECTIONS, SECONDS, reader);
    await done;
    clearInterval(sampler);
    out.push({ kind, title, during, load: JSON.parse(text.trim().split('\n').pop()), rows: enquiryRows() - rowsBefore, memoryBefore, memoryPeak });
  }
  return { quiet, cases: out };
}

function printLoads(r) {
  console.log(`\nOne client's hostile load beside another student's reads (GET ${READER}, ${READER_CONNECTIONS} connections)`);
  console.log(`  ${'alone'.padEnd(84)}${fmt(r.quiet.rps).padStart(6)} req/s, p99 ${ms(r.quiet.p99).padStart(4)} ms`);
  let missed = 0;
  for (const c of r.cases) {
    const met = c.during.p99 < MAX_LOADED_P99 && c.during.rps >= r.quiet.rps * MIN_LOADED_SHARE;
    if (!met) missed++;
    const codes = Object.entries(c.load.codes).map(([k, v]) => `${fmt(v)}× ${k}`).join(', ');
    console.log(`  ${c.title.padEnd(84)}${fmt(c.during.rps).padStart(6)} req/s, p99 ${ms(c.during.p99).padStart(4)} ms` +
      `${c.during.failed ? `, ${c.during.failed} failed` : ''}: ${met ? 'met' : 'MISSED'}`);
    const extra = [
      c.memoryBefore !== null ? `server memory ${fmt(c.memoryBefore)} → ${fmt(c.memoryPeak)} MB` : null,
      c.kind === 'enquiries' ? `${fmt(c.rows)} ${c.rows === 1 ? 'row' : 'rows'} stored` : null,
    ].filter(Boolean).join('; ');
    console.log(`      load answered ${fmt(c.load.rps)} req/s (${codes}${c.load.errors ? `, ${fmt(c.load.errors)} errors` : ''})${extra ? `; ${extra}` : ''}`);
  }
  console.log(`  targets: the reader's p99 < ${MAX_LOADED_P99} ms and ≥ ${MIN_LOADED_SHARE * 100} % of its req/s alone`);
  return missed;
}

/**
 * Bursts of wrong sign-ins, each from a fresh address while the hashing gate is busy with a
 * flood, and a student signing in from elsewhere as soon as the server starts refusing the burst.
 */
async function laneTrials(base, trials = 5, burst = 40) {
  const child = spawn(process.execPath, [join(serverDir, 'bench', 'flood.mjs'), base, '200', String(trials * 2 + 6)], {
    cwd: serverDir, stdio: ['ignore', 'ignore', 'inherit'],
  });
  const floodDone = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((r) => setTimeout(r, 4000));
  const statuses = [];
  // The student's connection is open already, as a phone's would be after its first screen.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: OTHER_CLIENT });
  for (let i = 0; i < trials; i++) {
    await request(base, 'GET', '/api/v1/app/version', { agent });
    const from = `127.0.0.${20 + i}`;
    const guesses = Array.from({ length: burst }, (_, k) =>
      request(base, 'POST', '/api/v1/auth/login', { body: { login: `burst${i}-${k}@lane.example`, password: 'guess-123456' }, from }));
    // Once the burst is refused in part, it holds every place it was given.
    await Promise.race([Promise.all(guesses), ...guesses.map((g) => g.then((r) => (r.status === 503 ? r : new Promise(() => {}))))]);
    const honest = await request(base, 'POST', '/api/v1/auth/login', { body: { login: demo.accounts.priya.email, password: demo.password }, agent });
    statuses.push(honest.status);
    await Promise.all(guesses);
  }
  agent.destroy();
  child.kill('SIGTERM');
  await floodDone;
  return statuses;
}

let failures = 0;
try {
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), `<!doctype html><title>Velmora</title><div id="root"></div>${'<!-- -->'.repeat(200)}`);

  let server = await startServer({});
  storeAttempts();
  const aarav = await signIn(server.base, demo.accounts.aarav);
  const priya = await signIn(server.base, demo.accounts.priya);
  await load(server.base, '/api/v1/me', 10, 1, aarav); // warm-up

  console.log(`Server benchmark: ${SECONDS} s per figure, Node ${process.version}, ${cpus().length} CPUs (${cpus()[0]?.model ?? ''})`);
  if (run('reads')) {
    console.log(`${''.padEnd(44)}10 connections            100 connections`);
    const rows = [
      ['GET /api/v1/me', '/api/v1/me', aarav],
      ['GET /api/v1/courses', '/api/v1/courses', aarav],
      ['GET /api/v1/typing/courses', '/api/v1/typing/courses', aarav],
      ['GET /api/v1/progress', '/api/v1/progress', aarav],
      [`lesson list, ${LIGHT_ATTEMPTS} attempts`, '/api/v1/typing/courses/1/exercises', priya],
      [`lesson list, ${fmt(HEAVY_ATTEMPTS)} attempts`, '/api/v1/typing/courses/1/exercises', aarav],
      [`activity calendar, ${LIGHT_ATTEMPTS} attempts`, '/api/v1/activity-calendar', priya],
      [`activity calendar, ${fmt(HEAVY_ATTEMPTS)} attempts`, '/api/v1/activity-calendar', aarav],
    ];
    const results = {};
    for (const [name, path, token] of rows) {
      const cells = [];
      for (const c of [10, 100]) {
        const r = await load(server.base, path, c, SECONDS, token);
        results[`${name}@${c}`] = r;
        cells.push(`${fmt(r.rps).padStart(7)} req/s p99 ${ms(r.p99).padStart(4)} ms${r.failed ? ` (${r.failed} failed)` : ''}`);
      }
      console.log(`${name.padEnd(44)}${cells[0].padEnd(26)}${cells[1]}`);
    }
    for (const c of [10, 100]) {
      const ratio = results[`lesson list, ${LIGHT_ATTEMPTS} attempts@${c}`].rps / results[`lesson list, ${fmt(HEAVY_ATTEMPTS)} attempts@${c}`].rps;
      const met = ratio <= MAX_HEAVY_RATIO;
      if (!met) failures++;
      console.log(`  heavy lesson list at ${c} connections: ${ratio.toFixed(2)}× the light one's cost (target ≤ ${MAX_HEAVY_RATIO}×): ${met ? 'met' : 'MISSED'}`);
    }
  }

  if (run('loads')) {
    // Priya reads; Aarav, the 100,000-attempt student, or a client without a token sends the load.
    failures += printLoads(await hostileLoads(server, priya, aarav));
  }

  const checkFlood = (f) => {
    const met = f.me.p99 < MAX_FLOOD_ME_P99;
    if (!met) failures++;
    console.log(`  /me p99 during the flood: ${ms(f.me.p99)} ms (target < ${MAX_FLOOD_ME_P99} ms): ${met ? 'met' : 'MISSED'}`);
  };
  if (run('floods')) {
    const first = await flood(server.base, aarav);
    printFlood('Sign-in flood: 200 connections of unknown-login sign-ins from one client, sign-in limits as set', first);
    checkFlood(first);
  }
  await server.stop();

  if (run('floods') || run('lane')) {
    // The same flood as if from many clients: limits lifted, so every attempt needs a password hash.
    server = await startServer({ loginFailureLimit: 1_000_000_000 });
    if (run('floods')) {
      const second = await flood(server.base, await signIn(server.base, demo.accounts.aarav));
      printFlood('The same flood with the sign-in limits lifted (as from many clients): every attempt is hashed', second);
      checkFlood(second);
    }
    if (run('lane')) {
      const statuses = await laneTrials(server.base);
      const met = statuses.every((s) => s === 200);
      if (!met) failures++;
      console.log('\nA burst of 40 wrong sign-ins from a fresh address while the flood above keeps every hash busy, then a');
      console.log(`student signing in from elsewhere, 5 trials: ${counts(statuses)} (target: 200 every time): ${met ? 'met' : 'MISSED'}`);
    }
    await server.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failures > 0 ? 1 : 0);
