/**
 * @jest-environment jsdom
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, ApiException, CONNECT_TIMEOUT_TEXT, NETWORK_ERROR, RECEIVE_TIMEOUT_TEXT } from '../api_client';
import { memoryTokenStore } from '../../test/support';

// A real server that answers at once, never answers, or sends headers and then stalls.
let server: http.Server;
let origin: string;
const sockets = new Set<import('node:net').Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    if (req.method === 'OPTIONS') return res.end();
    if (req.url === '/api/v1/fast') return res.end('{"ok": true}');
    if (req.url === '/api/v1/trickle') {
      // A piece every 60 ms: each one restarts the receive time-out.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const parts = ['{"ok"', ': ', 'true', '}'];
      const send = () => {
        const p = parts.shift();
        if (p === undefined) return res.end();
        res.write(p);
        setTimeout(send, 60);
      };
      return send();
    }
    if (req.url === '/api/v1/stall-body') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok"');
      return; // never finishes
    }
    // '/api/v1/stall-headers': never answers
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});

const api = () => new ApiClient({ origin, tokenStore: memoryTokenStore(), connectTimeoutMs: 150, receiveTimeoutMs: 150 });

test('an answer that arrives in time', async () => {
  await expect(api().get('/api/v1/fast')).resolves.toEqual({ ok: true });
});

test('no answer: the connect time-out, without a status', async () => {
  await expect(api().get('/api/v1/stall-headers')).rejects.toEqual(new ApiException(CONNECT_TIMEOUT_TEXT, null));
});

test('headers then a stalled body: the receive time-out, without a status', async () => {
  const err = await api().get('/api/v1/stall-body').catch((e: ApiException) => e);
  expect(err).toBeInstanceOf(ApiException);
  expect(err).toEqual(expect.objectContaining({ message: RECEIVE_TIMEOUT_TEXT, statusCode: null }));
});

test('a body that keeps coming is not cut off by the receive time-out', async () => {
  await expect(new ApiClient({ origin, tokenStore: memoryTokenStore(), connectTimeoutMs: 150, receiveTimeoutMs: 150 }).get('/api/v1/trickle')).resolves.toEqual({ ok: true });
});

test('a refused connection has no description: the network fallback', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined); // jsdom reports the refused socket
  const closed = new ApiClient({ origin: 'http://127.0.0.1:9', tokenStore: memoryTokenStore() });
  await expect(closed.get('/api/v1/fast')).rejects.toEqual(expect.objectContaining({ message: NETWORK_ERROR, statusCode: null }));
});
