// A web export served from memory over real HTTP, gzip-compressed, so the benchmarks load the app
// and the baseline the same way; the app's /api/ requests go on to the demo server. Files are read
// once at the start, so a rebuild elsewhere in the tree cannot change a run halfway.
import { request as httpRequest, createServer } from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Content types of the files a web export holds (also used by web_snapshot.mjs). */
export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf']);

function readTree(dir, root, files) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) readTree(path, root, files);
    else if (!/\.(gz|br|map)$/.test(name)) {
      const body = readFileSync(path);
      const type = extname(name);
      files.set(`/${relative(root, path).split(sep).join('/')}`, { body, type, gz: COMPRESSED.has(type) ? gzipSync(body, { level: 9 }) : null });
    }
  }
  return files;
}

/**
 * Serves `distDir` on a free loopback port; with `apiOrigin`, paths under /api/ are passed on to it.
 * Resolves to { url, gzipSize(pathname), stop() }; gzipSize is the bytes a file goes over the wire as.
 */
export async function serveSite(distDir, { apiOrigin = null } = {}) {
  const files = readTree(distDir, distDir, new Map());
  const index = files.get('/index.html');
  if (!index) throw new Error(`${distDir} has no index.html`);
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://x');
    if (apiOrigin && pathname.startsWith('/api/')) {
      const up = httpRequest(new URL(req.url, apiOrigin), { method: req.method, headers: { ...req.headers, host: new URL(apiOrigin).host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      up.on('error', () => {
        res.writeHead(502, { 'content-type': 'application/json' });
        res.end('{"error":"the demo server did not answer"}');
      });
      req.pipe(up);
      return;
    }
    const file = files.get(pathname) ?? (extname(pathname) === '' ? index : null);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const gzip = file.gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'content-type': TYPES[file.type] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(gzip ? file.gz : file.body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const url = `http://127.0.0.1:${server.address().port}/`;
  return {
    url,
    gzipSize: (pathname) => {
      const f = files.get(pathname);
      return f ? (f.gz ?? f.body).length : 0;
    },
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
