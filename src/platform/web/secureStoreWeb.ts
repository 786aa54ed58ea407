// Protected storage in the browser: every value is encrypted with AES-GCM under one
// non-extractable key that is made once and kept (as the CryptoKey object itself) in
// IndexedDB, so neither the key material nor any value is ever stored in clear.
import type { SecureStore } from '../secureStorage';

/** Where the key and the encrypted values live. Values must survive a structured clone. */
export interface SecretBackend {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
  /** Stores `value` unless `name` is taken; yields whatever is stored afterwards. */
  putIfAbsent(name: string, value: unknown): Promise<unknown>;
}

const KEY_NAME = 'aes-gcm-key';
const VALUE_PREFIX = 'v:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v;
}

export function createWebSecureStore(backend: SecretBackend, crypto: Crypto = globalThis.crypto): SecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await backend.get(KEY_NAME);
    if (isCryptoKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: keep whichever got stored first.
    const stored = await backend.putIfAbsent(KEY_NAME, fresh);
    if (!isCryptoKey(stored)) throw new Error('secure storage key unavailable');
    return stored;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  }

  return {
    async get(name) {
      const stored = await backend.get(VALUE_PREFIX + name);
      if (typeof stored !== 'string') return null;
      const bytes = fromBase64(stored);
      const iv = bytes.slice(0, IV_BYTES);
      const data = bytes.slice(IV_BYTES);
      // The entry's name is bound in as associated data, so values cannot be swapped.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        data,
      );
      return decoder.decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await key(),
          encoder.encode(value),
        ),
      );
      const packed = new Uint8Array(IV_BYTES + cipher.length);
      packed.set(iv, 0);
      packed.set(cipher, IV_BYTES);
      await backend.put(VALUE_PREFIX + name, toBase64(packed));
    },
    async delete(name) {
      await backend.delete(VALUE_PREFIX + name);
    },
  };
}

/** One IndexedDB object store holding the key and the encrypted values. */
export function indexedDbBackend(dbName = 'bexandi-secure', storeName = 'entries'): SecretBackend {
  let dbPromise: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.addEventListener('upgradeneeded', () => req.result.createObjectStore(storeName));
      req.addEventListener('success', () => resolve(req.result));
      req.addEventListener('error', () => reject(req.error ?? new Error('IndexedDB open failed')));
    }).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  }

  async function run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const req = body(tx.objectStore(storeName));
      tx.addEventListener('complete', () => resolve(req.result));
      tx.addEventListener('abort', () => reject(tx.error ?? req.error ?? new Error('IndexedDB transaction aborted')));
    });
  }

  return {
    get: (name) => run('readonly', (s) => s.get(name)),
    put: async (name, value) => {
      await run('readwrite', (s) => s.put(value, name));
    },
    delete: async (name) => {
      await run('readwrite', (s) => s.delete(name));
    },
    putIfAbsent: async (name, value) => {
      const db = await open();
      return new Promise<unknown>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite');
        const store = tx.objectStore(storeName);
        let result: unknown;
        const read = store.get(name);
        read.addEventListener('success', () => {
          if (read.result !== undefined) {
            result = read.result;
          } else {
            result = value;
            store.add(value, name);
          }
        });
        tx.addEventListener('complete', () => resolve(result));
        tx.addEventListener('abort', () => reject(tx.error ?? new Error('IndexedDB transaction aborted')));
      });
    },
  };
}
