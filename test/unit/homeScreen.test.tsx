// The home screens' heartbeat, status posts and logout, rendered whole on the real request
// function and the real local database, with a scripted server behind a fake fetch and a
// fake clock.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setupIonicReact } from '@ionic/react';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { MyToast } from '../../src/ConsNGlobals/MyToast';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { DatabaseManager } from '../../src/DataSync/DatabaseManager';
import { decodeTable } from '../../src/Localization/demo_localization';
import type { PageFactory } from '../../src/navigation/Navigator';
import { registerStartRoutes } from '../../src/navigation/routes';
import { changePasswordPage } from '../../src/navigation/pages/account';
import { Dashboard } from '../../src/Pages/Dashboard';
import { PublicDashboard } from '../../src/Pages/PublicDashboard';
import { HEARTBEAT_MS } from '../../src/Pages/home/HomeScreen';
import { usePreferencesForTests, type MemoryPreferences } from '../../src/platform/preferences';
import { useSecureStorageForTests, type MemorySecureStore } from '../../src/platform/secureStorage';
import { exchangeTimeoutMs } from '../../src/platform/http';
import { contextOf, renderApp } from './helpers/appFrame';
import { seedBytes, useNodeDatabaseForTests } from './helpers/nodeDatabase';

// Animations are off so that a page change doesn't wait for a transition to play out on the fake
// clock.
setupIonicReact({ mode: 'md', animated: false });

/**
 * A shallow copy, taken before any test has changed `Globals`. It is assigned back before each
 * test and once at the end, which resets the fields it holds but doesn't remove a field added
 * later.
 */
const initialGlobals = { ...Globals };
/**
 * The same value goes into `Globals` and the secure store. Comparing it with a post's
 * authorization header shows which session the post was sent under, even once `Globals.apiToken`
 * has been emptied.
 */
const TOKEN = 'login-token-of-driver-27';

/**
 * The real English table is used, so the tests find buttons by the same translated text that the
 * screens render. The path starts at the working directory, so the tests must run from the project
 * root.
 */
const context = contextOf(decodeTable(readFileSync(join(process.cwd(), 'public/lib/Lang/en.json'), 'utf8')));
const EN = context.localization;

// The login route is a bare stub: these tests only need to see that it is up, and it adds no
// requests of its own to `posts`.
registerStartRoutes({
  login: () => <div className="ion-page" data-testid="login-screen" />,
  dashboard: () => <Dashboard />,
  publicDashboard: () => <PublicDashboard />,
});

// ---- the scripted server ------------------------------------------------------------------

interface Post {
  /**
   * The last segment of the request's address, for example `logout`.
   */
  action: string;
  /**
   * The form body decoded into names and values; a name sent twice would keep only its last value.
   */
  fields: Record<string, string>;
  /**
   * Null when the request carried no such header.
   */
  authorization: string | null;
  /**
   * Tells an aborted post (timed out or superseded) from an answered one; `ended` is true for
   * both.
   */
  signal: AbortSignal;
  /** The fake clock's time when it was sent. */
  at: number;
  /** Answers the post (a held one); the reply is `{error: 0}` plus `extra`. */
  answer(extra?: Record<string, unknown>): void;
  /**
   * True once the post has been answered or aborted, so the posts with `ended` false are those
   * still in flight.
   */
  ended: boolean;
}

/**
 * Every post of the current test in the order sent, held ones included.
 */
let posts: Post[];
/** Actions whose posts are held until the test answers them. */
let held: Set<string>;
/** What the server answers at once, per action. */
let replies: Record<string, () => Record<string, unknown>>;

/**
 * Builds a new Response for each reply, because a response body can be read only once.
 */
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });

/**
 * Stands in for `fetch`: records the post, then leaves its promise open until `answer` resolves it
 * or the signal's abort rejects it. Whichever comes first decides; a promise that is already
 * settled ignores the other.
 */
