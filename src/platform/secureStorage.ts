// Protected storage for secrets (the login token): the Keychain / Android Keystore on
// the phone, AES-GCM-encrypted IndexedDB entries in the browser, memory in tests.
// Operations run one after another, so a read sees every write started before it.
import { log } from '../ConsNGlobals/log';
import { isNativeShell } from './platformKind';
import { createWebSecureStore, indexedDbBackend } from './web/secureStoreWeb';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

function nativeSecureStore(): SecureStore {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    get: async (key) => (await plugin).getItem(key),
    set: async (key, value) => (await plugin).setItem(key, value),
    delete: async (key) => (await plugin).removeItem(key),
  };
}

/** Runs the operations of `inner` strictly in order. */
function sequential(inner: SecureStore): SecureStore {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(op: () => Promise<T>): Promise<T> => {
    const next = tail.then(op, op);
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    get: (key) => enqueue(() => inner.get(key)),
    set: (key, value) => enqueue(() => inner.set(key, value)),
    delete: (key) => enqueue(() => inner.delete(key)),
  };
}

/** In-memory store for tests; `data` shows what is stored. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let current: SecureStore | null = null;

function store(): SecureStore {
  current ??= sequential(isNativeShell() ? nativeSecureStore() : createWebSecureStore(indexedDbBackend()));
  return current;
}

/** The stored text, or null when nothing (or nothing readable) is stored. */
export async function getSecure(key: string): Promise<string | null> {
  try {
    return await store().get(key);
  } catch (e) {
    log('secure storage read failed : ', key, ' ', e);
    return null;
  }
}

/** Stores `value` (an empty text is stored as empty). Rejects when it could not be stored. */
export function setSecure(key: string, value: string): Promise<void> {
  return store().set(key, value);
}

export function deleteSecure(key: string): Promise<void> {
  return store().delete(key);
}

export function useSecureStorageForTests(): MemorySecureStore;
export function useSecureStorageForTests<T extends SecureStore>(fake: T): T;
export function useSecureStorageForTests(fake?: SecureStore): SecureStore {
  const next = fake ?? new MemorySecureStore();
  current = next;
  return next;
}

export function resetSecureStorage(): void {
  current = null;
}
