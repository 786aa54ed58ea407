// The benchmarks: each prints its figure (median of several runs) beside its target.
// Nothing here fails on a target; a benchmark that cannot run prints its error and the
// others go on. Run through `npm run bench`, which builds what these read first.
//
// Settings (environment): CHROMIUM_PATH (the browser), BENCH_RUNS (runs per figure, 7),
// BENCH_ONLY (comma-separated figure numbers, e.g. "1,3"), BENCH_APP_DIST (another build
// of the app than dist/).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { SyncBenchResult } from './sync/main.ts';
import { base64Encoding } from './base64.ts';
import { hungLogin } from './hungLogin.ts';
import { pickerSearch } from './picker.ts';
import { profileHugePictures, profileUpdate } from './profileUpdate.ts';
import { fastLinkFirstFrame, slowLinkFirstStart } from './firstStart.ts';
import { bookingSlide } from './bookingSlide.ts';
import { partTimeOffers } from './partTimeOffers.ts';
import { filesUnder } from '../scripts/delivery.ts';
import {
  APP_DIST,
  PAINT_HELPERS,
  ROOT,
  SPLASH_PROBE,
  freshPage,
  homeOnClock,
  kB,
  mainThread,
  measureMainThread,
  median,
  ms,
  readSplashProbe,
  requests,
  reset,
  serve,
  settle,
  show,
  sleep,
  until,
  type BenchFigure,
  type Line,
  type Service,
} from './kit.ts';

/**
 * The sync benchmark is served from its own built page in this folder, while the other figures of
 * this file measure the app in APP_DIST.
 */
const SYNC_DIST = join(ROOT, 'bench', 'dist', 'sync');
const RESULTS = join(ROOT, 'bench', 'results');

/**
 * Unset falls to 7 through ??, while an empty value, 0 or text that is no number falls to 7
 * through ||, since each gives 0 or NaN. A negative count ends as 1: "abc" gives 7 and "-3" gives
 * 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
// The autocommit baseline of the sync figure runs fewer times: each run takes long.
const BASELINE_RUNS = Math.min(RUNS, 3);
/**
 * Spaces and empty pieces are dropped, so "1, 3," gives the set of "1" and "3". The entries stay
 * strings, which is why main compares String(id) with them. An empty set means no filter: every
 * figure runs.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean));

// ---- figures ------------------------------------------------------------------------

interface Figure extends BenchFigure {
  id: number;
  title: string;
  /**
   * Set by main when the benchmark throws. Lines pushed before the throw stay in the figure and in
   * the results file, but print shows a single ERROR row in their place.
   */
  error?: string;
  /**
   * Time the whole benchmark took, to a tenth of a second; main sets it after a failure too.
   */
  seconds?: number;
}

/**
 * Keeps the first four lines of the stack, enough for a one-line message and the nearest three
 * frames. A thrown value that is no Error is turned into a string, so any throw gives a text.
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return (e.stack ?? `${e.name}: ${e.message}`).split('\n').slice(0, 4).join('\n');
  return String(e);
}

// ---- service and page ---------------------------------------------------------------

const countRequests = async (service: Service, action: string): Promise<number> => (await requests(service, action)).length;

// In-page hold of the splash's 3-second timer (the first setTimeout of 3000 ms): it
// fires only when the runner calls __benchRelease(), so the app's readiness is seen
// apart from the timer. It then records when the login screen is first shown.
const HOLD_PROBE = `(() => {
  ${PAINT_HELPERS}
  const hold = { held: false, releasedAt: null, loginAt: null };
  window.__splashHold = hold;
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
  const loginShown = () => {
    const el = document.querySelector('[data-testid=login-screen]');
    return !!el && !document.querySelector('[data-testid=splash]') && shown(el);
  };
  window.__benchRelease = () => {
    if (!timer) return false;
    hold.releasedAt = now();
    whenPainted(loginShown, (t) => { hold.loginAt = t; });
    const fire = timer;
    timer = null;
    fire();
    return true;
  };
})();`;

/**
 * The runner's view of the object that HOLD_PROBE keeps on window.__splashHold. The type is only
 * cast onto what page.evaluate returns, so a field renamed in the probe's string must be renamed
 * here by hand. releasedAt stays null until __benchRelease has run with a held timer, and loginAt
 * until the login screen has been painted after that.
 */
