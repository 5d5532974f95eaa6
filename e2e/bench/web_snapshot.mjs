// The web build as it stood when the benchmark started, served to the browser from memory. Others
// working in this tree rebuild app/dist now and then, and a rebuild halfway through a run would
// leave pages without their bundle or fonts; the API still comes from the demo server.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

import { TYPES } from './static_site.mjs';

function readTree(dir, root, files) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) readTree(path, root, files);
    else if (!name.endsWith('.gz') && !name.endsWith('.br')) files.set(`/${relative(root, path).split(sep).join('/')}`, readFileSync(path));
  }
  return files;
}

/**
 * Reads `distDir` now and answers the context's requests to `origin` for its files from that copy;
 * other paths without an API prefix get index.html, as the demo server does. Resolves to the
 * bundle's path and a reader of the copy: text(pathname) is a file's text, or null.
 */
export async function serveWebSnapshot(context, origin, distDir) {
  const files = readTree(distDir, distDir, new Map());
  const index = files.get('/index.html');
  // The app's own bundle; the export also loads the runtime and a shared chunk before it.
  const scripts = [...(index?.toString('utf8') ?? '').matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const bundle = scripts.find((src) => /\/index-[^/]*\.js$/.test(src)) ?? scripts[0];
  if (!index || !bundle || !files.has(bundle)) throw new Error(`${distDir} changed while it was read (another build running?); run the benchmark again`);
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    (route) => {
      const { pathname } = new URL(route.request().url());
      const body = files.get(pathname);
      if (body) return route.fulfill({ status: 200, contentType: TYPES[extname(pathname)] ?? 'application/octet-stream', body });
      if (extname(pathname) === '') return route.fulfill({ status: 200, contentType: TYPES['.html'], body: index });
      return route.continue();
    },
  );
  return { bundle, text: (pathname) => files.get(pathname)?.toString('utf8') ?? null };
}
