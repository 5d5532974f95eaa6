import { render } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, HttpRequest, HttpResponse, HttpTransport } from '../core/network/api_client';
import { TokenStoreLike } from '../core/network/secure_storage';
import { Registry } from '../core/platform/registry';
import { loadSettings } from '../core/platform/settings';
import { buildVelTheme } from '../core/ui/theme';
import { AppFrame, buildRegistry } from '../main';

/** The secure store, in memory. */
export function memoryTokenStore(initial: string | null = null): TokenStoreLike & { value: string | null } {
  const store = {
    value: initial,
    read: async () => store.value,
    save: async (t: string) => {
      store.value = t;
    },
    clear: async () => {
      store.value = null;
    },
  };
  return store;
}

export type Handler = (req: HttpRequest & { path: string; json: unknown }) => HttpResponse | Promise<HttpResponse>;

export function json(status: number, body: unknown): HttpResponse {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

export interface FakeServer {
  transport: HttpTransport;
  requests: (HttpRequest & { path: string; json: unknown })[];
  /** Requests by "METHOD /path". */
  calls: () => string[];
}

/** A transport answered by `handler`; every request is recorded with its parsed body. */
export function fakeServer(handler: Handler, origin = 'https://api.test'): FakeServer {
  const requests: FakeServer['requests'] = [];
  const transport: HttpTransport = async (req) => {
    const r = { ...req, path: req.url.slice(origin.length), json: req.body === undefined ? undefined : JSON.parse(req.body) };
    requests.push(r);
    return handler(r);
  };
  return { transport, requests, calls: () => requests.map((r) => `${r.method} ${r.path}`) };
}

/** Routes by "METHOD /path" (exact) to answers; anything else is a 404. */
export function routes(table: Record<string, HttpResponse | ((req: Parameters<Handler>[0]) => HttpResponse | Promise<HttpResponse>)>): Handler {
  return (req) => {
    const hit = table[`${req.method} ${req.path}`];
    if (!hit) return json(404, { error: `No route ${req.method} ${req.path}` });
    return typeof hit === 'function' ? hit(req) : hit;
  };
}

/** Status bar above, navigation bar below, as on an Android phone drawn edge to edge. */
export const PHONE_INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

/** Build settings a test gives, over the harness's own API origin (an institute zone, say). */
export type TestSettings = Parameters<typeof loadSettings>[0];

export function testApp(server: FakeServer, tokens = memoryTokenStore(), { insets, settings: given }: { insets?: typeof PHONE_INSETS; settings?: TestSettings } = {}) {
  const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: tokens });
  const registry: Registry = buildRegistry(api, tokens);
  const settings = loadSettings({ apiOrigin: 'https://api.test', ...given });
  const theme = buildVelTheme();
  const wrap = (ui: React.ReactElement) => (
    <AppFrame registry={registry} theme={theme} settings={settings} initialMetrics={insets && { insets, frame: { x: 0, y: 0, width: 360, height: 780 } }}>
      {ui}
    </AppFrame>
  );
  return { api, registry, tokens, wrap, render: (ui: React.ReactElement) => render(wrap(ui)) };
}

export const demoUser = { partner_id: 101, name: 'Aarav Sharma', email: 'aarav.sharma@velmora.example' };
export const demoStudent = {
  id: 1,
  name: 'Aarav Sharma',
  lifecycle_state: 'active',
  certificate_ready: false,
  certificate_issued: false,
  attendance_pct: 92,
  fee_balance: 0,
};
