// Persistent key-value preferences: text, integer, boolean and list-of-text values.
// Storing a missing value (null or undefined) removes the key. A written value is
// readable at once, even before the platform store has finished writing it; a write that
// the platform store refuses rejects.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's own web side, bundled with the app: the plugin alone would fetch it as a
// separate file at its first use, a round trip before the saved language is known.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { log } from '../ConsNGlobals/log';
import { isNativeShell } from './platformKind';

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string | null | undefined): Promise<void>;
  setInt(key: string, value: number | null | undefined): Promise<void>;
  setBool(key: string, value: boolean | null | undefined): Promise<void>;
  setStringList(key: string, value: readonly string[] | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text store underneath (Capacitor Preferences, or memory in tests). */
export interface PreferenceBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Texts are stored as they are; integers, booleans and lists as JSON text.
function decodeInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function decodeBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

function decodeList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the last written text of every key in memory (null = removed) so reads see
 * writes at once, and runs the platform writes of one key strictly in order so the
 * platform store ends with the last value. A write rejects when the platform store could
 * not take it (the failure is also logged); the in-memory value is then dropped, unless a
 * newer write has replaced it, so later reads see what the platform store holds. A failed
 * write never blocks the next one.
 */
export class CachedPreferenceStore implements PreferenceStore {
  private readonly cache = new Map<string, string | null>();
  private readonly queues = new Map<string, Promise<void>>();
  private readonly writes = new Map<string, number>();

  constructor(private readonly platform: PreferenceBackend) {}

  private async read(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const generation = this.writes.get(key) ?? 0;
    let text: string | null;
    try {
      text = await this.platform.get(key);
    } catch (e) {
      log('preferences read failed : ', key, ' ', e);
      return null;
    }
    // A write that started while we were reading wins.
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    if ((this.writes.get(key) ?? 0) === generation) this.cache.set(key, text);
    return text;
  }

  private write(key: string, text: string | null): Promise<void> {
    this.cache.set(key, text);
    const generation = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, generation);
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        if (text === null) await this.platform.remove(key);
        else await this.platform.set(key, text);
      } catch (e) {
        log('preferences write failed : ', key, ' ', e);
        if (this.writes.get(key) === generation) this.cache.delete(key);
        throw e;
      }
    });
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return next;
  }

  getString(key: string): Promise<string | null> {
    return this.read(key);
  }
  async getInt(key: string): Promise<number | null> {
    return decodeInt(await this.read(key));
  }
  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.read(key));
  }
  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(await this.read(key));
  }

  setString(key: string, value: string | null | undefined): Promise<void> {
    return this.write(key, value ?? null);
  }
  setInt(key: string, value: number | null | undefined): Promise<void> {
    // A value that is not a number (a failed parse) counts as missing.
    const ok = typeof value === 'number' && Number.isFinite(value);
    return this.write(key, ok ? String(Math.trunc(value)) : null);
  }
  setBool(key: string, value: boolean | null | undefined): Promise<void> {
    return this.write(key, typeof value === 'boolean' ? String(value) : null);
  }
  setStringList(key: string, value: readonly string[] | null | undefined): Promise<void> {
    return this.write(key, value == null ? null : JSON.stringify(value.map(String)));
  }
  remove(key: string): Promise<void> {
    return this.write(key, null);
  }
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on the phone, localStorage on the web. */
function capacitorBackend(): PreferenceBackend {
  const plugin: PreferencesPlugin = isNativeShell() ? Preferences : new PreferencesWeb();
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/** In-memory backend for tests; `data` shows what the platform store holds. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** A fresh in-memory store for tests. `initial` holds raw texts as the platform would. */
export type MemoryPreferences = CachedPreferenceStore & { backend: MemoryPreferenceBackend };

export function createMemoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const backend = new MemoryPreferenceBackend(initial);
  return Object.assign(new CachedPreferenceStore(backend), { backend });
}

let store: PreferenceStore | null = null;

/** The app's one preference store. */
export function getPreferences(): Promise<PreferenceStore> {
  store ??= new CachedPreferenceStore(capacitorBackend());
  return Promise.resolve(store);
}

/** Swaps in a store for tests (a fresh in-memory one when none is given) and returns it. */
export function usePreferencesForTests(): MemoryPreferences;
export function usePreferencesForTests<T extends PreferenceStore>(fake: T): T;
export function usePreferencesForTests(fake?: PreferenceStore): PreferenceStore {
  const next = fake ?? createMemoryPreferences();
  store = next;
  return next;
}

export function resetPreferences(): void {
  store = null;
}
