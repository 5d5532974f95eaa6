// Draws the start's first screens into the web build's index.html, so the page shows one from its
// first bytes, before any of the app's code has arrived: the app's own components rendered in Node
// by react-native-web and react-dom's server renderer, from a bundle made here by esbuild with
// react-native resolved to react-native-web and the web files (.web.tsx, .web.ts) first, as the
// web build resolves them. Both pages are hidden until a small script picks the login page or the
// stored session's spinner page (so neither shows for the other), and it takes the drawn page away
// once the app has drawn its own (what was typed meanwhile goes into the app's fields).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join, dirname, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

/** Change it when the page's make-up changes, so builds made before are made again. */
export const PRERENDER_VERSION = 1;

// The mark the token store leaves beside a stored sign-in (app/src/core/network/secure_storage.web.ts).
const SESSION_MARK = 'vel_signed_in';
// The app's root views that replace the drawn page: its login screen, its shell, its failures.
const APP_DRAWN = ['root-login', 'root-shell', 'settings-refused', 'app-failure'];

/**
 * The login page's and the spinner page's markup and their style sheet, rendered with the build's
 * settings (`env`: the EXPO_PUBLIC_ values the web bundle was built with).
 */
export function renderStartPages(env) {
  const dir = mkdtempSync(join(os.tmpdir(), 'velmora-prerender-'));
  try {
    const out = join(dir, 'start_pages.cjs');
    const define = { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' };
    // Inlined as the web build inlines them; one the build did not give is as absent as there.
    for (const k of ['API_ORIGIN', 'INSTITUTE_WEB', 'VDOCIPHER_ORIGIN', 'YOUTUBE_ORIGIN', 'VIMEO_ORIGIN', 'INSTITUTE_TIME_ZONE']) {
      define[`process.env.EXPO_PUBLIC_${k}`] = 'undefined';
    }
    for (const [k, v] of Object.entries(env)) define[`process.env.${k}`] = JSON.stringify(v);
    buildSync({
      entryPoints: [join(app, 'src', 'prerender', 'start_pages.tsx')],
      outfile: out,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      jsx: 'automatic',
      logLevel: 'error',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
      mainFields: ['module', 'main'],
      // Images and fonts are fetched by the page itself; the markup needs none of their bytes.
      loader: { '.png': 'empty', '.jpg': 'empty', '.ttf': 'empty', '.otf': 'empty', '.svg': 'empty', '.js': 'jsx' },
      define,
      absWorkingDir: app,
    });
    const r = spawnSync(process.execPath, ['-e', `process.stdout.write(JSON.stringify(require(${JSON.stringify(out)}).startPages()))`], {
      cwd: app,
      encoding: 'utf8',
      maxBuffer: 32 * 1024 * 1024,
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (r.status !== 0) throw new Error(r.stderr || `exit ${r.status}`);
    return JSON.parse(r.stdout);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs in the page as soon as it arrives. Kept to old syntax: it is not bundled. */
function startScript() {
  return `(function () {
  var html = document.documentElement;
  var session = false;
  try {
    session = localStorage.getItem(${JSON.stringify(SESSION_MARK)}) !== null;
  } catch (e) {}
  html.classList.add(session ? 'vel-start-session' : 'vel-start-login');
  var drawn = ${JSON.stringify(APP_DRAWN.map((id) => `[data-testid="${id}"]`).join(','))};
  var setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  var observer = new MutationObserver(takeOver);
  function takeOver() {
    var root = document.getElementById('root');
    var start = document.getElementById('vel-start');
    if (!root || !start || !root.querySelector(drawn)) return;
    observer.disconnect();
    var typed = [];
    var fields = start.querySelectorAll('input[data-vel-start]');
    for (var i = 0; i < fields.length; i++) {
      typed.push({ id: fields[i].getAttribute('data-vel-start'), value: fields[i].value, focused: document.activeElement === fields[i] });
    }
    start.parentNode.removeChild(start);
    html.classList.remove('vel-start-session', 'vel-start-login');
    for (var j = 0; j < typed.length; j++) {
      var live = root.querySelector('input[data-testid="' + typed[j].id + '"]');
      if (!live) continue;
      if (typed[j].value) {
        setValue.call(live, typed[j].value);
        live.dispatchEvent(new Event('input', { bubbles: true }));
      }
      if (typed[j].focused) live.focus();
    }
  }
  observer.observe(html, { childList: true, subtree: true });
  // Loaded without holding the page up, it may come after the app has drawn.
  takeOver();
})();
`;
}

/**
 * The drawn page's own test ids become marks of its own: the tests and the takeover see only the
 * app's. (A text field's label shows once the field has measured it, as in the app's first frame.)
 */
function ownMarks(markup) {
  return markup.replace(/ data-testid="/g, ' data-vel-start="');
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

/**
 * Puts the start pages into `dist`'s index.html: the two pages (one shown), their styles, the
 * fonts' faces with the fonts preloaded, the app's scripts preloaded, and the script that picks.
 */
export function prerenderInto(dist, env) {
  const indexPath = join(dist, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const pages = renderStartPages(env);
  const url = (path) => `/${relative(dist, path).split(sep).join('/')}`;

  const fonts = files(join(dist, 'assets'))
    .map((path) => ({ path, m: /PlusJakartaSans_(\d{3})\w*\.[0-9a-f]{32}\.ttf$/.exec(path) }))
    .filter((f) => f.m)
    .sort((a, b) => a.m[1].localeCompare(b.m[1]));
  const faces = fonts.map((f) => `@font-face{font-family:PlusJakartaSans;font-weight:${f.m[1]};font-display:block;src:url(${url(f.path)}) format("truetype");}`);
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);

  const code = startScript();
  const hash = createHash('md5').update(code).digest('hex');
  const scriptPath = join(dist, '_expo', 'static', 'js', 'web', `start-${hash}.js`);
  writeFileSync(scriptPath, code);

  const css = [
    ...faces,
    // Laid out as the app's root element is, over it until the app has drawn.
    '#vel-start{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;}',
    '#vel-start>div{display:none;flex:1;}',
    'html.vel-start-login #vel-start>.vel-start-login,html.vel-start-session #vel-start>.vel-start-spinner{display:flex;}',
  ].join('\n');
  const head = [
    ...fonts.map((f) => `<link rel="preload" href="${url(f.path)}" as="font" type="font/ttf" crossorigin>`),
    ...scripts.map((src) => `<link rel="preload" href="${src}" as="script">`),
    // Both pages stay hidden until it picks one, so it need not hold the first paint.
    `<script src="${url(scriptPath)}" async></script>`,
    `<style id="vel-start-fonts">${css}</style>`,
    // Under react-native-web's own id: the app takes this sheet over and adds only the rules it lacks.
    pages.css,
  ].join('\n');
  const body = `<div id="vel-start"><div class="vel-start-login">${ownMarks(pages.login)}</div><div class="vel-start-spinner">${ownMarks(pages.spinner)}</div></div>`;

  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) throw new Error('index.html has no head or root element where expected');
  html = html.replace('</head>', `${head}\n</head>`).replace('<div id="root"></div>', `<div id="root"></div>\n${body}`);
  writeFileSync(indexPath, html);
  return { bytes: Buffer.byteLength(html), fonts: fonts.length, scripts: scripts.length };
}