function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  const action = url.split('/').pop()!;
  const headers = new Headers(init.headers);
  // Each request is expected to bring a signal. Without one a hung post could not be timed out,
  // and adding the listener below would throw.
  const signal = init.signal!;
  return new Promise<Response>((resolve, reject) => {
    const post: Post = {
      action,
      fields: Object.fromEntries(new URLSearchParams(String(init.body))),
      authorization: headers.get('authorization'),
      signal,
      at: Date.now(),
      ended: false,
      // `extra` is spread after `error: 0`, so a test can turn the reply into a refusal: `answer({
      // error: 1 })` sends `{"error":1}`.
      answer: (extra = {}) => {
        post.ended = true;
        resolve(json({ error: 0, ...extra }));
      },
    };
    // Recorded before any reply is given, so that a held post can be found through `sent` while it
    // is still pending.
    posts.push(post);
    // Mirrors the real `fetch`, which rejects with an AbortError when its signal aborts; the
    // request function under test therefore takes its usual failure path.
    signal.addEventListener('abort', () => {
      post.ended = true;
      reject(new DOMException('aborted', 'AbortError'));
    });
    // `held` is looked up once, at sending. Changing the set later affects later posts only, and a
    // post already held still needs its own `answer`. An action without an entry in `replies` gets
    // a plain `{error: 0}`.
    if (!held.has(action)) post.answer(replies[action]?.() ?? {});
  });
}

/**
 * The list is a snapshot, but its posts are the live objects: `ended` and `signal` of a post found
 * earlier keep changing, while posts sent later need a new call.
 */
const sent = (action: string) => posts.filter((p) => p.action === action);

// ---- the app around the screen ------------------------------------------------------------

let prefs: MemoryPreferences;
let secure: MemorySecureStore;

/**
 * The id matches the `userId` set before each test, so the screen finds this row as its own
 * driver. Fields in `over` win over the defaults.
 */
function driverRow(over: Record<string, unknown> = {}) {
  return { id: 27, name: 'Rahim Uddin', mobile: '01711000001', online: 1, point: 10, total_earning: 100, total_fee: 50, total_fee_paid: 20, part_time_job_count: 0, ...over };
}

/**
 * Stores the row through `processData`, in the same `drivers` shape the scripted status replies
 * use. Checking the code here makes a test fail at once, not later on a screen that found no row.
 */
async function storeDriver(over: Record<string, unknown> = {}) {
  const result = await DatabaseManager.processData({ drivers: driverRow(over) }, [], false, 0, '');
  expect(result.code).toBe(500);
}

/** Runs the fake clock (and every promise chain it lets go). */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Lets pending promise chains (database reads, replies) finish without moving the clock much. */
const settle = async () => {
  // Each round moves the clock by 1 ms, so one call costs 5 ms. That matters close to a heartbeat
  // tick, where `microtasks` is used instead.
  for (let i = 0; i < 5; i++) await run(1);
};

/**
 * Call this after the driver row is stored and `held` and `replies` are set: the screen starts
 * reading and posting as soon as it is rendered.
 */
async function show(page: PageFactory, testId: string) {
  renderApp(page, context);
  await settle();
  expect(screen.getByTestId(testId)).toBeTruthy();
}

beforeAll(async () => {
  // The loading is done while the timers are still real; the fake clock comes last, since from
  // then on time passes only when a test advances it.
  await seedBytes();
  // Loaded up front, so that opening it from the side menu takes no real time.
  await changePasswordPage().load();
  // One fake clock for the whole file: the toolkit keeps timers of its own across screens,
  // and a timer set on a clock that is taken away would never fire.
  vi.useFakeTimers();
});

beforeEach(async () => {
  // A logged-in session has to exist both in `Globals` and in the stores filled below, because the
  // logout tests check that each of these places is emptied.
  Object.assign(Globals, initialGlobals, { isLoggedIn: true, apiToken: TOKEN, userId: 27, userTypeId: 1, currentPhoneNumber: '01711000001' });
  await useNodeDatabaseForTests();
  prefs = usePreferencesForTests();
  secure = useSecureStorageForTests();
  await prefs.setBool('isLoggedIn', true);
  await prefs.setString('mobile', '01711000001');
  await prefs.setInt('userId', 27);
  await prefs.setInt('transport_type', 1);
  await secure.set('api_token', TOKEN);
  // Several tests expect the toast history to be empty, so toasts of an earlier test must not
  // linger in it.
  MyToast.resetForTests();
  setLogSink(() => undefined);
  posts = [];
  held = new Set();
  replies = {};
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
});

afterEach(() => {
  // Besides the fake fetch, spies are undone here too, so one left behind by a test that failed
  // halfway doesn't reach the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setLogSink();
});

