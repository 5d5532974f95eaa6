import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO, call, login, startServer } from './helpers.js';

/** Every method and path the server has registered, read from fastify's own route tree. */
function registeredRoutes(tree: string): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = [];
  const prefixes: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^((?:│ {3}| {4})*)(?:├── |└── )(\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    const path = (depth > 0 ? prefixes[depth - 1]! : '') + m[2]!;
    prefixes[depth] = path;
    for (const method of m[3]?.split(', ') ?? []) routes.push({ method, path });
  }
  return routes;
}

describe('sign-in on every API route', async () => {
  const { app, base } = await startServer();
  const routes = registeredRoutes(app.printRoutes({ commonPrefix: false }))
    .filter((r) => r.path.startsWith('/api/') && r.method !== 'HEAD');
  const signIn = (await login(base, DEMO.aarav.email)).json.token;
  const revoked = (await login(base, DEMO.aarav.email)).json.token;
  assert.equal((await call(base, 'POST', '/api/v1/auth/logout', { token: revoked, body: {} })).status, 200);

  it('finds the routes of every area', () => {
    assert.ok(routes.length >= 25, `${routes.length} routes`);
    for (const path of ['/api/v1/me', '/api/v1/typing/exercises/:id/attempts', '/api/v1/assignments/:submissionId/submit']) {
      assert.ok(routes.some((r) => r.path === path), path);
    }
  });

  it('answers 401 with an error text without a token and with a revoked one; only the sign-in is open', async () => {
    const open: string[] = [];
    for (const { method, path } of routes) {
      const url = path.replace(/:[A-Za-z]+/g, '1');
      const body = method === 'POST' ? {} : undefined;
      for (const token of [undefined, revoked]) {
        const res = await call(base, method, url, { token, body });
        if (res.status !== 401) {
          open.push(`${method} ${path}`);
          break;
        }
        assert.equal(typeof res.json?.error, 'string', `${method} ${path}`);
        assert.ok(res.json.error.length > 0);
      }
    }
    assert.deepEqual(open, ['POST /api/v1/auth/login']);
    // The same token before it was revoked still works.
    assert.equal((await call(base, 'GET', '/api/v1/me', { token: signIn })).status, 200);
  });

  it('answers an account without a student record alike on every student-only route; it may browse the catalog and enquire', async () => {
    const guardian = (await login(base, DEMO.rohan.email)).json.token;
    const forAnyAccount = ['GET /api/v1/me', 'GET /api/v1/announcements', 'GET /api/v1/app/version',
      'GET /api/v1/courses/catalog', 'POST /api/v1/courses/catalog/:id/enquire'];
    const answered: string[] = [];
    for (const { method, path } of routes) {
      const route = `${method} ${path}`;
      if (route === 'POST /api/v1/auth/login' || route === 'POST /api/v1/auth/logout') continue;
      const res = await call(base, method, path.replace(/:[A-Za-z]+/g, '1'), { token: guardian, body: method === 'POST' ? {} : undefined });
      if (res.status === 200) answered.push(route);
      else assert.deepEqual([res.status, res.json], [403, { error: 'This account has no student record.' }], route);
    }
    assert.deepEqual(answered.sort(), forAnyAccount.sort());
  });
});
