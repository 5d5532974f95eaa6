import { FormatError, isJsonObject, JsonObject, JsonValue, parseJson } from './json';
import { TokenStore, TokenStoreLike } from './secure_storage';

/** The one error type of server calls; `message` is shown to the student unchanged. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export const NETWORK_ERROR = 'Network error. Please check your connection.';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** A failure of the transport itself: no connection or a time-out. `description` may be missing. */
export class HttpFailure extends Error {
  constructor(readonly description: string | null) {
    super(description ?? 'HTTP failure');
    this.name = 'HttpFailure';
  }
}

/** Sends one request and resolves with the answer whatever its status; rejects with HttpFailure. */
export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>;

export const CONNECT_TIMEOUT_TEXT = 'The connection timed out. Please try again.';
export const RECEIVE_TIMEOUT_TEXT = 'The server stopped responding. Please try again.';

/**
 * XMLHttpRequest exists in React Native and in browsers and reports upload progress, header arrival
 * and download progress, which gives the time-outs their meaning. The connect time-out runs until
 * the first sign that the server is reached: a piece of the request body sent, or the answer's
 * headers. Sending the body has no time-out, however long it takes. Once the body is out, the
 * receive time-out runs while the server prepares its answer and restarts with every piece of it.
 */
export const xhrTransport: HttpTransport = (req) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (f: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      f();
    };
    const disarm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const arm = (ms: number, text: string) => {
      disarm();
      if (settled) return;
      timer = setTimeout(() => {
        finish(() => reject(new HttpFailure(text)));
        xhr.abort();
      }, ms);
    };
    let headersSeen = false;
    let bodySent = false;
    const awaitAnswer = () => arm(req.receiveTimeoutMs, RECEIVE_TIMEOUT_TEXT);
    const sent = () => {
      if (bodySent || headersSeen) return;
      bodySent = true;
      awaitAnswer();
    };
    xhr.open(req.method, req.url, true);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.onreadystatechange = () => {
      if (!headersSeen && xhr.readyState >= 2) {
        headersSeen = true;
        awaitAnswer();
      }
    };
    xhr.onprogress = () => {
      if (headersSeen) awaitAnswer();
    };
    // Only with a body: a listener on the upload is what makes a browser report it. React Native
    // reports progress only, the last event carrying the whole length.
    if (req.body !== undefined && xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (bodySent || headersSeen || e.loaded <= 0) return;
        if (e.lengthComputable && e.loaded >= e.total) sent();
        else disarm(); // the server is reached and the body is on its way
      };
      xhr.upload.onload = sent;
    }
    xhr.onload = () => finish(() => resolve({ status: xhr.status, body: xhr.responseText ?? '' }));
    xhr.onerror = () => finish(() => reject(new HttpFailure(null)));
    xhr.onabort = () => finish(() => reject(new HttpFailure(null)));
    arm(req.connectTimeoutMs, CONNECT_TIMEOUT_TEXT);
    xhr.send(req.body ?? null);
  });

export interface ApiClientOptions {
  origin: string;
  transport?: HttpTransport;
  tokenStore?: TokenStoreLike;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

function tryParse(body: string): JsonValue | undefined {
  try {
    return parseJson(body);
  } catch {
    return undefined;
  }
}

/** The app's only way to the server: JSON over one origin, with the stored bearer token. No retries, no cache. */
export class ApiClient {
  private readonly origin: string;
  private readonly transport: HttpTransport;
  private readonly tokens: TokenStoreLike;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(opts: ApiClientOptions) {
    this.origin = opts.origin.replace(/\/+$/, '');
    this.transport = opts.transport ?? xhrTransport;
    this.tokens = opts.tokenStore ?? TokenStore;
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? 20_000;
  }

  /** Requests whose token is still being read from the store: they have not gone out yet. */
  private readonly unsent = new Set<Promise<void>>();

  /**
   * Settles once every request asked for so far is on its way, or has failed before it could be.
   * The store's answer comes in a task of the page, and the browser sends a request in a task after
   * the one that asked for it, so a screen about to draw for a while waits for this first: the
   * answer then travels while it draws.
   */
  whenSent(): Promise<void> {
    return Promise.all(this.unsent).then(() => undefined);
  }

  get(path: string): Promise<JsonObject> {
    return this._unwrap('GET', path);
  }

  post(path: string, body?: Record<string, unknown>): Promise<JsonObject> {
    return this._unwrap('POST', path, JSON.stringify(body ?? {}));
  }

  private async _unwrap(method: 'GET' | 'POST', path: string, body?: string): Promise<JsonObject> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    let handedOver = () => {};
    const handed = new Promise<void>((resolve) => (handedOver = resolve));
    this.unsent.add(handed);
    let pending: Promise<HttpResponse>;
    try {
      // Read afresh for every request: a sign-in or sign-out takes effect from the next request on.
      const token = await this.tokens.read();
      if (token) headers.Authorization = `Bearer ${token}`;
      try {
        pending = this.transport({
          method,
          url: this.origin + path,
          headers,
          body,
          connectTimeoutMs: this.connectTimeoutMs,
          receiveTimeoutMs: this.receiveTimeoutMs,
        });
      } catch (e) {
        pending = Promise.reject(e);
      }
    } finally {
      this.unsent.delete(handed);
      setTimeout(handedOver, 0);
    }

    let res: HttpResponse;
    try {
      res = await pending;
    } catch (e) {
      if (e instanceof HttpFailure) throw new ApiException(e.description || NETWORK_ERROR, null);
      throw e;
    }

    const decoded = tryParse(res.body);
    if (res.status < 200 || res.status > 299) {
      const err = isJsonObject(decoded) ? decoded.error : undefined;
      // A blank text would show as an empty message: it counts as none.
      if (typeof err === 'string' && err.trim() !== '') throw new ApiException(err, res.status);
      throw new ApiException(`The server answered with an error (status ${res.status}).`, res.status);
    }
    if (!isJsonObject(decoded)) throw new FormatError('The server answer is not a JSON object.');
    return { ...decoded };
  }
}