afterAll(() => {
  vi.useRealTimers();
  Object.assign(Globals, initialGlobals);
});

// ---- heartbeat -----------------------------------------------------------------------------

describe('the heartbeat', () => {
  it('sends nothing at any tick, and the switch stays away, while no driver row is stored', async () => {
    await show(() => <Dashboard />, 'dashboard');
    // Long enough for three ticks, so the silence covers later ticks as well as the first.
    await run(3 * HEARTBEAT_MS);
    expect(sent('online-offline-status')).toEqual([]);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByTestId('points').textContent).toBe('0');
  });

  it.each([
    ['Dashboard', () => <Dashboard />, 'dashboard'],
    ['PublicDashboard', () => <PublicDashboard />, 'public-dashboard'],
  ] as const)('%s shows the figures of the row that each status reply brings', async (_name, page, testId) => {
    await storeDriver({ point: 10, total_earning: 100 });
    // The reply's figures differ from the stored ones (10 points become 42, 100 becomes 1500.5),
    // so the change on screen can only come from the reply.
    replies['online-offline-status'] = () => ({ data: { drivers: driverRow({ point: 42, total_earning: 1500.5 }) } });
    await show(page, testId);
    expect(screen.getByTestId('points').textContent).toBe('10');
    expect(screen.getByTestId('earning').textContent).toContain('100.0 Tk');

    await run(HEARTBEAT_MS);
    await settle();
    expect(sent('online-offline-status').map((p) => p.fields.online)).toEqual(['1']);
    expect(screen.getByTestId('points').textContent).toBe('42');
    expect(screen.getByTestId('earning').textContent).toContain('1500.5 Tk');
  });

  it('a hung status post ends at its time-out and the heartbeat goes on', async () => {
    await storeDriver();
    held.add('online-offline-status');
    await show(() => <Dashboard />, 'dashboard');
    await run(HEARTBEAT_MS);
    const [first] = sent('online-offline-status');
    expect(first).toBeDefined();
    // The time-out depends on the length of the body, so the recorded fields are encoded again to
    // get that length.
    const limit = exchangeTimeoutMs(new URLSearchParams(first.fields).toString().length);
    // Ticks while it hangs send nothing.
    await run(limit - 1);
    expect(sent('online-offline-status')).toHaveLength(1);
    await run(1);
    expect(first.signal.aborted).toBe(true);
    // The next tick posts again.
    await run(HEARTBEAT_MS);
    expect(sent('online-offline-status')).toHaveLength(2);
    expect(MyToast.history).toEqual([]);
  });

  it('a switch tap supersedes the pending post: one in flight, and the newest decides', async () => {
    await storeDriver({ online: 1 });
    held.add('online-offline-status');
    await show(() => <Dashboard />, 'dashboard');
    await run(HEARTBEAT_MS);
    const knob = screen.getByRole('switch');
    for (let i = 0; i < 8; i++) {
      fireEvent.click(knob);
      await settle();
    }
    const all = sent('online-offline-status');
    // One post from the heartbeat tick plus one for each of the eight taps makes nine.
    expect(all).toHaveLength(9);
    // Each tap aborts the post before it, and the abort listener marks that one as ended; eight
    // are over and only the last is pending.
    expect(all.filter((p) => !p.ended)).toHaveLength(1);
    const newest = all.at(-1)!;
    expect(newest.signal.aborted).toBe(false);
    // Eight taps from online: back online.
    expect(newest.fields.online).toBe('1');

    // While the newest is pending the ticks send nothing; once it is answered they go on.
    await run(HEARTBEAT_MS);
    expect(sent('online-offline-status')).toHaveLength(9);
    // This frees only the posts still to come. The newest was held when it was sent, so it is
    // answered by hand on the next line.
    held.delete('online-offline-status');
    newest.answer({ data: { drivers: driverRow({ online: 1, point: 77 }) } });
    await settle();
    expect(screen.getByTestId('points').textContent).toBe('77');
    await run(HEARTBEAT_MS);
    expect(sent('online-offline-status')).toHaveLength(10);
  });
});

// ---- side menu -----------------------------------------------------------------------------

