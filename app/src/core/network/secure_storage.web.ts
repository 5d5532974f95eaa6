export const TOKEN_KEY = 'vel_api_token';

// The token is sealed with AES-GCM under a non-extractable key that lives in IndexedDB, so nothing
// readable is written to the browser's storage.
const DB_NAME = 'velmora';
const STORE = 'secure';
const KEY_ENTRY = 'vel_store_key';
// A mark beside the sealed token (it holds nothing of the token): it tells the start that a
// session is probably there before the store has opened, so the signed-in screens' code is fetched
// at once.
const MARK = 'vel_signed_in';

function mark(on: boolean): void {
  try {
    if (on) localStorage.setItem(MARK, '1');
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
// share the one read in flight (nothing is kept once it has answered). A write ends the sharing, so
// a read asked for after it sees what was written.
let reading: Promise<string | null> | null = null;

export const TokenStore = {
  read(): Promise<string | null> {
    if (!reading) {
      const current = readSealed();
      reading = current;
      const done = () => {
        if (reading === current) reading = null;
      };
      current.then(done, done);
    }
    return reading;
  },
  async save(token: string): Promise<void> {
    reading = null;
    const key = await storeKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    await putEntry(TOKEN_KEY, { iv, data } satisfies Sealed);
    reading = null;
    mark(true);
  },
  async clear(): Promise<void> {
    reading = null;
    await deleteEntry(TOKEN_KEY);
    reading = null;
    mark(false);
  },
};

// The storage takes a while to open in a fresh page; it opens while the rest of the code loads.
if (typeof indexedDB !== 'undefined') openDb().catch(() => undefined);

export type TokenStoreLike = typeof TokenStore;
