/*
 * Exercises the platform layer in its web form: preferences, encrypted storage, the return to the
 * foreground, phone links and the push client. The preference and encryption tests run the stores
 * over in-memory backends whose contents can be inspected directly, and build a second store over
 * the same backend to imitate a restart. One of these backends also holds writes open until the
 * test settles them, which makes ordering and failures repeatable. Other tests go through the
 * module-level accessors and the DOM, so the shared instances are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { setLogSink } from '../../src/ConsNGlobals/log';
import {
  CachedPreferenceStore,
  createMemoryPreferences,
  getPreferences,
  resetPreferences,
  type PreferenceBackend,
  type PreferenceStore,
} from '../../src/platform/preferences';
import { createWebSecureStore, type SecretBackend } from '../../src/platform/web/secureStoreWeb';
import { deleteSecure, getSecure, resetSecureStorage, setSecure, useSecureStorageForTests } from '../../src/platform/secureStorage';
import { onResume, resetLifecycle } from '../../src/platform/lifecycle';
import { callPhone, resetPhone, telUrl } from '../../src/platform/phone';
import { createPushClient, resetPushClient } from '../../src/platform/push';

// getPreferences hands out one shared instance, and a store installed with
// useSecureStorageForTests serves later calls too, so without these resets one test's state would
// leak into the next.
afterEach(() => {
  resetPreferences();
  resetSecureStorage();
  resetLifecycle();
  resetPhone();
  resetPushClient();
});

// ---- preferences ------------------------------------------------------------------------

interface Deferred {
  /**
   * Applies the held write to the data and then settles its promise; reject settles the promise
   * and leaves the data as it was.
   */
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** A platform store whose writes finish only when the test says so. */
class GatedBackend implements PreferenceBackend {
  /**
   * Holds finished writes only, so comparing it with what the store returns tells a cached value
   * from a saved one.
   */
  readonly data = new Map<string, string>();
  /**
   * Oldest first: tests take entries from the front with shift, which is how they follow the order
   * in which writes were sent.
   */
  readonly pending: Deferred[] = [];
  readonly reads: Array<() => void> = [];
  gateReads = false;
  async get(key: string): Promise<string | null> {
    // The value is looked up after the wait, so a gated read returns what the data holds at its
    // release, not at the time of the call.
    if (this.gateReads) await new Promise<void>((r) => this.reads.push(r));
    return this.data.get(key) ?? null;
  }
  private gate(apply: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        resolve: () => {
          apply();
          resolve();
        },
        reject,
      });
    });
  }
  set(key: string, value: string): Promise<void> {
    return this.gate(() => this.data.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.gate(() => this.data.delete(key));
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the store time to
 * hand its next write to the backend.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

type Setter = (s: PreferenceStore, key: string) => Promise<void>;
type Getter = (s: PreferenceStore, key: string) => Promise<unknown>;

describe('preferences', () => {
  // Here stored is the exact text expected in the backend and read is what the typed getter
  // returns. The empty text, 0, false and the empty list are included because a plain truthiness
  // check would mistake the first three for missing, and an empty list must come back as a list,
  // not null.
  const typed: Array<{ name: string; set: Setter; get: Getter; stored: string; read: unknown }> = [
    { name: 'text', set: (s, k) => s.setString(k, 'bn'), get: (s, k) => s.getString(k), stored: 'bn', read: 'bn' },
    { name: 'empty text stays', set: (s, k) => s.setString(k, ''), get: (s, k) => s.getString(k), stored: '', read: '' },
    { name: 'integer', set: (s, k) => s.setInt(k, 1700000000), get: (s, k) => s.getInt(k), stored: '1700000000', read: 1700000000 },
    { name: 'integer 0', set: (s, k) => s.setInt(k, 0), get: (s, k) => s.getInt(k), stored: '0', read: 0 },
    { name: 'negative integer', set: (s, k) => s.setInt(k, -3), get: (s, k) => s.getInt(k), stored: '-3', read: -3 },
    { name: 'true', set: (s, k) => s.setBool(k, true), get: (s, k) => s.getBool(k), stored: 'true', read: true },
    { name: 'false', set: (s, k) => s.setBool(k, false), get: (s, k) => s.getBool(k), stored: 'false', read: false },
    {
      name: 'list',
      set: (s, k) => s.setStringList(k, ['3', '7', 'a "q"']),
      get: (s, k) => s.getStringList(k),
      stored: '["3","7","a \\"q\\""]',
      read: ['3', '7', 'a "q"'],
    },
    { name: 'empty list', set: (s, k) => s.setStringList(k, []), get: (s, k) => s.getStringList(k), stored: '[]', read: [] },
  ];

  it.each(typed)('$name round-trips through the platform store', async ({ set, get, stored, read }) => {
    const prefs = createMemoryPreferences();
    await set(prefs, 'k');
    expect(prefs.backend.data.get('k')).toBe(stored);
    expect(await get(prefs, 'k')).toEqual(read);
    // A later start (a new store over the same platform data) reads the same value.
    const restarted = new CachedPreferenceStore(prefs.backend);
    expect(await get(restarted, 'k')).toEqual(read);
  });

  // Setting null, undefined or NaN counts as a removal, so no text such as 'null' or 'NaN' ends up
  // in the store.
  const removals: Array<{ name: string; set: Setter }> = [
    { name: 'setString(null)', set: (s, k) => s.setString(k, null) },
    { name: 'setString(undefined)', set: (s, k) => s.setString(k, undefined) },
    { name: 'setInt(null)', set: (s, k) => s.setInt(k, null) },
    { name: 'setInt(NaN)', set: (s, k) => s.setInt(k, Number.NaN) },
    { name: 'setBool(undefined)', set: (s, k) => s.setBool(k, undefined) },
    { name: 'setStringList(null)', set: (s, k) => s.setStringList(k, null) },
    { name: 'remove', set: (s, k) => s.remove(k) },
  ];

  it.each(removals)('$name removes the key', async ({ set }) => {
    // The seeded '5' is a valid integer and a valid text, so a null from those getters proves that
    // the key is gone and not merely unreadable. The second key shows that the removal touches
    // nothing else.
    const prefs = createMemoryPreferences({ k: '5', other: 'x' });
    await set(prefs, 'k');
    expect(prefs.backend.data.has('k')).toBe(false);
    expect(prefs.backend.data.get('other')).toBe('x');
    for (const read of [prefs.getString('k'), prefs.getInt('k'), prefs.getBool('k'), prefs.getStringList('k')]) {
      expect(await read).toBeNull();
    }
  });

  // Each value fails its getter for its own reason: '1.5' is a number but not whole, and '[1,2]'
  // is a list whose items are not text. The getter must answer null and not throw.
  it.each([
    { stored: 'abc', get: ((s, k) => s.getInt(k)) as Getter },
    { stored: '1.5', get: ((s, k) => s.getInt(k)) as Getter },
    { stored: 'yes', get: ((s, k) => s.getBool(k)) as Getter },
    { stored: '{"a":1}', get: ((s, k) => s.getStringList(k)) as Getter },
    { stored: '[1,2]', get: ((s, k) => s.getStringList(k)) as Getter },
  ])('a stored "$stored" of the wrong type reads as missing', async ({ stored, get }) => {
    expect(await get(createMemoryPreferences({ k: stored }), 'k')).toBeNull();
  });

  it('a written value is readable before the platform write has finished', async () => {
    const backend = new GatedBackend();
    backend.data.set('languageCode', 'en');
    const prefs = new CachedPreferenceStore(backend);
    // Not awaited, because the write settles only when the test resolves its pending entry;
    // awaiting it here would hang.
    const write = prefs.setString('languageCode', 'bn');
    expect(await prefs.getString('languageCode')).toBe('bn');
    expect(backend.data.get('languageCode')).toBe('en');
    const removal = prefs.remove('languageCode');
    expect(await prefs.getString('languageCode')).toBeNull();
    backend.pending.shift()!.resolve();
    await write;
    // Writes to one key go out one at a time, so the removal reaches the backend only after the
    // first write has settled. Without this pause the next shift could find the list empty.
    await flush();
    backend.pending.shift()!.resolve();
    await removal;
    expect(backend.data.has('languageCode')).toBe(false);
  });

  it('a write issued during a pending read wins over the older stored value', async () => {
    const backend = new GatedBackend();
    backend.data.set('userId', '1');
    backend.gateReads = true;
    const prefs = new CachedPreferenceStore(backend);
    const read = prefs.getInt('userId');
    void prefs.setInt('userId', 2);
    // Nothing is awaited between getInt and this call, so the read has to reach the backend
    // synchronously for an entry to be there. The backend still holds '1' when the read resumes,
    // as the write is never released; the 2 can only come from the store's own memory.
    backend.reads.shift()!();
    expect(await read).toBe(2);
  });

  it.each([
    { writes: ['a', 'b', 'c'], final: 'c' },
    { writes: ['a', null], final: undefined },
    { writes: [null, 'a'], final: 'a' },
  ])('writes $writes leave $final in the platform store', async ({ writes, final }) => {
    const backend = new GatedBackend();
    const prefs = new CachedPreferenceStore(backend);
    const done = writes.map((w) => prefs.setString('k', w));
    // One platform write at a time per key, in the order issued.
    for (let i = 0; i < writes.length; i++) {
      await flush();
      expect(backend.pending).toHaveLength(1);
      backend.pending.shift()!.resolve();
    }
    await Promise.all(done);
    expect(backend.data.get('k')).toBe(final);
    // The Map gives undefined for a missing key while the store's getter gives null, hence the
    // conversion.
    expect(await new CachedPreferenceStore(backend).getString('k')).toBe(final ?? null);
  });

  it('a failed platform write rejects, forgets the unsaved value, does not block the next one, and logs no value', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const backend = new GatedBackend();
    backend.data.set('device_token', 't0');
    const prefs = new CachedPreferenceStore(backend);
    const first = prefs.setString('device_token', 't1');
    await flush();
    // The rejection is expected on the very next line; putting an await between the two could let
    // it surface as unhandled.
    backend.pending.shift()!.reject(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    // What the platform holds, not the value it refused.
    expect(await prefs.getString('device_token')).toBe('t0');

    // A newer write that is still on its way is not undone by an older one failing.
    const second = prefs.setString('device_token', 't2');
    // t3 waits behind t2. When t2 fails, the store may drop its remembered value only if that
    // value is still the one that failed; here it is already t3, so t3 stays readable and is then
    // sent.
    const third = prefs.setString('device_token', 't3');
    await flush();
    backend.pending.shift()!.reject(new Error('disk full'));
    await expect(second).rejects.toThrow('disk full');
    expect(await prefs.getString('device_token')).toBe('t3');
    await flush();
    backend.pending.shift()!.resolve();
    await third;
    expect(backend.data.get('device_token')).toBe('t3');
    setLogSink();
    // The log has to name the key so that a failure can be traced, but none of the values t0 to t3
    // may appear in it.
    expect(lines.join('\n')).toContain('device_token');
    expect(lines.join('\n')).not.toMatch(/t[0-3]/);
  });
});

describe('the app\'s preference store in the browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps every value in the web storage under Capacitor\'s group, and a new start reads them back', async () => {
    const prefs = await getPreferences();
    expect(await getPreferences()).toBe(prefs);
    await prefs.setString('languageCode', 'bn');
    await prefs.setInt('userId', 27);
    await prefs.setBool('isLoggedIn', true);
    await prefs.setStringList('stringList', ['3', '7']);
    await prefs.setString('mobile', null);
    // The comparison covers the whole web storage, so 'mobile', which was set to null, must have
    // no entry at all.
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({
      'CapacitorStorage.languageCode': 'bn',
      'CapacitorStorage.userId': '27',
      'CapacitorStorage.isLoggedIn': 'true',
      'CapacitorStorage.stringList': '["3","7"]',
    });
    // Drops the shared instance together with anything it remembers, so the values read below must
    // come from the web storage.
    resetPreferences();
    const restarted = await getPreferences();
    expect(restarted).not.toBe(prefs);
    expect([
      await restarted.getString('languageCode'),
      await restarted.getInt('userId'),
      await restarted.getBool('isLoggedIn'),
      await restarted.getStringList('stringList'),
      await restarted.getString('mobile'),
    ]).toEqual(['bn', 27, true, ['3', '7'], null]);
  });

  it('a write the web storage refuses (quota) reaches the caller and leaves the stored value', async () => {
    const prefs = await getPreferences();
    await prefs.setString('languageCode', 'en');
    // Patched on the prototype because localStorage inherits setItem from there. Only writing is
    // replaced; getItem still reads the real stored value in the last check.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(prefs.setString('languageCode', 'bn')).rejects.toThrow(/quota/);
    expect(await prefs.getString('languageCode')).toBe('en');
    expect(localStorage.getItem('CapacitorStorage.languageCode')).toBe('en');
  });
});