describe('the side menu header', () => {
  it.each([
    ['missing', null, null],
    ['the text "null"', 'null', 'null'],
  ])('shows nothing for a %s name and phone', async (_name, name, mobile) => {
    // The text "null" is tried as well as a real null, since a null turned into a string somewhere
    // on the way would otherwise show up as a name.
    await storeDriver({ name, mobile });
    await show(() => <Dashboard />, 'dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    await settle();
    const names = document.querySelector('.side-menu-names')!;
    expect(names.textContent).not.toContain('null');
    expect(Array.from(names.children, (c) => c.textContent)).toEqual([' ', ' ']);
  });
});

// ---- hardware back ---------------------------------------------------------------------------

/** One press of the hardware back button. */
async function pressBack(): Promise<void> {
  // Plays the platform's part: the event hands out a `register` function, and each listener adds
  // its handler and priority to this list during the dispatch.
  const handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, run: handler }) },
    }),
  );
  // The highest priority wins, and on a tie the one registered first. With no handler at all,
  // `reduce` throws on the empty list and the test fails.
  const top = handlers.reduce((a, b) => (b.priority > a.priority ? b : a));
  await act(async () => {
    // The `next` passed in does nothing, so a handler that hands the press on doesn't reach the
    // ones below it; only the top handler's own effect is seen.
    await top.run(() => undefined);
  });
  await settle();
}

describe('the hardware back button on a home screen', () => {
  it('closes the logout dialog, then the side menu, before anything else', async () => {
    await storeDriver();
    await show(() => <Dashboard />, 'dashboard');
    const menu = () => document.querySelector('[data-testid=side-menu]');
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    await settle();
    expect(menu()).not.toBeNull();
    await pressBack();
    expect(menu()).toBeNull();
    expect(screen.getByTestId('dashboard')).toBeTruthy();

    // Second half: the dialog is opened from the menu, and one press must close it without
    // confirming the logout.
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: EN.translate('logout') }));
    await settle();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await pressBack();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Nothing was logged out.
    expect(sent('logout')).toEqual([]);
    expect(Globals.apiToken).toBe(TOKEN);
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });
});

// ---- logout -------------------------------------------------------------------------------

async function logOut() {
  fireEvent.click(screen.getByRole('button', { name: 'menu' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: EN.translate('logout') }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: EN.translate('yes') }));
  await settle();
  // The navigator's own steps.
  await run(100);
}

describe('logout', () => {
  it('removes the device token first and ends the session only after it, both with the old session; the screen waits for neither', async () => {
    await storeDriver();
    Globals.deviceToken = 'push-token-1';
    // Both requests are held, so reaching the login screen proves that the logout waits for
    // neither reply.
    held.add('deregister-device-token');
    held.add('logout');
    await show(() => <Dashboard />, 'dashboard');
    await logOut();

    // The login screen is up although neither request has ended.
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(sent('deregister-device-token')).toHaveLength(1);
    // The logout request isn't out yet because the deregistration is still pending; answering that
    // further down is what releases it.
    expect(sent('logout')).toHaveLength(0);
    const [deregister] = sent('deregister-device-token');
    expect(deregister.authorization).toBe(`Bearer ${TOKEN}`);
    expect(deregister.fields.device_token).toBe('push-token-1');

    // The session is gone from every store.
    expect(await secure.get('api_token')).toBeNull();
    expect(await prefs.getBool('isLoggedIn')).toBe(false);
    expect(await prefs.getString('mobile')).toBe('');
    expect(await prefs.getInt('userId')).toBe(0);
    expect(await prefs.getInt('transport_type')).toBe(0);
    expect(Globals).toMatchObject({ isLoggedIn: false, apiToken: '', userId: 0, userTypeId: 0, currentPhoneNumber: '' });
    // What a logout keeps.
    expect(Globals.deviceToken).toBe('push-token-1');

    deregister.answer();
    await settle();
    const [logout] = sent('logout');
    expect(logout).toBeDefined();
    // `Globals.apiToken` was already empty when this was sent, so the old token must have been
    // kept for it before the session was cleared.
    expect(logout.authorization).toBe(`Bearer ${TOKEN}`);
    logout.answer();
    await settle();
    expect(posts.map((p) => p.action).filter((a) => a === 'logout' || a === 'deregister-device-token')).toEqual([
      'deregister-device-token',
      'logout',
    ]);
  });

  it('a failed deregistration still lets the logout go out', async () => {
    await storeDriver();
    held.add('deregister-device-token');
    await show(() => <Dashboard />, 'dashboard');
    await logOut();
    // Advances far enough for the held deregistration to time out. The abort ends that request as
    // a failure, and the logout must follow all the same.
    await run(exchangeTimeoutMs(200));
    expect(sent('deregister-device-token')[0].signal.aborted).toBe(true);
    await settle();
    expect(sent('logout')).toHaveLength(1);
    expect(MyToast.history).toEqual([]);
  });

  it('no status post and no re-registration come from the screen once it is gone', async () => {
    await storeDriver();
    await show(() => <Dashboard />, 'dashboard');
    await logOut();
    // Registrations made while the screen was open are allowed; this count is the baseline that
    // must not grow afterwards.
    const registrations = sent('register-device-token').length;
    await run(3 * HEARTBEAT_MS);
    // The event a browser fires when the page is hidden or shown again, used here as the return to
    // the foreground.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(sent('online-offline-status')).toEqual([]);
    expect(sent('register-device-token')).toHaveLength(registrations);
  });
});

