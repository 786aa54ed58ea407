// What every benchmark shares: the figure lines bench/run.ts prints, the median and the
// printed units, the browser (a fresh profile per run), the stand-in service and its
// control calls, CPU throttling and the main-thread measure, waiting, and the in-page
// helpers of the probes that time a painted frame.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS } from '../test/e2e/chromium.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The app build the benchmarks run: dist/, or BENCH_APP_DIST. */
export const APP_DIST = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');

/** The demo world's private-car driver. */
export const DRIVER = { mobile: '01711000001', password: '123456' };
/** The demo world's public-transport driver. */
export const PUBLIC_DRIVER = { mobile: '01711000002', password: '123456' };

// ---- figures ------------------------------------------------------------------------

export interface Line {
  label: string;
  /** Median (or the single value). */
  value: number;
  unit: 'B' | 'ms' | 'count';
  /** The figure meets its target when value ≤ max. */
  max?: number;
  runs?: number[];
  note?: string;
}

/** What a benchmark fills in: its lines and lines of information beside them. */
export interface BenchFigure {
  lines: Line[];
  info: string[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = values.toSorted((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (v: number): string => `${v.toFixed(v < 100 ? 1 : 0)} ms`;
export const show = (value: number, unit: Line['unit']): string =>
  Number.isNaN(value) ? 'n/a' : unit === 'B' ? kB(value) : unit === 'count' ? String(value) : ms(value);

// ---- browser ------------------------------------------------------------------------

type ContextOptions = { viewport?: { width: number; height: number }; locale?: string };

/** The phone-sized page of the benchmarks. */
export const VIEWPORT = { width: 400, height: 800 };
/** The page and language the benchmarks use unless one asks for others. */
export const CONTEXT: ContextOptions = { viewport: VIEWPORT, locale: 'en-US' };

function chromiumPath(): string {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('no Chromium (set CHROMIUM_PATH)');
  return executablePath;
}

/** A browser with a throwaway (incognito) profile; the caller makes its contexts. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export interface Profile {
  context: BrowserContext;
  page: Page;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

const profiles = new Set<string>();
process.on('exit', () => {
  for (const profile of profiles) removeProfile(profile);
});

function removeProfile(profile: string): void {
  try {
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    profiles.delete(profile);
  } catch {
    // Tried again on exit; one Chromium still holds is left for the system's temp clean-up.
  }
}

// Each run gets a browser with a new, persistent profile, as an installed app has: a first
// start, with storage that behaves like a user's (a throwaway incognito profile keeps OPFS
// files in a much slower store).
export async function launchProfile(options: ContextOptions = CONTEXT): Promise<Profile> {
  const executablePath = chromiumPath();
  const profile = mkdtempSync(join(tmpdir(), 'bexandi-bench-'));
  profiles.add(profile);
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: CHROMIUM_ARGS, ...options });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      removeProfile(profile);
    },
  };
}

/** A fresh profile with a DevTools session on its page, the CPU slowed `cpuSlowdown` times. */
export async function freshPage(cpuSlowdown = 1, options: ContextOptions = CONTEXT): Promise<Profile & { cdp: CDPSession }> {
  const profile = await launchProfile(options);
  const cdp = await profile.context.newCDPSession(profile.page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { ...profile, cdp };
}

/** A file of `size` random bytes that starts as a JPEG does (its content is not looked at). */
export function writePicture(path: string, size: number): Buffer {
  const bytes = randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  writeFileSync(path, bytes);
  return bytes;
}

// ---- the stand-in service -----------------------------------------------------------

export interface Service {
  url: string;
  close(): Promise<void>;
}

/** The stand-in service serving `staticDir`, its demo world loaded (`control: false`: no control API). */
export async function serve(staticDir: string, options: { control?: boolean } = {}): Promise<Service> {
  const { startServer } = await import('../test/service/server.ts');
  return startServer({ port: 0, staticDir, scenario: 'demo', ...options });
}

/** A call of the service's control API: a GET without a body, else a POST of it. */
export async function control<T>(service: Service, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${service.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A fresh demo world. */
export async function reset(service: Service): Promise<void> {
  await control(service, 'reset', { scenario: 'demo' });
}

export interface Logged {
  action: string;
  fields: [string, string][];
}

/** The requests the service has logged for `action`. */
export async function requests(service: Service, action: string): Promise<Logged[]> {
  return (await control<Logged[]>(service, 'log')).filter((r) => r.action === action);
}

// ---- the main thread ----------------------------------------------------------------

/** Main-thread times from here on are on thread ticks: what the renderer's thread ran. */
export async function measureMainThread(cdp: CDPSession): Promise<void> {
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
}

export interface MainThread {
  task: number;
  script: number;
  layout: number;
  style: number;
}

/** The renderer main thread's times so far, ms. */
export async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string): number => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration') };
}

/** The renderer main thread's task time so far (TaskDuration), ms. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  return (await mainThread(cdp)).task;
}

// ---- waiting --------------------------------------------------------------------------

export const sleep = (t: number): Promise<void> => new Promise((r) => setTimeout(r, t));

/**
 * Reads every `everyMs` until the read gives something (not false, null or undefined)
 * and yields it; throws after `timeoutMs`.
 */
export async function until<T>(
  what: string,
  read: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  timeoutMs = 15_000,
  everyMs = 25,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (v !== null && v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(everyMs);
  }
}

export const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Two frames and then `quietMs` more: what the page was doing has ended. */
export async function settle(page: Page, quietMs: number): Promise<void> {
  await twoFrames(page);
  await sleep(quietMs);
}

// ---- the app's first screens ----------------------------------------------------------

/** With the page's clock installed: the splash, its 3 seconds run at once, the login screen. */
export async function pastSplash(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 20_000 });
  await page.clock.runFor(3000);
  await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Fills in the login form and taps the login button. */
export async function logIn(page: Page, driver: { mobile: string; password: string } = DRIVER): Promise<void> {
  await page.getByTestId('phone').fill(driver.mobile);
  await page.getByTestId('password').fill(driver.password);
  await page.getByTestId('login-button').click();
}

/**
 * The app on the page's clock (its timers, the home screen's heartbeat too, run only when
 * the runner runs the clock): past the splash, logged in, until the home screen shows.
 */
export async function homeOnClock(page: Page, service: Service): Promise<void> {
  await page.clock.install();
  await page.goto(service.url);
  await pastSplash(page);
  await logIn(page);
  await page.getByTestId('dashboard').waitFor({ state: 'visible', timeout: 20_000 });
}

// ---- in the page ------------------------------------------------------------------------

// Helpers for the probes' scripts (plain text: the runner's compiler would add helpers to a
// function that the page lacks). Times use Event.timeStamp, which a fake clock does not
// replace (relative to the start of the navigation). `raf` is the page's own
// requestAnimationFrame as it is where the helpers run.
// - afterPaint(then): then(time) in the task after the next frame is painted;
// - shown(el): el and its ancestors are visible and it has a size;
// - whenPainted(ready, then): checks ready() each frame; once it holds, then(time) after
//   the frame that paints it.
export const PAINT_HELPERS = `
  const now = () => new Event('t').timeStamp;
  const raf = window.requestAnimationFrame.bind(window);
  const afterPaint = (then) => raf(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => then(now());
    ch.port2.postMessage(0);
  });
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
    }
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const whenPainted = (ready, then) => {
    const check = () => {
      if (!ready()) { raf(check); return; }
      afterPaint(then);
    };
    raf(check);
  };`;

// In-page probe of the splash picture. Element Timing needs the `elementtiming`
// attribute before the picture is painted: a MutationObserver sets it on the splash
// logo the moment it enters the document. As a fallback it records the first frame
// after the picture is loaded and laid out.
export const SPLASH_PROBE = `(() => {
  ${PAINT_HELPERS}
  const probe = { elementTiming: null, frame: null, inserted: null };
  window.__splashProbe = probe;
  const report = () => { if (typeof window.__benchSplash === 'function') window.__benchSplash(); };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'splash' && probe.elementTiming === null) {
          probe.elementTiming = e.renderTime || e.loadTime;
          report();
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch (e) { /* no Element Timing: the frame fallback stands */ }
  const pictureShown = (img) => {
    if (!img.isConnected || !img.complete || img.naturalWidth === 0) return false;
    const box = img.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let el = img; el; el = el.parentElement) {
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
    }
    return true;
  };
  const find = () => {
    const img = document.querySelector('img.splash-logo');
    if (!img) return false;
    probe.inserted = now();
    if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'splash');
    whenPainted(() => pictureShown(img), (t) => { if (probe.frame === null) { probe.frame = t; report(); } });
    return true;
  };
  const mo = new MutationObserver(() => { if (find()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true });
})();`;

/** What SPLASH_PROBE records (window.__splashProbe). */
export interface SplashProbe {
  elementTiming: number | null;
  frame: number | null;
  inserted: number | null;
}

export const readSplashProbe = (page: Page): Promise<SplashProbe | undefined> =>
  page.evaluate(() => (window as unknown as { __splashProbe?: SplashProbe }).__splashProbe);
