export const TOKEN_KEY = 'vel_api_token';

// The token is sealed with AES-GCM under a non-extractable key that lives in IndexedDB, so nothing
// readable is written to the browser's storage.
const DB_NAME = 'velmora';
const STORE = 'secure';
const KEY_ENTRY = 'vel_store_key';
// A mark beside the sealed token (it holds nothing of the token): it tells the start that a
// session is probably there before the store has opened, and, as it changes with every sign-in and
// sign-out, it tells the app's other open pages that the token they hold is no longer the one stored.
const MARK = 'vel_signed_in';

function mark(on: boolean): void {
  try {
    if (on) localStorage.setItem(MARK, `${Date.now()}.${Math.random()}`);
    else localStorage.removeItem(MARK);
  } catch {
    // Without storage the start simply waits for the store.
  }
}

/** Whether a sign-in was stored here and not cleared since: a guess, for fetching code early. */
export function sessionProbablyStored(): boolean {
  try {
    return localStorage.getItem(MARK) !== null;
  } catch {
    return false;
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    dbPromise = request(open);
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function getEntry<T>(key: string): Promise<T | undefined> {
  const db = await openDb();
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)) as Promise<T | undefined>;
}

async function putEntry(key: string, value: unknown): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
}

async function deleteEntry(key: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(key));
}

async function storeKey(): Promise<CryptoKey> {
  const existing = await getEntry<CryptoKey>(KEY_ENTRY);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await putEntry(KEY_ENTRY, key);
  return key;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The sealed token and the key in one request (both keys sort between the two names), so the
 * start waits for the storage once; each answer is known by its kind.
 */
async function readSealed(): Promise<string | null> {
  const db = await openDb();
  const range = IDBKeyRange.bound(TOKEN_KEY, KEY_ENTRY); // 'vel_api_token' < 'vel_store_key'
  const entries = await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAll(range));
  const stored = entries.find((v): v is CryptoKey => v instanceof CryptoKey);
  const sealed = entries.find((v): v is Sealed => !(v instanceof CryptoKey) && typeof v === 'object' && v !== null && 'iv' in v);
  if (!sealed) return null;
  const key = stored ?? (await storeKey());
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

// At start the session check, the request it sends and the shell's preload all ask at once; they
// share one read. A write ends the sharing, so a read asked for after it sees what was written.
let reading: Promise<string | null> | null = null;
// The token as last read or written by this page, so a request does not wait for the store each
// time; another page's sign-in or sign-out changes the mark, and the browser tells this page.
let known: { token: string | null } | null = null;

function forget(): void {
  reading = null;
  known = null;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (e) => {
    if (e.key === MARK || e.key === null) forget();
  });
}

export const TokenStore = {
  read(): Promise<string | null> {
    if (known) return Promise.resolve(known.token);
    if (!reading) {
      const current = readSealed();
      reading = current;
      current.then(
        (token) => {
          if (reading !== current) return;
          reading = null;
          known = { token };
        },
        () => {
          if (reading === current) reading = null;
        },
      );
    }
    return reading;
  },
  async save(token: string): Promise<void> {
    forget();
    const key = await storeKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    await putEntry(TOKEN_KEY, { iv, data } satisfies Sealed);
    forget();
    known = { token };
    mark(true);
  },
  async clear(): Promise<void> {
    forget();
    await deleteEntry(TOKEN_KEY);
    forget();
    known = { token: null };
    // After the entry is gone, so another page that reads again on hearing of it finds nothing.
    mark(false);
  },
};

// The storage takes a while to open in a fresh page; it opens while the rest of the code loads.
if (typeof indexedDB !== 'undefined') openDb().catch(() => undefined);

export type TokenStoreLike = typeof TokenStore;
