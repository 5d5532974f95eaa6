/**
 * @jest-environment jsdom
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, ApiException, CONNECT_TIMEOUT_TEXT, NETWORK_ERROR, RECEIVE_TIMEOUT_TEXT } from '../api_client';
import { memoryTokenStore } from '../../../test/support';

// A real server that answers at once, never answers, or sends headers and then stalls.
let server: http.Server;
/**
 * Known once the server listens, so clients are built inside the tests, after beforeAll has set
 * it.
 */
let origin: string;
/**
 * Open connections, kept so that afterAll can end those of requests that were never answered.
 */
const sockets = new Set<import('node:net').Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The jsdom page has another origin than this server, so without this header the client could
    // not read an answer.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    // The JSON content type makes the browser side ask permission with OPTIONS first. Answering it
    // for every path means that a stall below is that of the real request.
    if (req.method === 'OPTIONS') return res.end();
    if (req.url === '/api/v1/fast') return res.end('{"ok": true}');
    if (req.url === '/api/v1/trickle') {
      // A piece every 60 ms: each one restarts the receive time-out.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Pieces leave at about 0, 60, 120 and 180 ms and the end at 240 ms: longer in all than the
      // 150 ms receive time-out, with each gap well below it.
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
      // Node holds the headers back until the first piece of the body, so this write is what lets
      // the client see them.
      res.write('{"ok"');
      return; // never finishes
    }
    // '/api/v1/stall-headers': never answers
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free one, which the next line reads back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, and the stalled ones would never end by themselves.
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});

/**
 * 150 ms keeps the stalled cases short and still leaves room for the 60 ms gaps of the trickled
 * answer.
 */
const api = () => new ApiClient({ origin, tokenStore: memoryTokenStore(), connectTimeoutMs: 150, receiveTimeoutMs: 150 });

test('an answer that arrives in time', async () => {
  await expect(api().get('/api/v1/fast')).resolves.toEqual({ ok: true });
});

test('no answer: the connect time-out, without a status', async () => {
  await expect(api().get('/api/v1/stall-headers')).rejects.toEqual(new ApiException(CONNECT_TIMEOUT_TEXT, null));
});

test('headers then a stalled body: the receive time-out, without a status', async () => {
  // The rejection becomes a value so that several checks can look at it; an answer that did arrive
  // would fail the instance check.
  const err = await api().get('/api/v1/stall-body').catch((e: ApiException) => e);
  expect(err).toBeInstanceOf(ApiException);
  expect(err).toEqual(expect.objectContaining({ message: RECEIVE_TIMEOUT_TEXT, statusCode: null }));
});

test('a body that keeps coming is not cut off by the receive time-out', async () => {
  await expect(new ApiClient({ origin, tokenStore: memoryTokenStore(), connectTimeoutMs: 150, receiveTimeoutMs: 150 }).get('/api/v1/trickle')).resolves.toEqual({ ok: true });
});

test('a refused connection has no description: the network fallback', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined); // jsdom reports the refused socket
  // onerror rejects with a null description, which the client replaces with NETWORK_ERROR.
  const closed = new ApiClient({ origin: 'http://127.0.0.1:9', tokenStore: memoryTokenStore() });
  await expect(closed.get('/api/v1/fast')).rejects.toEqual(expect.objectContaining({ message: NETWORK_ERROR, statusCode: null }));
});

/**
 * A scripted XMLHttpRequest: the test plays the network's part by hand (upload progress, headers,
 * body) on a fake clock, with the app's own time-outs of 15 s to connect and 20 s to receive.
 */