// ---- the end of a session ----------------------------------------------------------------

/** Runs pending promise chains (replies, store reads) without moving the clock at all. */
const microtasks = () =>
  act(async () => {
    // Each await lets one round of queued promise callbacks run; 200 is a generous bound for long
    // chains. `settle` would not do here, as its 5 ms could set off the very tick a test is
    // waiting for.
    for (let i = 0; i < 200; i++) await Promise.resolve();
  });

/** Moves the clock to `ms` before the next heartbeat tick; the heartbeat's first tick was at `firstTick`. */
async function toBeforeTick(firstTick: number, ms: number) {
  // Finds the first tick more than `ms` ahead and stops `ms` short of it. With a period of 1000, a
  // first tick at 5000, the clock at 5020 and `ms` 5, the next tick is 6000 and the clock runs 975
  // to 5995. The added 1 keeps the wait at 1 ms or more.
  const now = Date.now();
  const next = firstTick + Math.ceil((now + ms + 1 - firstTick) / HEARTBEAT_MS) * HEARTBEAT_MS;
  await run(next - ms - now);
}

/** Settles until `testId` shows (a screen whose code is loaded on demand takes a few rounds). */
async function untilShown(testId: string) {
  // Gives up after 20 rounds, about 100 ms on the fake clock; the lookup after the loop then fails
  // with a clear message.
  for (let i = 0; i < 20 && !screen.queryByTestId(testId); i++) await settle();
  expect(screen.getByTestId(testId)).toBeTruthy();
}

/**
 * The two roads that end a session, each brought up to its last step: `end` is that step
 * (the `update-password` reply, or "yes" in the logout dialog).
 */
const ROADS = {
  async 'a change of password'() {
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: EN.translate('change_Password') }));
    await untilShown('change-password-screen');
    fireEvent.change(screen.getByTestId('old-password'), { target: { value: '123456' } });
    fireEvent.change(screen.getByTestId('new-password'), { target: { value: 'fresh-1' } });
    fireEvent.change(screen.getByTestId('retype-password'), { target: { value: 'fresh-1' } });
    // Held so that the reply, which is what ends the session on this road, comes only when the
    // test calls `end`.
    held.add('update-password');
    fireEvent.click(screen.getByTestId('submit'));
    await settle();
    const [update] = sent('update-password');
    expect(update.authorization).toBe(`Bearer ${TOKEN}`);
    return { end: () => update.answer() };
  },
  async 'a logout'() {
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: EN.translate('logout') }));
    await settle();
    // Nothing has been sent or cleared yet: the dialog is open, and the "yes" button is looked up
    // and clicked only when `end` is called.
    return { end: () => fireEvent.click(screen.getByRole('button', { name: EN.translate('yes') })) };
  },
};

const HOMES = [
  ['Dashboard', () => <Dashboard />, 'dashboard'],
  ['PublicDashboard', () => <PublicDashboard />, 'public-dashboard'],
] as const;

/**
 * Two home screens times two roads gives four cases, each named by screen and road.
 */
const ENDINGS = HOMES.flatMap(([name, page, testId]) =>
  (Object.keys(ROADS) as (keyof typeof ROADS)[]).map((road) => [name, road, page, testId] as const),
);