interface SplashHold {
  held: boolean;
  releasedAt: number | null;
  loginAt: number | null;
}

// ---- 1. initial JavaScript ----------------------------------------------------------

const gzipSize = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;

/**
 * Finds the start-up scripts by reading the tags of the built index.html, without a browser:
 * module scripts first, then module preloads. It then adds up their sizes on disk. The later lines
 * use the same list to tell lazy chunks from initial ones.
 */
async function initialJs(f: Figure): Promise<void> {
  const html = readFileSync(join(APP_DIST, 'index.html'), 'utf8');
  const srcs: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    // Only module scripts count; a classic script tag is passed over. The quotes around the type
    // are optional, since minified HTML may leave them out.
    if (!/\btype\s*=\s*["']?module/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) srcs.push(src);
  }
  // The browser fetches preloaded modules along with the entry script, so they belong to the
  // initial weight although no script tag names them.
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']?modulepreload/i.test(tag)) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (href) srcs.push(href);
  }
  // Without this stop, an index.html in which the patterns match nothing would give 0 B and pass
  // the target.
  if (srcs.length === 0) throw new Error('dist/index.html names no module script');
  let raw = 0;
  let gz = 0;
  for (const src of srcs) {
    // A query or hash is no part of the file's name on disk: "/assets/a.js?v=1" becomes
    // "assets/a.js" under APP_DIST. The set of initial files further down must build its paths in
    // the same way, or an initial file would be counted as lazy.
    const path = join(APP_DIST, src.replace(/^\//, '').split(/[?#]/)[0]);
    const size = readFileSync(path).length;
    // Each file is compressed by itself, so the total is the sum of separate gzip streams, not the
    // smaller size that one stream over all of them could reach.
    const g = gzipSize(path);
    raw += size;
    gz += g;
    f.info.push(`${relative(APP_DIST, path)}: ${kB(size)} raw, ${kB(g)} gzip`);
  }
  f.lines.push({ label: 'initial JS, gzip -9', value: gz, unit: 'B', max: 170_000, note: `${srcs.length} file(s), ${kB(raw)} raw` });

  // Chunks loaded later (screens, plugins), apart from the database worker and the
  // engine's OPFS proxy (a VFS the app switches off, never loaded).
  const initial = new Set(srcs.map((src) => join(APP_DIST, src.replace(/^\//, '').split(/[?#]/)[0])));
  // Sorted by compressed size, largest first, so lazy[0] is the chunk to report. The paths must
  // match those in the initial set exactly, as the set compares strings.
  const lazy = filesUnder(APP_DIST)
    .filter((p) => /\.m?js$/.test(p) && !initial.has(p) && !/\/(worker|sqlite3-opfs-async-proxy)-[\w-]+\.js$/.test(p))
    .map((p) => ({ p, g: gzipSize(p) }))
    .toSorted((a, b) => b.g - a.g);
  if (lazy.length) {
    f.lines.push({ label: 'largest lazy chunk, gzip -9 (info)', value: lazy[0].g, unit: 'B', note: `${relative(APP_DIST, lazy[0].p)}, of ${lazy.length} lazy chunks` });
  }

  // This total takes in the worker and proxy scripts that the lazy list leaves out, so it can be
  // more than the initial and lazy sizes together.
  const js = filesUnder(APP_DIST).filter((p) => /\.m?js$/.test(p));
  const totalRaw = js.reduce((n, p) => n + readFileSync(p).length, 0);
  const totalGz = js.reduce((n, p) => n + gzipSize(p), 0);
  f.lines.push({ label: 'all JS of dist, gzip -9 (info)', value: totalGz, unit: 'B', note: `${js.length} files, ${kB(totalRaw)} raw` });
  const wasm = filesUnder(APP_DIST).filter((p) => p.endsWith('.wasm'));
  for (const p of wasm) f.info.push(`${relative(APP_DIST, p)}: ${kB(readFileSync(p).length)} raw, ${kB(gzipSize(p))} gzip (loaded by the database worker)`);
}

// ---- 2. splash painted, CPU 4× slower -----------------------------------------------

async function splashPaint(f: Figure): Promise<void> {
  // One service serves all runs, while each run gets a page of its own. The inner finally closes
  // the page and the outer one the service, so a failed run leaves neither open.
  const service = await serve(APP_DIST);
  const byTiming: number[] = [];
  const byFrame: number[] = [];
  const inserted: number[] = [];
  const used: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await freshPage(4);
      try {
        // An init script runs before the page's own scripts, but only in documents loaded after it
        // is added, so this has to come before goto.
        await page.addInitScript(SPLASH_PROBE);
        // Waiting only for the commit lets the polling start while the page still loads; the
        // default would wait for the load event.
        await page.goto(service.url, { waitUntil: 'commit' });
        // Either measure ends this wait. The frame time may come first, which is why the loop
        // below gives Element Timing up to two more seconds, looking every 50 ms.
        await until('the splash picture', async () => {
          const p = await readSplashProbe(page);
          return p?.elementTiming != null || p?.frame != null;
        }, 20_000);
        // Element Timing reports a moment after the paint; give it a little while.
        let probe = await readSplashProbe(page);
        const waitEnd = Date.now() + 2000;
        while (probe?.elementTiming == null && Date.now() < waitEnd) {
          await sleep(50);
          probe = await readSplashProbe(page);
        }
        if (probe?.elementTiming != null) byTiming.push(probe.elementTiming);
        if (probe?.frame != null) byFrame.push(probe.frame);
        if (probe?.inserted != null) inserted.push(probe.inserted);
        // One value a run, so used.length is the number of runs. Element Timing is preferred, and
        // the frame time stands in where it is absent: 640 and 655 give 640, none and 655 give
        // 655.
        used.push(probe?.elementTiming ?? probe?.frame ?? Number.NaN);
      } finally {
        await close();
      }
    }
  } finally {
    await service.close();
  }
  // The note tells whether the runs share one measure. With 5 Element Timing values in 7 runs it
  // says "5 of 7", a sign that the median mixes two kinds of time.
  const method = byTiming.length === used.length ? 'Element Timing renderTime' : `Element Timing in ${byTiming.length} of ${used.length} runs, else first frame after visible`;
  f.lines.push({ label: 'splash picture painted, CPU 4×', value: median(used), unit: 'ms', max: 1000, runs: used, note: method });
  if (byFrame.length) f.info.push(`first frame after the picture is visible (fallback measure): median ${ms(median(byFrame))}`);
  if (inserted.length) f.info.push(`splash picture put in the document: median ${ms(median(inserted))}`);
}

// ---- 3. sync of 1,000 rows -----------------------------------------------------------

async function syncRows(f: Figure): Promise<void> {
  const service = await serve(SYNC_DIST);
  try {
    const { page, close } = await freshPage(1);
    try {
      // Page errors do not stop the wait by themselves; they are only added to the message when
      // the bench page reports an error of its own.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // The page runs the benchmark by itself and takes its run counts from the query. The runner
      // only polls the result object, which grows as the runs finish.
      await page.goto(`${service.url}/?runs=${RUNS}&baselineRuns=${BASELINE_RUNS}`);
      const read = (): Promise<SyncBenchResult | undefined> =>
        page.evaluate(() => (window as unknown as { __syncBench?: SyncBenchResult }).__syncBench);
      // The autocommit baseline is slow (a commit on OPFS costs tens of ms): show progress.
      let shown = '';
      let r: SyncBenchResult | undefined;
      // The deadline covers the loading and all runs together. It is checked only after done, so a
      // result that is ready at the last poll is still taken.
      const end = Date.now() + 15 * 60_000;
      for (;;) {
        r = await read();
        if (r?.done) break;
        if (Date.now() > end) throw new Error('timed out waiting for the sync bench page');
        const progress = r ? `sync runs ${r.insertMs.length}/${RUNS}, baseline runs ${r.baselineMs.length}/${BASELINE_RUNS}` : 'loading';
        // The loop looks every half second, but a line is printed only when the text has changed,
        // so the log gets one line for each step of progress seen.
        if (progress !== shown) console.log(`  … ${progress}`);
        shown = progress;
        await sleep(500);
      }
      if (r.error) throw new Error(`bench page: ${r.error}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`);
      // 500 is the code expected of each run here. Other codes are listed in the info and do not
      // fail the figure.
      const bad = r.codes.filter((c) => c !== 500);
      f.lines.push({ label: `processData, ${r.rows} new rows / 5 tables`, value: median(r.insertMs), unit: 'ms', max: 50, runs: r.insertMs });
      f.lines.push({ label: `processData, ${r.rows} rows replacing stored (info)`, value: median(r.replaceMs), unit: 'ms', runs: r.replaceMs });
      // The cost of a call with a single row stands for the fixed part. Taking it off and dividing
      // by the rows gives the cost of a row, and the factor 1000 turns ms into µs: 41 ms for 1,000
      // rows with 1 ms fixed gives (41 - 1) / 1000 * 1000 = 40 µs.
      const one = median(r.oneRowMs);
      f.lines.push({
        label: 'processData, 1 new row (fixed cost, info)',
        value: one,
        unit: 'ms',
        runs: r.oneRowMs,
        note: `so about ${((median(r.insertMs) - one) / r.rows * 1000).toFixed(0)} µs a row beyond it`,
      });
      // For example, a median of 5,000 ms for 1,000 rows is 5.0 ms a statement, and beside a
      // processData median of 40 ms it reads as 125× faster.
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
      await close();
    }
  } finally {
    await service.close();
  }
}

// ---- 4. one heartbeat tick on the main thread -------------------------------------------

async function heartbeatTick(f: Figure): Promise<void> {
  const service = await serve(APP_DIST);
  try {
    await reset(service);
    const { page, cdp, close } = await freshPage(1);
    try {
      // Comes before the first mainThread reading, as the figures are differences between two
      // readings of the same counters.
      await measureMainThread(cdp);
      await homeOnClock(page, service);
      await page.getByRole('switch').waitFor({ state: 'visible', timeout: 20_000 });
      // Let the opening reads and the token registration settle.
      await settle(page, 500);

      const task: number[] = [];
      const script: number[] = [];
      const layout: number[] = [];
      const style: number[] = [];
      // What the measuring itself costs: the same steps over a second of the clock with no
      // tick in it, taken right after each tick (the next one is nine seconds away).
      const idle: number[] = [];
      // The log may already hold status posts from the opening of the home screen, so ticks are
      // recognised by the count going up from here, not by a post being there.
      let posts = await countRequests(service, 'online-offline-status');
      // Runs from 0 to RUNS inclusive, one tick more than asked for, because the first is thrown
      // away.
      for (let i = 0; i <= RUNS; i++) {
        const m0 = await mainThread(cdp);
        // The wait is set up before the clock moves. Set up afterwards, it could miss a reply that
        // arrived while runFor was still running.
        const reply = page.waitForResponse((r) => r.url().includes('/online-offline-status'), { timeout: 15_000 });
        await page.clock.runFor(10_000);
        await reply;
        const want = posts + 1;
        await until('the status post in the service log', async () => (await countRequests(service, 'online-offline-status')) >= want);
        posts = want;
        // Lets the work that follows the reply finish before the closing reading, so that it
        // counts towards this tick.
        await settle(page, 100);
        const m1 = await mainThread(cdp);
        if (i === 0) continue; // the first tick warms up
        task.push(m1.task - m0.task);
        script.push(m1.script - m0.script);
        layout.push(m1.layout - m0.layout);
        style.push(m1.style - m0.style);

        await page.clock.runFor(1000);
        await settle(page, 100);
        const m2 = await mainThread(cdp);
        // The sample is kept only if no further status post was logged in that second. Otherwise
        // it would contain a tick, and the amount taken off the figure would be too large.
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
      await close();
    }
  } finally {
    await service.close();
  }
}

// ---- 5. ready before the splash timer, CPU 4× slower ----------------------------------

const QUIET_MS = 500;

/**
 * Each run holds the splash timer, waits for the app to fall idle, then releases the timer and
 * waits for the login screen. Readiness and splash times are read on the runner's clock from just
 * before goto; the login time is the difference of two times taken inside the page.
 */
async function readyBeforeTimer(f: Figure): Promise<void> {
  const service = await serve(APP_DIST);
  const ready: number[] = [];
  const splash: number[] = [];
  const login: number[] = [];
  try {
    // At most five runs, whatever RUNS says.
    const runs = Math.max(1, Math.min(RUNS, 5));
    for (let i = 0; i < runs; i++) {
      await reset(service);
      const { page, close } = await freshPage(4);
      try {
        // The runner's clock for requests (the worker's too), log lines and the splash paint.
        let inFlight = 0;
        let last = 0;
        let splashAt = 0;
        const mark = (): void => {
          last = performance.now();
        };
        // Kept from going below zero: at -1 the idle test for exactly 0 would not hold, even with
        // nothing in flight.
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
        // The function must exist in the page before the probe can call it, so it is exposed
        // before goto. Only the first call sets the time; later ones still count as activity.
        await page.exposeFunction('__benchSplash', () => {
          splashAt ||= performance.now();
          mark();
        });
        // Has to be in place before the app's scripts run, or the app would set its timer with the
        // real setTimeout and nothing would be held.
        await page.addInitScript(HOLD_PROBE);
        await page.addInitScript(SPLASH_PROBE);

        const t0 = performance.now();
        await page.goto(service.url, { waitUntil: 'commit' });
        await until('the splash picture', () => splashAt > 0, 20_000);
        // The quiet time proves the app idle but is not part of the result: if the last event
        // comes 1,200 ms after t0, the wait ends at about 1,700 ms and the run counts as 1,200.
        await until('an idle app', () => inFlight === 0 && performance.now() - last >= QUIET_MS, 30_000);
        ready.push(last - t0);
        splash.push(splashAt - t0);

        const hold = async (): Promise<SplashHold | undefined> =>
          page.evaluate(() => (window as unknown as { __splashHold?: SplashHold }).__splashHold);
        // Without a held timer __benchRelease does nothing and the wait for the login screen would
        // run into its timeout, so the cause is named here.
        if (!(await hold())?.held) throw new Error('the splash set no 3-second timer');
        await page.evaluate(() => (window as unknown as { __benchRelease: () => boolean }).__benchRelease());
        await until('the login screen', async () => (await hold())?.loginAt != null, 20_000);
        const h = (await hold())!;
        // Both times come from the page, so the runner's polling and its round trips to the
        // browser do not add to the figure.
        login.push(h.loginAt! - h.releasedAt!);
      } finally {
        await close();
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

// ---- run and print --------------------------------------------------------------------

const BENCHES: [number, string, (f: Figure) => Promise<void>][] = [
  [1, 'Initial JavaScript of the production build', initialJs],
  [2, 'Navigation to splash picture painted (CPU 4×, first start)', splashPaint],
  [3, 'Sync of a 1,000-row reply on OPFS', syncRows],
  [4, 'Main-thread time of one heartbeat tick', heartbeatTick],
  [5, 'Login screen readiness (CPU 4×)', readyBeforeTimer],
  [6, 'Main-thread time of the Base64 encoding of a 5 MB picture', (f) => base64Encoding(f, RUNS)],
  [7, 'A login post that is never answered', (f) => hungLogin(f, Math.min(RUNS, 3))],
  [8, 'Picker search: one keystroke until the list shows its result (every seed thana; 600 thanas, CPU 1× and 4×)', (f) => pickerSearch(f, RUNS)],
  [9, 'Part-time offers: 200 cards shown', (f) => partTimeOffers(f, RUNS)],
  [10, 'Main-thread time of a profile update with four 3 MB pictures', (f) => profileUpdate(f, RUNS)],
  [11, 'First start on a slow mobile link (400 kbit/s, 400 ms latency, fresh profile)', (f) => slowLinkFirstStart(f, RUNS)],
  [12, 'First frame at normal link speed (CPU 4×, fresh profile)', (f) => fastLinkFirstFrame(f, RUNS)],
  [13, 'One slide of a booking screen (start), normal CPU', (f) => bookingSlide(f, RUNS)],
  [14, 'Profile form with pictures of 8000×8000 pixels and 15 MB: longest main-thread task on pick and on submit (worst run)', (f) => profileHugePictures(f, RUNS)],
];

/**
 * Empty for a line without a target and for NaN, which would otherwise compare as false and read
 * OVER. The limit itself passes: 100 against a max of 100 is ok.
 */
function verdict(line: Line): string {
  if (line.max === undefined || Number.isNaN(line.value)) return '';
  return line.value <= line.max ? 'ok' : 'OVER';
}

/**
 * Collects all rows before printing, since a column's width depends on its longest cell. Each row
 * needs five cells, the ERROR row too, because the widths are taken by column index.
 */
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
  // The value and target columns are set to the right so that the numbers line up; the others are
  // set to the left.
  const fmt = (r: string[]): string =>
    r.map((cell, c) => (c === 2 || c === 3 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd();
  console.log(`\n${fmt(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(fmt(r));
}

/**
 * Gives undefined where git is missing or ROOT is no repository, so the benchmarks also run
 * outside a checkout. JSON.stringify then leaves the commit out of the results.
 */
function gitHead(): string | undefined {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/**
 * Runs the chosen benchmarks one after another, so they do not compete for the processor while
 * they measure. Returns the exit code: 1 if any benchmark threw, else 0.
 */
async function main(): Promise<number> {
  const figures: Figure[] = [];
  for (const [id, title, bench] of BENCHES) {
    if (ONLY.size && !ONLY.has(String(id))) continue;
    const f: Figure = { id, title, lines: [], info: [] };
    // Added before the benchmark runs, so a figure that fails still appears in the table and in
    // the results file.
    figures.push(f);
    console.log(`\n=== ${id}. ${title}`);
    const t = performance.now();
    try {
      await bench(f);
    } catch (e) {
      f.error = errorText(e);
    }
    // Rounds to tenths of a second: 12,345 ms becomes 123, then 12.3.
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
  // Each run replaces the whole file, so after a run with BENCH_ONLY it holds the chosen figures
  // alone. JSON has no NaN: such a value is written as null.
  writeFileSync(
    out,
    `${JSON.stringify({ date: new Date().toISOString(), commit: gitHead(), runs: RUNS, chromium: process.env.CHROMIUM_PATH, figures }, null, 2)}\n`,
  );
  console.log(`\nresults: ${relative(ROOT, out)}`);
  // Counts only benchmarks that threw; a figure marked OVER leaves the exit code at 0.
  const failed = figures.filter((f) => f.error).length;
  if (failed) console.log(`${failed} benchmark(s) could not run`);
  return failed ? 1 : 0;
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends by itself.
process.exitCode = await main();
