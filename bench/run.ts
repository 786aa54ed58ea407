// The benchmarks: each prints its figure (median of several runs) beside its target.
// Nothing here fails on a target; a benchmark that cannot run prints its error and the
// others go on. Run through `npm run bench`, which builds what these read first.
//
// Settings (environment): CHROMIUM_PATH (the browser), BENCH_RUNS (runs per figure, 7),
// BENCH_ONLY (comma-separated figure numbers, e.g. "1,3"), BENCH_APP_DIST (another build
// of the app than dist/).
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { SyncBenchResult } from './sync/main.ts';
import { base64Encoding } from './base64.ts';
import { hungLogin } from './hungLogin.ts';
import { pickerSearch } from './picker.ts';
import { profileUpdate } from './profileUpdate.ts';
import { fastLinkFirstFrame, slowLinkFirstStart, type FirstStartKit } from './firstStart.ts';
import { bookingSlide } from './bookingSlide.ts';
import { CHROMIUM_ARGS } from '../test/e2e/chromium.ts';
import { partTimeOffers } from './partTimeOffers.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIST = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');
const SYNC_DIST = join(ROOT, 'bench', 'dist', 'sync');
const RESULTS = join(ROOT, 'bench', 'results');

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
// The autocommit baseline of the sync figure runs fewer times: each run takes long.
const BASELINE_RUNS = Math.min(RUNS, 3);
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean));

const BROWSER_ARGS = CHROMIUM_ARGS;
const CONTEXT = { viewport: { width: 400, height: 800 }, locale: 'en-US' } as const;
const DRIVER = { mobile: '01711000001', password: '123456' };

// ---- figures ------------------------------------------------------------------------

interface Line {
  label: string;
  /** Median (or the single value). */
  value: number;
  unit: 'B' | 'ms';
  /** The figure meets its target when value ≤ max. */
  max?: number;
  runs?: number[];
  note?: string;
}

interface Figure {
  id: number;
  title: string;
  lines: Line[];
  info: string[];
  error?: string;
  seconds?: number;
}

function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = values.toSorted((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (v: number): string => `${v.toFixed(v < 100 ? 1 : 0)} ms`;
const show = (value: number, unit: Line['unit']): string =>
  Number.isNaN(value) ? 'n/a' : unit === 'B' ? kB(value) : ms(value);

function errorText(e: unknown): string {
  if (e instanceof Error) return (e.stack ?? `${e.name}: ${e.message}`).split('\n').slice(0, 4).join('\n');
  return String(e);
}

// ---- browser and service ------------------------------------------------------------

// Each run gets a browser with a new, persistent profile, as an installed app has: a first
// start, with storage that behaves like a user's (a throwaway incognito profile keeps OPFS
// files in a much slower store).
async function launchProfile(): Promise<BrowserContext> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('no Chromium (set CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'bexandi-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: BROWSER_ARGS, ...CONTEXT });
  profiles.push(profile);
  return context;
}

const profiles: string[] = [];
process.on('exit', () => {
  for (const profile of profiles) {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // A profile Chromium still holds is left for the system's temp clean-up.
    }
  }
});

interface Service {
  url: string;
  close(): Promise<void>;
}

async function serve(staticDir: string, scenario = 'demo'): Promise<Service> {
  const { startServer } = await import('../test/service/server.ts');
  return startServer({ port: 0, staticDir, scenario });
}

async function control<T>(service: Service, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${service.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

async function countRequests(service: Service, action: string): Promise<number> {
  const log = await control<{ action: string }[]>(service, 'log');
  return log.filter((r) => r.action === action).length;
}

async function freshPage(cpuSlowdown = 1): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await launchProfile();
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

const sleep = (t: number): Promise<void> => new Promise((r) => setTimeout(r, t));

async function until(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 15_000, everyMs = 25): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(everyMs);
  }
}