/** Opens the home screen and lets its first tick post; resolves to the time of that tick. */
async function homeAfterFirstTick(page: PageFactory, testId: string): Promise<number> {
  await storeDriver();
  await show(page, testId);
  await run(HEARTBEAT_MS);
  await settle();
  const [first] = sent('online-offline-status');
  expect(first.authorization).toBe(`Bearer ${TOKEN}`);
  // The time of this post fixes the phase of the heartbeat; `toBeforeTick` counts whole periods
  // from it to find later ticks.
  return first.at;
}

describe('the end of a session', () => {
  it.each(ENDINGS)(
    '%s, %s: a tick and a return to the foreground between the end and the new stack send nothing',
    async (_name, road, page, testId) => {
      const firstTick = await homeAfterFirstTick(page, testId);
      const { end } = await ROADS[road]();
      // Must come after the road has been walked, since its steps use up clock time of their own.
      await toBeforeTick(firstTick, 5);
      const before = posts.length;
      const logged: string[] = [];
      // Set just before the end, so that only lines logged from then on are collected.
      setLogSink((line) => logged.push(line));
      end();
      await microtasks();
      // The session is cleared and the home screen is still there, its tick 5 ms away.
      expect(Globals.apiToken).toBe('');
      expect(screen.queryByTestId(testId)).not.toBeNull();
      // The foreground event comes first and the due tick right after it, both while the cleared
      // session and the old screen exist side by side.
      document.dispatchEvent(new Event('visibilitychange'));
      await run(3 * HEARTBEAT_MS);
      expect(screen.getByTestId('login-screen')).toBeTruthy();
      expect(screen.queryByTestId(testId)).toBeNull();
      const after = posts.slice(before);
      expect(after.map((p) => p.action).filter((a) => a === 'online-offline-status' || a === 'register-device-token')).toEqual([]);
      // Only the logout's own requests follow, with the session that has just ended.
      for (const post of after) expect(post.authorization).toBe(`Bearer ${TOKEN}`);
      // The screen did not even try.
      expect(logged.filter((line) => line.startsWith('_requestToUpdateStatus') || line.includes(' NOT SENT'))).toEqual([]);
      expect(MyToast.history).toEqual([]);
    },
  );

  it.each(ENDINGS)('%s, %s: a status post under way is refused without a toast', async (_name, road, page, testId) => {
    const firstTick = await homeAfterFirstTick(page, testId);
    const { end } = await ROADS[road]();
    // Held only now, so the first tick's post was answered normally and just the next one hangs.
    held.add('online-offline-status');
    // Stops 1 ms short and then steps onto the tick, so the post has just been sent when the
    // session ends.
    await toBeforeTick(firstTick, 1);
    await run(1);
    const pending = sent('online-offline-status').at(-1)!;
    expect(pending.ended).toBe(false);
    // Only promise callbacks run after this, so the home screen is still mounted when the refusal
    // arrives; that is the moment a toast could appear.
    end();
    await microtasks();
    expect(Globals.apiToken).toBe('');
    expect(screen.queryByTestId(testId)).not.toBeNull();
    // The server has ended the session meanwhile.
    pending.answer({ error: 1, message: 'Unauthenticated' });
    await microtasks();
    await run(3 * HEARTBEAT_MS);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(MyToast.history).toEqual([]);
  });

  it('a status post under way that succeeds is not followed by a re-read of the driver row', async () => {
    const firstTick = await homeAfterFirstTick(() => <Dashboard />, 'dashboard');
    const { end } = await ROADS['a change of password']();
    held.add('online-offline-status');
    await toBeforeTick(firstTick, 1);
    await run(1);
    const pending = sent('online-offline-status').at(-1)!;
    // The spy is set after the tick's post went out, so earlier reads don't count. It still calls
    // the real method.
    const reads = vi.spyOn(DatabaseManager, 'getDriverInfo');
    end();
    await microtasks();
    expect(screen.queryByTestId('dashboard')).not.toBeNull();
    pending.answer({ data: { drivers: driverRow({ point: 99 }) } });
    await microtasks();
    await run(3 * HEARTBEAT_MS);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(reads).not.toHaveBeenCalled();
    // The reply's row is stored all the same.
    reads.mockRestore();
    // Read straight from the database once the spy is gone: 99 comes from the late reply, so its
    // data was processed although the screen didn't read the row again.
    expect((await DatabaseManager.getDriverInfo(27))?.point).toBe(99);
  });
});