// ---- protected storage --------------------------------------------------------------------

/** Stands in for IndexedDB: values pass through a structured clone, as there. */
class MemorySecretBackend implements SecretBackend {
  readonly data = new Map<string, unknown>();
  async get(name: string): Promise<unknown> {
    return this.data.get(name);
  }
  async put(name: string, value: unknown): Promise<void> {
    // Cloning stores a copy, so later changes to the caller's object do not reach the stored one,
    // and a value that cannot be cloned throws.
    this.data.set(name, structuredClone(value));
  }
  async delete(name: string): Promise<void> {
    this.data.delete(name);
  }
  /**
   * Returns whichever value ends up stored. There is no await between the check and the write, so
   * of two concurrent callers the second receives the first one's value, which is how both end up
   * with the same key.
   */
  async putIfAbsent(name: string, value: unknown): Promise<unknown> {
    if (!this.data.has(name)) this.data.set(name, value);
    return this.data.get(name);
  }
}

/**
 * The cast only bridges the separate type declarations of Node and the DOM.
 */
const nodeCrypto = webcrypto as unknown as Crypto;

describe('web protected storage', () => {
  it.each(['token-abc.123', '', 'বাংলা টোকেন'])('stores %j encrypted and reads it back', async (value) => {
    const backend = new MemorySecretBackend();
    const store = createWebSecureStore(backend, nodeCrypto);
    await store.set('api_token', value);
    const stored = backend.data.get('v:api_token');
    expect(typeof stored).toBe('string');
    // The empty text is left out because every string contains it, so the check would fail.
    if (value) expect(stored).not.toContain(value);
    // 12-byte IV, the ciphertext and the 16-byte tag.
    expect(atob(stored as string).length).toBe(12 + new TextEncoder().encode(value).length + 16);
    expect(await store.get('api_token')).toBe(value);
  });

  // With AES-GCM the same key, IV and text give the same bytes, so two different results for one
  // text show that the IV has changed.
  it('uses a fresh IV for every write', async () => {
    const backend = new MemorySecretBackend();
    const store = createWebSecureStore(backend, nodeCrypto);
    await store.set('api_token', 'same');
    const first = backend.data.get('v:api_token');
    await store.set('api_token', 'same');
    expect(backend.data.get('v:api_token')).not.toBe(first);
  });

  it('keeps one non-extractable key, made once even by concurrent first writes', async () => {
    const backend = new MemorySecretBackend();
    const store = createWebSecureStore(backend, nodeCrypto);
    // Both writes start before a key exists. If each kept a key of its own, only one would be
    // stored and the other value could not be decrypted by the reloaded store below.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    const key = backend.data.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // After a reload: a new store over the same database reads both values.
    const reloaded = createWebSecureStore(backend, nodeCrypto);
    expect([await reloaded.get('a'), await reloaded.get('b')]).toEqual(['1', '2']);
  });

  it('reads a missing, deleted, tampered or moved value as null', async () => {
    const backend = new MemorySecretBackend();
    // Installs this store behind getSecure, setSecure and deleteSecure, while the test keeps the
    // backend to alter stored entries directly.
    useSecureStorageForTests(createWebSecureStore(backend, nodeCrypto));
    expect(await getSecure('api_token')).toBeNull();
    await setSecure('api_token', 'secret');
    await setSecure('other', 'x');
    // Moved under another name: the name is bound into the encryption.
    backend.data.set('v:other', backend.data.get('v:api_token'));
    expect(await getSecure('other')).toBeNull();
    const bytes = atob(backend.data.get('v:api_token') as string).split('');
    // 'secret' takes 6 bytes, so after the IV the ciphertext fills positions 12 to 17 and the tag
    // 18 to 33; byte 20 lies in the tag. Flipping its lowest bit keeps the character code within 0
    // to 255, which btoa requires.
    bytes[20] = String.fromCharCode(bytes[20].charCodeAt(0) ^ 1);
    backend.data.set('v:tampered', btoa(bytes.join('')));
    expect(await getSecure('tampered')).toBeNull();
    expect(await getSecure('api_token')).toBe('secret');
    await deleteSecure('api_token');
    expect(await getSecure('api_token')).toBeNull();
  });
});