// In-page probe of the splash picture. Element Timing needs the `elementtiming`
// attribute before the picture is painted: a MutationObserver sets it on the splash
// logo the moment it enters the document. As a fallback it records the first frame
// after the picture is loaded and laid out. Times use Event.timeStamp, which a fake
// clock does not replace (relative to the start of the navigation, like renderTime).
const SPLASH_PROBE = `(() => {
  const probe = { elementTiming: null, frame: null, inserted: null };
  window.__splashProbe = probe;
  const now = () => new Event('t').timeStamp;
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
  const raf = window.requestAnimationFrame.bind(window);
  const shown = (img) => {
    if (!img.isConnected || !img.complete || img.naturalWidth === 0) return false;
    const box = img.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let el = img; el; el = el.parentElement) {
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
    }
    return true;
  };
  const watch = (img) => {
    const check = () => {
      if (!shown(img)) { raf(check); return; }
      // This frame paints the picture; the task after it runs once it is painted.
      raf(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { if (probe.frame === null) { probe.frame = now(); report(); } };
        ch.port2.postMessage(0);
      });
    };
    raf(check);
  };
  const find = () => {
    const img = document.querySelector('img.splash-logo');
    if (!img) return false;
    probe.inserted = now();
    if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'splash');
    watch(img);
    return true;
  };
  const mo = new MutationObserver(() => { if (find()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true });
})();`;

interface SplashProbe {
  elementTiming: number | null;
  frame: number | null;
  inserted: number | null;
}

// In-page hold of the splash's 3-second timer (the first setTimeout of 3000 ms): it
// fires only when the runner calls __benchRelease(), so the app's readiness is seen
// apart from the timer. It then records when the login screen is first shown.
const HOLD_PROBE = `(() => {
  const hold = { held: false, releasedAt: null, loginAt: null };
  window.__splashHold = hold;
  const now = () => new Event('t').timeStamp;
  const raf = window.requestAnimationFrame.bind(window);
  const realSetTimeout = window.setTimeout.bind(window);
  let timer = null;
  window.setTimeout = function (fn, delay, ...rest) {
    if (!hold.held && Number(delay) === 3000 && typeof fn === 'function') {
      hold.held = true;
      timer = () => fn(...rest);
      return 2147483000;
    }
    return realSetTimeout(fn, delay, ...rest);
  };
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
    }
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const watchLogin = () => {
    const check = () => {
      const el = document.querySelector('[data-testid=login-screen]');
      if (!el || document.querySelector('[data-testid=splash]') || !shown(el)) { raf(check); return; }
      raf(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { hold.loginAt = now(); };
        ch.port2.postMessage(0);
      });
    };
    raf(check);
  };
  window.__benchRelease = () => {
    if (!timer) return false;
    hold.releasedAt = now();
    watchLogin();
    const fire = timer;
    timer = null;
    fire();
    return true;
  };
})();`;

interface SplashHold {
  held: boolean;
  releasedAt: number | null;
  loginAt: number | null;
}

const readProbe = (page: Page): Promise<SplashProbe | undefined> =>
  page.evaluate(() => (window as unknown as { __splashProbe?: SplashProbe }).__splashProbe);

// ---- 1. initial JavaScript ----------------------------------------------------------

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

const gzipSize = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;

