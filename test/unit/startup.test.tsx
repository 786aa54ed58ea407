// The whole app from its root: push set-up, the saved language, the document's language,
// and the common sync's stored time across two starts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setupIonicReact } from '@ionic/react';
import { MyApp } from '../../src/MyApp';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { MyToast } from '../../src/ConsNGlobals/MyToast';
import { clearLoadedLocalizations, setAssetReader } from '../../src/Localization/demo_localization';
import { SPLASH_MS } from '../../src/Pages/SplashScreen';
import {
  CachedPreferenceStore,
  resetPreferences,
  usePreferencesForTests,
  type MemoryPreferences,
} from '../../src/platform/preferences';
import { FakePushClient, resetPushClient, usePushClientForTests } from '../../src/platform/push';
import { useSecureStorageForTests } from '../../src/platform/secureStorage';
import { seedBytes, useNodeDatabaseForTests } from './helpers/nodeDatabase';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Copied at load, before a test changes anything, so later writes to the fields of Globals do not
 * reach it.
 */
const initialGlobals = { ...Globals };
const PLACEHOLDER = initialGlobals.deviceToken;

interface Post {
  action: string;
  fields: Record<string, string>;
}
let posts: Post[];
/**
 * Reply bodies by action name; an action without an entry is answered with error 0.
 */
let replies: Record<string, Record<string, unknown>>;

/**
 * Answers in place of the network. The last segment of the address is taken as the action and the
 * body is read as a URL-encoded form, so an address ending in /commonSync gets replies.commonSync.
 * The request is recorded before the reply is built.
 */
function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  const action = url.split('/').pop()!;
  posts.push({ action, fields: Object.fromEntries(new URLSearchParams(String(init.body))) });
  const body = replies[action] ?? { error: 0 };
  return Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }));
}

/**
 * Moves the fake clock and lets promise callbacks run between timers, with act applying the
 * renders that result.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Ten steps of 10 ms give chains of promises, timers and renders several rounds to finish. The 100
 * ms in all have to stay shorter than the splash, because start expects it to be showing after the
 * first settle.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await run(10);
};

let prefs: MemoryPreferences;

/** One start of the app, up to the first screen after the splash. */
async function start() {
  const view = render(<MyApp />);
  await settle();
  expect(screen.getByTestId('splash')).toBeTruthy();
  await run(SPLASH_MS);
  await settle();
  return view;
}

beforeAll(async () => {
  // The seed is loaded before the clock is faked, so its loading cannot wait on a timer that
  // nobody advances.
  await seedBytes();
  // One fake clock for the whole file (the toolkit keeps timers of its own).
  vi.useFakeTimers();
});

beforeEach(async () => {
  Object.assign(Globals, initialGlobals);
  await useNodeDatabaseForTests();
  prefs = usePreferencesForTests();
  useSecureStorageForTests();
  MyToast.resetForTests();
  clearLoadedLocalizations();
  // Language files come from the public folder on disk, so the tests have to be started with the
  // project root as working directory.
  setAssetReader(async (path) => readFileSync(join(process.cwd(), 'public', path), 'utf8'));
  setLogSink(() => undefined);
  posts = [];
  replies = {};
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  // A known start value, so a later "bn" has to come from the app.
  document.documentElement.lang = 'en';
});

afterEach(() => {
  resetPushClient();
  setAssetReader(null);
  vi.unstubAllGlobals();
  setLogSink();
});

afterAll(() => {
  vi.useRealTimers();
  Object.assign(Globals, initialGlobals);
});

describe('push set-up', () => {
  it('the token the push client delivers ends in Globals and the device_token preference, asked for once', async () => {
    const push = usePushClientForTests(new FakePushClient('fcm-token-xyz'));
    await start();
    expect(push.tokenRequests).toBe(1);
    expect(Globals.deviceToken).toBe('fcm-token-xyz');
    expect(await prefs.getString('device_token')).toBe('fcm-token-xyz');
    // Looks at the data beneath the store, so a value held in memory but not written through would
    // be noticed.
    expect(prefs.backend.data.get('device_token')).toBe('fcm-token-xyz');
    // Only iOS asks for permission.
    expect(push.permissionRequests).toEqual([]);
  });

  it('no token leaves the placeholder and stores nothing', async () => {
    usePushClientForTests(new FakePushClient(null));
    await start();
    expect(Globals.deviceToken).toBe(PLACEHOLDER);
    expect(prefs.backend.data.has('device_token')).toBe(false);
  });
});

describe('the common sync across starts', () => {
  it('sends "0" on the first start and the stored server time on the next', async () => {
    usePushClientForTests(new FakePushClient(null));
    replies.commonSync = { error: 0, data: {}, time: 1_700_000_123 };
    const first = await start();
    expect(posts.filter((p) => p.action === 'commonSync').map((p) => p.fields.time)).toEqual(['0']);
    expect(prefs.backend.data.get('commonSync_last_update_for_')).toBe('1700000123');
    // Without this two apps would be on the page, and the lookup of a single splash would fail.
    first.unmount();

    // A new start: a fresh store over what the platform kept.
    usePreferencesForTests(new CachedPreferenceStore(prefs.backend));
    posts = [];
    // The new time differs from the stored one, which tells the two apart: the request carries
    // 1700000123 and the store ends with 1700000999.
    replies.commonSync = { error: 0, data: {}, time: 1_700_000_999 };
    await start();
    expect(posts.filter((p) => p.action === 'commonSync').map((p) => p.fields.time)).toEqual(['1700000123']);
    expect(prefs.backend.data.get('commonSync_last_update_for_')).toBe('1700000999');
  });
});

describe('the document language', () => {
  it('follows the app\'s language: Bangla after the splash, then each switch of the login screen', async () => {
    usePushClientForTests(new FakePushClient(null));
    await start();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(document.documentElement.lang).toBe('bn');
    // English comes first because the app already shows Bangla, and choosing the current language
    // would prove nothing.
    for (const [button, lang] of [['English', 'en'], ['বাংলা', 'bn']] as const) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await settle();
      expect(document.documentElement.lang).toBe(lang);
    }
  });

  it('a language switch whose store fails changes nothing: same language, same pill', async () => {
    usePushClientForTests(new FakePushClient(null));
    // The app's own store, over the browser's storage.
    resetPreferences();
    // The app now saves to localStorage, where a language left behind would change how it starts.
    localStorage.clear();
    await start();
    expect(document.documentElement.lang).toBe('bn');
    // Replaced after the start, so the app can still save while starting and the language switch
    // is what meets the full storage. The spy sits on the prototype, from which localStorage
    // inherits setItem.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      fireEvent.click(screen.getByRole('button', { name: 'English' }));
      await settle();
    } finally {
      setItem.mockRestore();
    }
    // Document, Globals and highlighted button have to agree; one that changed ahead of the failed
    // save would show here.
    expect(document.documentElement.lang).toBe('bn');
    expect(Globals.language).toBe('bn');
    expect(screen.getByRole('button', { name: 'বাংলা' }).className).toContain('current');
    expect(screen.getByRole('button', { name: 'English' }).className).not.toContain('current');
    localStorage.clear();
  });
});