class ScriptedXhr {
  /**
   * The transport creates its request itself, so the test gets hold of it here; each new instance
   * takes the place of the one before.
   */
  static last: ScriptedXhr | null = null;
  readyState = 0;
  status = 0;
  responseText = '';
  aborted = false;
  /**
   * Filled in by the transport when the request has a body.
   */
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null; onload: (() => void) | null } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    ScriptedXhr.last = this;
  }
  open() {
    this.readyState = 1;
  }
  setRequestHeader() {}
  /**
   * Nothing happens by itself: after send the request waits until the test calls one of the
   * methods below.
   */
  send() {}
  abort() {
    this.aborted = true;
    // Runs at once, inside abort. The transport rejects with its time-out text before it aborts,
    // so the second rejection from onabort is ignored and the text survives.
    this.onabort?.();
  }
  // The network's side:
  sentSoFar(loaded: number, total: number) {
    // With a computable length, loaded reaching total counts as the end of the upload; a smaller
    // amount merely stops the connect time-out.
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  headers(status = 200) {
    this.status = status;
    // State 2 means that the headers are in, which starts the receive time-out. Call this before
    // body: the transport ignores download progress until it has seen headers.
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  body(text: string) {
    this.responseText += text;
    this.readyState = 3;
    this.onprogress?.();
  }
  done() {
    this.readyState = 4;
    this.onload?.();
  }
}

describe('time-outs while a large body goes up', () => {
  const saved = global.XMLHttpRequest;
  beforeEach(() => {
    jest.useFakeTimers();
    // The transport looks the global up for each request, so replacing it here is enough.
    global.XMLHttpRequest = ScriptedXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    jest.useRealTimers();
    global.XMLHttpRequest = saved;
  });

  // No time-outs are given, so the client's defaults of 15 s and 20 s apply.
  const client = () => new ApiClient({ origin: 'https://api.test', tokenStore: memoryTokenStore() });
  /** Starts a submission (the test tells how its 6 MB body goes up); resolves once the request is on its way. */
  async function submit() {
    // Success and failure both become plain values, so a rejection during a clock step is not left
    // unhandled.
    const outcome = client()
      .post('/api/v1/assignments/3/submit', { file_name: 'essay.pdf', file_base64: 'x'.repeat(100) })
      .then(
        (answer) => ({ answer }),
        (error: ApiException) => ({ error: { message: error.message, statusCode: error.statusCode } }),
      );
    await jest.advanceTimersByTimeAsync(0); // the token is read before the request starts
    const xhr = ScriptedXhr.last!;
    let settled: unknown = null;
    void outcome.then((o) => (settled = o));
    // Moves the clock on by ms from where it stands, lets promise callbacks run, and returns null
    // while the request is still open.
    const at = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return settled;
    };
    return { xhr, at };
  }
  const MB = 1_000_000;

  test('an upload that takes a minute but keeps sending is answered', async () => {
    const { xhr, at } = await submit();
    for (let s = 1; s <= 12; s++) {
      expect(await at(5_000)).toBeNull(); // well past the 15 s connect time-out
      // One byte short of each half megabyte: the twelfth event reports 5,999,999 of 6,000,000, so
      // the upload is not yet taken as finished.
      xhr.sentSoFar(s * 0.5 * MB - 1, 6 * MB);
    }
    xhr.sentSoFar(6 * MB, 6 * MB);
    // The full progress event has already ended the upload; this second signal must change
    // nothing.
    xhr.upload.onload?.();
    expect(await at(12_000)).toBeNull(); // the server thinks, within the receive time-out
    xhr.headers(200);
    xhr.body('{"ok": true}');
    xhr.done();
    expect(await at(0)).toEqual({ answer: { ok: true } });
    expect(xhr.aborted).toBe(false);
  });

  test('React Native reports no upload end: the last progress event, with the whole length, ends the upload', async () => {
    const { xhr, at } = await submit();
    await at(10_000);
    xhr.sentSoFar(3 * MB, 6 * MB);
    // 40 s after the start with no event for 30 s: once part of the body is out, no time-out runs
    // until the rest has gone.
    await at(30_000);
    xhr.sentSoFar(6 * MB, 6 * MB);
    // 19,999 ms and then 1 ms pin the limit to exactly 20 s after the last progress event.
    expect(await at(19_999)).toBeNull();
    expect(await at(1)).toEqual({ error: { message: RECEIVE_TIMEOUT_TEXT, statusCode: null } });
    expect(xhr.aborted).toBe(true);
  });

  test('a server that is never reached fails after the connect time-out, without a status', async () => {
    const { xhr, at } = await submit();
    expect(await at(14_999)).toBeNull();
    expect(await at(1)).toEqual({ error: { message: CONNECT_TIMEOUT_TEXT, statusCode: null } });
    expect(xhr.aborted).toBe(true);
  });

  test('a server that takes the body and never answers fails after the receive time-out, without a status', async () => {
    const { xhr, at } = await submit();
    await at(8_000);
    xhr.sentSoFar(6 * MB, 6 * MB);
    xhr.upload.onload?.();
    expect(await at(19_999)).toBeNull(); // 28 s after the start: not the connect time-out
    expect(await at(1)).toEqual({ error: { message: RECEIVE_TIMEOUT_TEXT, statusCode: null } });
  });

  test('an answer that stops halfway fails after the receive time-out; each piece restarts it', async () => {
    const { xhr, at } = await submit();
    xhr.sentSoFar(6 * MB, 6 * MB);
    xhr.headers(200);
    // Three waits of 15 s make 45 s, far more than 20 s in all, but each piece starts the count
    // again. The last wait has no piece and runs the full 20 s.
    for (let i = 0; i < 3; i++) {
      expect(await at(15_000)).toBeNull();
      xhr.body(' ');
    }
    expect(await at(20_000)).toEqual({ error: { message: RECEIVE_TIMEOUT_TEXT, statusCode: null } });
  });
});