async function initialJs(f: Figure): Promise<void> {
  const html = readFileSync(join(APP_DIST, 'index.html'), 'utf8');
  const srcs: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) srcs.push(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']?modulepreload/i.test(tag)) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (href) srcs.push(href);
  }
  if (srcs.length === 0) throw new Error('dist/index.html names no module script');
  let raw = 0;
  let gz = 0;
  for (const src of srcs) {
    const path = join(APP_DIST, src.replace(/^\//, '').split(/[?#]/)[0]);
    const size = readFileSync(path).length;
    const g = gzipSize(path);
    raw += size;
    gz += g;
    f.info.push(`${relative(APP_DIST, path)}: ${kB(size)} raw, ${kB(g)} gzip`);
  }
  f.lines.push({ label: 'initial JS, gzip -9', value: gz, unit: 'B', max: 170_000, note: `${srcs.length} file(s), ${kB(raw)} raw` });

  // Chunks loaded later (screens, plugins), apart from the database worker and the
  // engine's OPFS proxy (a VFS the app switches off, never loaded).
  const initial = new Set(srcs.map((src) => join(APP_DIST, src.replace(/^\//, '').split(/[?#]/)[0])));
  const lazy = filesUnder(APP_DIST)
    .filter((p) => /\.m?js$/.test(p) && !initial.has(p) && !/\/(worker|sqlite3-opfs-async-proxy)-[\w-]+\.js$/.test(p))
    .map((p) => ({ p, g: gzipSize(p) }))
    .toSorted((a, b) => b.g - a.g);
  if (lazy.length) {
    f.lines.push({ label: 'largest lazy chunk, gzip -9 (info)', value: lazy[0].g, unit: 'B', note: `${relative(APP_DIST, lazy[0].p)}, of ${lazy.length} lazy chunks` });
  }

  const js = filesUnder(APP_DIST).filter((p) => /\.m?js$/.test(p));
  const totalRaw = js.reduce((n, p) => n + readFileSync(p).length, 0);
  const totalGz = js.reduce((n, p) => n + gzipSize(p), 0);
  f.lines.push({ label: 'all JS of dist, gzip -9 (info)', value: totalGz, unit: 'B', note: `${js.length} files, ${kB(totalRaw)} raw` });
  const wasm = filesUnder(APP_DIST).filter((p) => p.endsWith('.wasm'));
  for (const p of wasm) f.info.push(`${relative(APP_DIST, p)}: ${kB(readFileSync(p).length)} raw, ${kB(gzipSize(p))} gzip (loaded by the database worker)`);
}

// ---- 2. splash painted, CPU 4× slower -----------------------------------------------

async function splashPaint(f: Figure): Promise<void> {
  const service = await serve(APP_DIST);
  const byTiming: number[] = [];
  const byFrame: number[] = [];
  const inserted: number[] = [];
  const used: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await freshPage(4);
      try {
        await page.addInitScript(SPLASH_PROBE);
        await page.goto(service.url, { waitUntil: 'commit' });
        await until('the splash picture', async () => {
          const p = await readProbe(page);
          return p?.elementTiming != null || p?.frame != null;
        }, 20_000);
        // Element Timing reports a moment after the paint; give it a little while.
        let probe = await readProbe(page);
        const waitEnd = Date.now() + 2000;
        while (probe?.elementTiming == null && Date.now() < waitEnd) {
          await sleep(50);
          probe = await readProbe(page);
        }
        if (probe?.elementTiming != null) byTiming.push(probe.elementTiming);
        if (probe?.frame != null) byFrame.push(probe.frame);
        if (probe?.inserted != null) inserted.push(probe.inserted);
        used.push(probe?.elementTiming ?? probe?.frame ?? Number.NaN);
      } finally {
        await context.close();
      }
    }
  } finally {
    await service.close();
  }
  const method = byTiming.length === used.length ? 'Element Timing renderTime' : `Element Timing in ${byTiming.length} of ${used.length} runs, else first frame after visible`;
  f.lines.push({ label: 'splash picture painted, CPU 4×', value: median(used), unit: 'ms', max: 1000, runs: used, note: method });
  if (byFrame.length) f.info.push(`first frame after the picture is visible (fallback measure): median ${ms(median(byFrame))}`);
  if (inserted.length) f.info.push(`splash picture put in the document: median ${ms(median(inserted))}`);
}

// ---- 3. sync of 1,000 rows -----------------------------------------------------------

async function syncRows(f: Figure): Promise<void> {
  const service = await serve(SYNC_DIST);
  try {
    const { context, page } = await freshPage(1);
    try {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${service.url}/?runs=${RUNS}&baselineRuns=${BASELINE_RUNS}`);
      const read = (): Promise<SyncBenchResult | undefined> =>
        page.evaluate(() => (window as unknown as { __syncBench?: SyncBenchResult }).__syncBench);
      // The autocommit baseline is slow (a commit on OPFS costs tens of ms): show progress.
      let shown = '';
      let r: SyncBenchResult | undefined;
      const end = Date.now() + 15 * 60_000;
      for (;;) {
        r = await read();
        if (r?.done) break;
        if (Date.now() > end) throw new Error('timed out waiting for the sync bench page');
        const progress = r ? `sync runs ${r.insertMs.length}/${RUNS}, baseline runs ${r.baselineMs.length}/${BASELINE_RUNS}` : 'loading';
        if (progress !== shown) console.log(`  … ${progress}`);
        shown = progress;
        await sleep(500);
      }
      if (r.error) throw new Error(`bench page: ${r.error}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`);
      const bad = r.codes.filter((c) => c !== 500);
      f.lines.push({ label: `processData, ${r.rows} new rows / 5 tables`, value: median(r.insertMs), unit: 'ms', max: 50, runs: r.insertMs });
      f.lines.push({ label: `processData, ${r.rows} rows replacing stored (info)`, value: median(r.replaceMs), unit: 'ms', runs: r.replaceMs });
      const one = median(r.oneRowMs);
      f.lines.push({
        label: 'processData, 1 new row (fixed cost, info)',
        value: one,
        unit: 'ms',
        runs: r.oneRowMs,
        note: `so about ${((median(r.insertMs) - one) / r.rows * 1000).toFixed(0)} µs a row beyond it`,
      });
      const base = median(r.baselineMs);
      f.lines.push({
        label: `baseline: ${r.rows} INSERTs one at a time, autocommit`,
        value: base,
        unit: 'ms',
        runs: r.baselineMs,
        note: `${(base / r.rows).toFixed(1)} ms a statement; processData ${(base / median(r.insertMs)).toFixed(0)}× faster`,
      });
      f.info.push(`tables: ${r.tables.join(', ')}; OPFS (opfs-sahpool) in the database worker`);
      if (bad.length) f.info.push(`unexpected result codes: ${bad.join(', ')}`);
    } finally {
      await context.close();
    }
  } finally {
    await service.close();
  }
}

// ---- 4. one heartbeat tick on the main thread -------------------------------------------

interface Metrics {
  task: number;
  script: number;
  layout: number;
  style: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string): number => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration') };
}

const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

async function heartbeatTick(f: Figure): Promise<void> {
  const service = await serve(APP_DIST);
  try {
    await control(service, 'reset', { scenario: 'demo' });
    const { context, page, cdp } = await freshPage(1);
    try {
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      await page.clock.install();
      await page.goto(service.url);
      await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 20_000 });
      await page.clock.runFor(3000);
      await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByTestId('phone').fill(DRIVER.mobile);
      await page.getByTestId('password').fill(DRIVER.password);
      await page.getByTestId('login-button').click();
      await page.getByTestId('dashboard').waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByRole('switch').waitFor({ state: 'visible', timeout: 20_000 });
      // Let the opening reads and the token registration settle.
      await twoFrames(page);
      await sleep(500);

      const settle = async (): Promise<void> => {
        await twoFrames(page);
        await sleep(100);
      };

      const task: number[] = [];
      const script: number[] = [];
      const layout: number[] = [];
      const style: number[] = [];
      // What the measuring itself costs: the same steps over a second of the clock with no
      // tick in it, taken right after each tick (the next one is nine seconds away).
      const idle: number[] = [];
      let posts = await countRequests(service, 'online-offline-status');
      for (let i = 0; i <= RUNS; i++) {
        const m0 = await metrics(cdp);
        const reply = page.waitForResponse((r) => r.url().includes('/online-offline-status'), { timeout: 15_000 });
        await page.clock.runFor(10_000);
        await reply;
        const want = posts + 1;
        await until('the status post in the service log', async () => (await countRequests(service, 'online-offline-status')) >= want);
        posts = want;
        await settle();
        const m1 = await metrics(cdp);
        if (i === 0) continue; // the first tick warms up
        task.push(m1.task - m0.task);
        script.push(m1.script - m0.script);
        layout.push(m1.layout - m0.layout);
        style.push(m1.style - m0.style);

        await page.clock.runFor(1000);
        await settle();
        const m2 = await metrics(cdp);
        if ((await countRequests(service, 'online-offline-status')) === posts) idle.push(m2.task - m1.task);
      }
      // The steps of the measuring cost main-thread time of their own (the same steps with
      // no tick, `idle`); the tick's figure is what it adds to them.
      const net = median(task) - (idle.length ? median(idle) : 0);
      f.lines.push({ label: 'heartbeat tick, main-thread time', value: net, unit: 'ms', max: 8 });
      f.lines.push({ label: 'tick with the measuring, TaskDuration (info)', value: median(task), unit: 'ms', runs: task });
      f.lines.push({ label: 'heartbeat tick, ScriptDuration (info)', value: median(script), unit: 'ms', runs: script });
      f.info.push(`the measuring alone (same steps, 1 s of the clock, no tick): median ${ms(median(idle))} TaskDuration`);
      f.info.push(`of a tick: layout ${ms(median(layout))}, style recalculation ${ms(median(style))} (medians)`);
    } finally {
      await context.close();
    }
  } finally {
    await service.close();
  }
}

// ---- 5. ready before the splash timer, CPU 4× slower ----------------------------------

const QUIET_MS = 500;

async function readyBeforeTimer(f: Figure): Promise<void> {
  const service = await serve(APP_DIST);
  const ready: number[] = [];
  const splash: number[] = [];
  const login: number[] = [];
  try {
    const runs = Math.max(1, Math.min(RUNS, 5));
    for (let i = 0; i < runs; i++) {
      await control(service, 'reset', { scenario: 'demo' });
      const { context, page } = await freshPage(4);
      try {
        // The runner's clock for requests (the worker's too), log lines and the splash paint.
        let inFlight = 0;
        let last = 0;
        let splashAt = 0;
        const mark = (): void => {
          last = performance.now();
        };
        const done = (): void => {
          inFlight = Math.max(0, inFlight - 1);
          mark();
        };
        page.on('request', () => {
          inFlight++;
          mark();
        });
        page.on('requestfinished', done);
        page.on('requestfailed', done);
        page.on('console', mark);
        await page.exposeFunction('__benchSplash', () => {
          splashAt ||= performance.now();
          mark();
        });
        await page.addInitScript(HOLD_PROBE);
        await page.addInitScript(SPLASH_PROBE);

        const t0 = performance.now();
        await page.goto(service.url, { waitUntil: 'commit' });
        await until('the splash picture', () => splashAt > 0, 20_000);
        await until('an idle app', () => inFlight === 0 && performance.now() - last >= QUIET_MS, 30_000);
        ready.push(last - t0);
        splash.push(splashAt - t0);

        const hold = async (): Promise<SplashHold | undefined> =>
          page.evaluate(() => (window as unknown as { __splashHold?: SplashHold }).__splashHold);
        if (!(await hold())?.held) throw new Error('the splash set no 3-second timer');
        await page.evaluate(() => (window as unknown as { __benchRelease: () => boolean }).__benchRelease());
        await until('the login screen', async () => (await hold())?.loginAt != null, 20_000);
        const h = (await hold())!;
        login.push(h.loginAt! - h.releasedAt!);
      } finally {
        await context.close();
      }
    }
  } finally {
    await service.close();
  }
  f.lines.push({ label: 'ready before timer, CPU 4× (idle app)', value: median(ready), unit: 'ms', max: 3000, runs: ready, note: 'well before the 3 s timer' });
  f.lines.push({ label: 'splash painted, same runs (info)', value: median(splash), unit: 'ms', runs: splash });
  f.lines.push({ label: 'timer fired → login screen shown, CPU 4×', value: median(login), unit: 'ms', runs: login });
  f.info.push(
    `idle: no request in flight (the database worker's too) and no log line for ${QUIET_MS} ms, counted to the last one; ` +
      'the 3 s timer is held in the page until then and fired at once',
  );
}

// ---- 6, 7. first start (bench/firstStart.ts) -------------------------------------------

const firstStartKit: FirstStartKit = {
  runs: RUNS,
  appDist: APP_DIST,
  freshPage,
  serve: (dir) => serve(dir),
  reset: (service) => control(service, 'reset', { scenario: 'demo' }),
  median,
  splashProbe: SPLASH_PROBE,
  driver: DRIVER,
};

// ---- run and print --------------------------------------------------------------------

const BENCHES: [number, string, (f: Figure) => Promise<void>][] = [
  [1, 'Initial JavaScript of the production build', initialJs],
  [2, 'Navigation to splash picture painted (CPU 4×, first start)', splashPaint],
  [3, 'Sync of a 1,000-row reply on OPFS', syncRows],
  [4, 'Main-thread time of one heartbeat tick', heartbeatTick],
  [5, 'Login screen readiness (CPU 4×)', readyBeforeTimer],
  [6, 'Main-thread time of the Base64 encoding of a 5 MB picture', (f) => base64Encoding(f, RUNS)],
  [7, 'A login post that is never answered', (f) => hungLogin(f, APP_DIST, Math.min(RUNS, 3))],
  [8, 'Picker search over every thana: one keystroke until the list shows its result', (f) => pickerSearch(f, RUNS)],
  [9, 'Part-time offers: 200 cards shown', (f) => partTimeOffers(f, { runs: RUNS, appDist: APP_DIST, serve, control, freshPage, median })],
  [10, 'Main-thread time of a profile update with four 3 MB pictures', (f) => profileUpdate(f, RUNS, APP_DIST)],
  [11, 'First start on a slow mobile link (400 kbit/s, 400 ms latency, fresh profile)', (f) => slowLinkFirstStart(f, firstStartKit)],
  [12, 'First frame at normal link speed (CPU 4×, fresh profile)', (f) => fastLinkFirstFrame(f, firstStartKit)],
  [13, 'One slide of a booking screen (start), normal CPU', (f) => bookingSlide(f, APP_DIST, RUNS)],
];

function verdict(line: Line): string {
  if (line.max === undefined || Number.isNaN(line.value)) return '';
  return line.value <= line.max ? 'ok' : 'OVER';
}

function print(figures: Figure[]): void {
  const rows: string[][] = [];
  for (const f of figures) {
    if (f.error) {
      rows.push([`${f.id}`, f.title, 'ERROR', '', '']);
      continue;
    }
    for (const l of f.lines) {
      rows.push([`${f.id}`, l.label, show(l.value, l.unit), l.max === undefined ? '' : `≤ ${show(l.max, l.unit)}`, verdict(l)]);
    }
  }
  const head = ['#', 'figure', 'median', 'target', ''];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const fmt = (r: string[]): string =>
    r.map((cell, c) => (c === 2 || c === 3 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd();
  console.log(`\n${fmt(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(fmt(r));
}

function gitHead(): string | undefined {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

async function main(): Promise<number> {
  const figures: Figure[] = [];
  for (const [id, title, bench] of BENCHES) {
    if (ONLY.size && !ONLY.has(String(id))) continue;
    const f: Figure = { id, title, lines: [], info: [] };
    figures.push(f);
    console.log(`\n=== ${id}. ${title}`);
    const t = performance.now();
    try {
      await bench(f);
    } catch (e) {
      f.error = errorText(e);
    }
    f.seconds = Math.round((performance.now() - t) / 100) / 10;
    for (const l of f.lines) {
      const runs = l.runs ? `  runs: ${l.runs.map((v) => show(v, l.unit)).join(', ')}` : '';
      console.log(`  ${l.label}: ${show(l.value, l.unit)}${l.max === undefined ? '' : ` (target ≤ ${show(l.max, l.unit)}, ${verdict(l)})`}${l.note ? ` — ${l.note}` : ''}${runs}`);
    }
    for (const line of f.info) console.log(`  ${line}`);
    if (f.error) console.log(`  ERROR: ${f.error}`);
  }

  print(figures);
  mkdirSync(RESULTS, { recursive: true });
  const out = join(RESULTS, 'latest.json');
  writeFileSync(
    out,
    `${JSON.stringify({ date: new Date().toISOString(), commit: gitHead(), runs: RUNS, chromium: process.env.CHROMIUM_PATH, figures }, null, 2)}\n`,
  );
  console.log(`\nresults: ${relative(ROOT, out)}`);
  const failed = figures.filter((f) => f.error).length;
  if (failed) console.log(`${failed} benchmark(s) could not run`);
  return failed ? 1 : 0;
}

process.exitCode = await main();