// ---- lifecycle, phone, push ------------------------------------------------------------

function setVisibility(state: DocumentVisibilityState): void {
  // Defines an own property that shadows the document's built-in getter. It must be configurable,
  // or the next call could not define it again and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('return to the foreground', () => {
  it('the web page fires on becoming visible only, until unsubscribed', () => {
    let resumes = 0;
    const stop = onResume(() => resumes++);
    setVisibility('hidden');
    expect(resumes).toBe(0);
    setVisibility('visible');
    expect(resumes).toBe(1);
    stop();
    // A full change from hidden to visible after stop; the count staying at 1 shows that the
    // subscription has ended.
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumes).toBe(1);
  });
});

describe('phone calls', () => {
  // The plus sign is kept because it belongs to an international number. An unescaped '#' would
  // start a URL fragment and cut '123#45' down to 123.
  it.each([
    ['01711000000', 'tel:01711000000'],
    ['+880 1711', 'tel:+880%201711'],
    ['123#45', 'tel:123%2345'],
    ['', 'tel:'],
  ])('%j dials %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it('the web implementation clicks a tel: link and leaves nothing behind', async () => {
    const clicked: string[] = [];
    const listener = (e: Event) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push(a.getAttribute('href') ?? '');
      e.preventDefault();
    };
    // Listens in the capture phase on the document, so the link has to be attached to the page
    // while it is clicked or no event would arrive here. Preventing the default keeps the test DOM
    // from following the link. The removal must pass the same capture flag to match.
    document.addEventListener('click', listener, true);
    try {
      await callPhone('01811222333');
    } finally {
      document.removeEventListener('click', listener, true);
    }
    expect(clicked).toEqual(['tel:01811222333']);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});

describe('push', () => {
  // Having no token is a normal answer here: the promise resolves to null and does not reject.
  it('the plain web build has no token', async () => {
    expect(await createPushClient().getToken()).toBeNull();
  });
});
