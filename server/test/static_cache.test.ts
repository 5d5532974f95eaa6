/*
 * Checks which caching headers the server sends for a web build made up in a temporary folder, and
 * that a repeated request with the ETag is answered without a body. The folder is filled before
 * the server starts, and the same paths then serve both checks.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { startServer, tempDir } from './helpers.js';

/**
 * The max-age is 365 days in seconds, and immutable tells a browser not to ask again even on
 * reload. That suits only files whose name changes with their content.
 */
const YEAR = 'public, max-age=31536000, immutable';
const HASH = '0123456789abcdef0123456789abcdef';

test('content-hashed files are kept a year; the page and unhashed files are revalidated', async () => {
  const webDir = await tempDir();
  await mkdir(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(join(webDir, 'assets', 'fonts'), { recursive: true });
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  const script = `index-${HASH}.js`;
  const code = `console.log(${JSON.stringify('x'.repeat(2000))});`;
  await writeFile(join(webDir, '_expo', 'static', 'js', 'web', script), code);
  // A compressed twin beside the script lets the gzip request below be tested for the same header
  // as the plain one.
  await writeFile(join(webDir, '_expo', 'static', 'js', 'web', `${script}.gz`), gzipSync(code));
  await writeFile(join(webDir, 'assets', 'fonts', `Face.${HASH}.ttf`), 'font');
  // Here the hash is followed by a scale suffix and not directly by the extension, so a pattern
  // expecting the dot right after it would miss this file.
  await writeFile(join(webDir, 'assets', 'fonts', `icon.${HASH}@2x.png`), 'png');
  await writeFile(join(webDir, 'metadata.json'), '{}');
  const { base } = await startServer({ webDir });

  const cases: [string, Record<string, string>, string][] = [
    [`/_expo/static/js/web/${script}`, {}, YEAR],
    [`/_expo/static/js/web/${script}`, { 'accept-encoding': 'gzip' }, YEAR],
    [`/assets/fonts/Face.${HASH}.ttf`, {}, YEAR],
    [`/assets/fonts/icon.${HASH}@2x.png`, {}, YEAR],
    ['/', {}, 'no-cache'],
    ['/index.html', {}, 'no-cache'],
    // An unknown path is the app's page too, and as fresh.
    ['/courses/7', {}, 'no-cache'],
    ['/metadata.json', {}, 'no-cache'],
  ];
  for (const [path, headers, want] of cases) {
    const res = await fetch(base + path, { headers });
    // Reads the body to its end so that the connection is released before the next request.
    await res.arrayBuffer();
    assert.equal(res.status, 200, path);
    assert.equal(res.headers.get('cache-control'), want, `${path} ${JSON.stringify(headers)}`);
  }

  // Revalidation answers 304 without the body. (Sent by hand: fetch would add "no-cache", which
  // asks for the whole page.)
  const get = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; etag: string; body: string }>((done, fail) => {
      http
        .get(base + path, { headers }, (res) => {
          let body = '';
          // Decoding in the stream keeps a multi-byte character whole when it is split between two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => done({ status: res.statusCode ?? 0, etag: String(res.headers.etag ?? ''), body }));
        })
        .on('error', fail);
    });
  for (const path of ['/', `/_expo/static/js/web/${script}`]) {
    const first = await get(path, {});
    assert.ok(first.etag, path);
    const again = await get(path, { 'if-none-match': first.etag });
    assert.equal(again.status, 304, path);
    assert.equal(again.body, '', path);
  }
});
