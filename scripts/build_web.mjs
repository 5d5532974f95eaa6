// Builds the web export when it is missing, older than the app's sources, or built with other settings.
import { spawnSync } from 'node:child_process';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PRERENDER_VERSION, prerenderInto } from './prerender_web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
// VEL_WEB_DIST builds elsewhere, so two checkouts' test runs can build side by side.
const dist = process.env.VEL_WEB_DIST ? resolve(process.env.VEL_WEB_DIST) : join(app, 'dist');
const stamp = join(dist, '.build-settings.json');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || join(path, name) === dist || name === '.expo' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    m = Math.max(m, newest(join(path, name)));
  }
  return m;
}

// The web build that the demo server hosts plays the server's stand-in players, so it works
// offline; set these variables to build against the real providers.
const DEMO_DEFAULTS = {
  EXPO_PUBLIC_VDOCIPHER_ORIGIN: 'same-origin',
  EXPO_PUBLIC_YOUTUBE_ORIGIN: 'same-origin',
  EXPO_PUBLIC_VIMEO_ORIGIN: 'same-origin',
};

// Metro's graph optimisation drops the exports nobody imports (most of the UI kit's barrel among
// them): a smaller bundle to fetch, parse and run before the first screen.
const BUNDLER_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function buildEnv() {
  const picked = { ...DEMO_DEFAULTS };
  // The web app served by the demo server takes its day from the server's zone unless told.
  if (process.env.VEL_TIME_ZONE) picked.EXPO_PUBLIC_INSTITUTE_TIME_ZONE = process.env.VEL_TIME_ZONE;
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('EXPO_PUBLIC_')) picked[k] = v;
  return picked;
}

function buildSettings() {
  return JSON.stringify(Object.fromEntries(Object.entries({ ...buildEnv(), ...BUNDLER_FLAGS, VEL_PRERENDER: String(PRERENDER_VERSION) }).sort()));
}

export function webBuildIsCurrent() {
  const index = join(dist, 'index.html');
  if (!existsSync(index) || !existsSync(stamp)) return false;
  if (readFileSync(stamp, 'utf8') !== buildSettings()) return false;
  const sources = Math.max(
    ...['src', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js'].map((f) => newest(join(app, f))),
    newest(join(root, 'package-lock.json')),
    newest(join(root, 'scripts', 'prerender_web.mjs')),
  );
  return statSync(index).mtimeMs >= sources;
}

// Chromium compiles a function when it is first called, on the main thread, unless the file asks at
// its top for all its functions to be compiled as it streams in, on a background thread. Most of
// each file runs as soon as it loads (the start's bundles; a screen's code when it first opens),
// so every one asks: the start spends far less main-thread time compiling, for about 1 MB more heap.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function askForEagerCompile(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) askForEagerCompile(path);
    else if (name.endsWith('.js')) {
      const code = readFileSync(path, 'utf8');
      if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code);
    }
  }
}

// The server sends these twins to browsers that accept them: the bundle shrinks to a fifth.
function compressTree(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      compressTree(path);
      continue;
    }
    if (!/\.(js|html|css|json|ttf|svg|map)$/.test(name) || statSync(path).size < 1024) continue;
    const data = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }));
  }
}

export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) {
    console.log('Web build is up to date.');
    return;
  }
  console.log('Building the web app (expo export -p web)…');
  const started = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dist], {
    cwd: app,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...buildEnv(), ...BUNDLER_FLAGS, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) {
    // Its long asset list is noise when all goes well; on failure it is the evidence.
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    console.error('The web build failed.');
    process.exit(r.status ?? 1);
  }
  const bundle = /_expo\/static\/js\/web\/index-\S+\.js \([^)]*\)/.exec(r.stdout ?? '');
  if (bundle) console.log(`Bundle: ${bundle[0]}`);
  askForEagerCompile(join(dist, '_expo', 'static', 'js'));
  try {
    const drawn = prerenderInto(dist, buildEnv());
    console.log(`Start pages drawn into index.html (${(drawn.bytes / 1024).toFixed(1)} KB; ${drawn.fonts} fonts and ${drawn.scripts} scripts preloaded).`);
  } catch (e) {
    // The app still starts, from a blank page as before.
    console.warn(`WARNING: the start pages could not be drawn into index.html: ${e?.message ?? e}`);
  }
  compressTree(dist);
  writeFileSync(stamp, buildSettings());
  // Date the build by its start, so an edit made while it ran still counts as newer.
  utimesSync(join(dist, 'index.html'), started / 1000, started / 1000);
  console.log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWeb({ force: process.argv.includes('--force') });
