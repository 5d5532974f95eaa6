export const TOKEN_KEY = 'vel_api_token';

// The token is sealed with AES-GCM under a non-extractable key that lives in IndexedDB, so nothing
// readable is written to the browser's storage.
const DB_NAME = 'velmora';
const STORE = 'secure';
const KEY_ENTRY = 'vel_store_key';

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

export const TokenStore = {
  async read(): Promise<string | null> {
    const sealed = await getEntry<Sealed>(TOKEN_KEY);
    if (!sealed) return null;
    const key = await storeKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async save(token: string): Promise<void> {
    const key = await storeKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    await putEntry(TOKEN_KEY, { iv, data } satisfies Sealed);
  },
  async clear(): Promise<void> {
    await deleteEntry(TOKEN_KEY);
  },
};

export type TokenStoreLike = typeof TokenStore;
