// First start of the web build, as a new driver on a slow mobile link has it: a fresh
// browser profile, Chromium's network emulation (400 kbit/s each way, 400 ms latency),
// the app as `npm start` serves it. Times are on the page's own timeline (from the start
// of the navigation), bytes are what the responses took on the wire.
import type { Page, Request } from '@playwright/test';
import {
  APP_DIST,
  PAINT_HELPERS,
  SPLASH_PROBE,
  freshPage,
  kB,
  logIn,
  median,
  reset,
  serve,
  until,
  type BenchFigure,
  type Service,
  type SplashProbe,
} from './kit.ts';

/** The emulated link: 400 kbit/s = 50 kB/s each way, 400 ms latency. */
const LINK = { latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 } as const;
const RUN_TIMEOUT_MS = 180_000;

// In-page record of the first start: first paint, splash shown (and whether its logo was
// there), login screen shown, the tap on the login button, home screen shown (and the
// state of its pictures in that frame). The database marks come from the app itself
// (performance marks `bexandi:seed-copy-end`, `bexandi:database-open`).
const FIRST_START_PROBE = `(() => {
  ${PAINT_HELPERS}
  const rec = {
    firstPaint: null, firstContentfulPaint: null, splashShown: null, splashLogo: null, loginShown: null, tap: null,
    splashSeen: null, splashBackground: null, homeSeen: null, homeShown: null, homePictures: null,
  };
  window.__firstStart = rec;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-paint' && rec.firstPaint === null) rec.firstPaint = e.startTime;
        if (e.name === 'first-contentful-paint' && rec.firstContentfulPaint === null) rec.firstContentfulPaint = e.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  } catch (e) { /* no paint timing */ }
  // The moment after the frame that first paints the element; seen(el) runs in that
  // frame, before it is drawn.
  const watch = (selector, key, also, seen) => whenPainted(() => {
    const el = document.querySelector(selector);
    const ready = !!el && shown(el) && (!also || also());
    if (ready && seen && rec[key] === null) seen(el);
    return ready;
  }, (t) => { if (rec[key] === null) rec[key] = t; });
  const painted = (img) => img.complete && img.naturalWidth > 0;
  const urlsOf = (value) => [...String(value || '').matchAll(/url\\("?([^")]+)"?\\)/g)].map((m) => new URL(m[1], document.baseURI).href);
  watch('[data-testid=splash]', 'splashShown', null, (el) => {
    rec.splashSeen = now();
    const logo = el.querySelector('img.splash-logo');
    rec.splashLogo = !!logo && painted(logo);
    rec.splashBackground = urlsOf(getComputedStyle(el).backgroundImage)[0] ?? null;
  });
  watch('[data-testid=login-screen]', 'loginShown', () => !document.querySelector('[data-testid=splash]'));
  // The home screen's pictures in its first frame: each <img> with its state, and every
  // picture of its styles (masks, backgrounds), whose state the runner reads from the
  // resource timings afterwards.
  watch('[data-testid=dashboard]', 'homeShown', null, (el) => {
    rec.homeSeen = now();
    const pictures = [];
    for (const img of el.querySelectorAll('img')) pictures.push({ url: img.currentSrc || img.src, kind: 'img', painted: painted(img) });
    for (const node of [el, ...el.querySelectorAll('*')]) {
      const cs = getComputedStyle(node);
      // The prefixed and the plain mask are one property: each element's picture once.
      const urls = new Set([...urlsOf(cs.maskImage), ...urlsOf(cs.webkitMaskImage), ...urlsOf(cs.backgroundImage)]);
      for (const url of urls) pictures.push({ url, kind: 'css', painted: null });
    }
    rec.homePictures = pictures;
  });
  document.addEventListener('pointerdown', (event) => {
    const t = event.target;
    if (rec.tap === null && t && t.closest && t.closest('[data-testid=login-button]')) rec.tap = event.timeStamp;
  }, true);
})();`;

interface HomePicture {
  url: string;
  kind: 'img' | 'css';
  /** For an <img>: complete and decoded in the home screen's first frame. */
  painted: boolean | null;
}

interface FirstStartRecord {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** The frame that first shows the splash, before it is drawn. */
  splashSeen: number | null;
  /** After that frame was painted. */
  splashShown: number | null;
  /** The splash logo was loaded in the frame that first showed the splash. */
  splashLogo: boolean | null;
  /** The address of the splash's background picture. */
  splashBackground: string | null;
  loginShown: number | null;
  tap: number | null;
  /** The frame that first shows the home screen, before it is drawn. */
  homeSeen: number | null;
  /** After that frame was painted. */
  homeShown: number | null;
  homePictures: HomePicture[] | null;
}

interface PageTimes {
  rec: FirstStartRecord;
  splash: SplashProbe | undefined;
  copyEnd: number | null;
  databaseOpen: number | null;
}

// A text, not a function: the runner's compiler would add helpers the page does not have.
const READ_TIMES = `(() => {
  const at = (name) => { const e = performance.getEntriesByName(name)[0]; return e ? e.startTime : null; };
  return { rec: window.__firstStart, splash: window.__splashProbe, copyEnd: at('bexandi:seed-copy-end'), databaseOpen: at('bexandi:database-open') };
})()`;

const readTimes = (page: Page): Promise<PageTimes> => page.evaluate(READ_TIMES) as Promise<PageTimes>;

interface PictureStates {
  /** The home screen's pictures that its first frame did not paint. */
  homeMissing: string[];
  homePictures: number;
  /** The splash background had arrived when the splash first showed. */
  splashBackground: boolean;
}

// Read once the network is quiet. A style's picture (a mask, a background) was painted in
// a frame when it had arrived before that frame and no fetch of it was still under way
// while the frame was drawn (a fetch the screen itself starts, such as a revalidation,
// shows as one). An <img> was painted when it was complete in that frame.
const READ_PICTURES = `(() => {
  const rec = window.__firstStart;
  const entries = performance.getEntriesByType('resource');
  const arrived = (url, seen, painted) => {
    const mine = entries.filter((e) => e.name === url);
    return mine.some((e) => e.responseEnd <= seen) && !mine.some((e) => e.startTime <= painted && e.responseEnd > seen);
  };
  const homeMissing = [];
  for (const p of rec.homePictures || []) {
    const ok = p.kind === 'img' ? p.painted : arrived(p.url, rec.homeSeen, rec.homeShown);
    if (!ok) homeMissing.push(p.url.replace(location.origin + '/', ''));
  }
  const splashBackground = !!rec.splashBackground && arrived(rec.splashBackground, rec.splashSeen, rec.splashShown);
  return { homeMissing, homePictures: (rec.homePictures || []).length, splashBackground };
})()`;

// How often the runner looks at the page while it waits.
const POLL_MS = 50;

/** Bytes of one finished request on the wire: response headers and body as sent, and the request. */
async function wireBytes(request: Request): Promise<{ down: number; up: number }> {
  const sizes = await request.sizes().catch(() => null);
  let body = sizes?.responseBodySize ?? 0;
  const response = await request.response().catch(() => null);
  // Some loads (a worker's own script) report no body size: take the length that was sent.
  if (body <= 0 && response && response.status() === 200) body = Number((await response.headerValue('content-length')) ?? 0) || 0;
  return { down: body + (sizes?.responseHeadersSize ?? 0), up: (sizes?.requestHeadersSize ?? 0) + (sizes?.requestBodySize ?? 0) };
}

const ENGINE = /\/(bexandi_driver\.sqlite|sqlite3-[\w-]+\.wasm|worker-[\w-]+\.js)$/;

interface RunResult {
  firstFrame: number;
  splash: number;
  splashShown: number;
  /** The logo was there in the splash's first frame. */
  splashLogo: boolean;
  /** The background picture had arrived by then. */
  splashBackground: boolean;
  /** The home screen's pictures missing from its first frame. */
  homeMissing: string[];
  homePictures: number;
  databaseReady: number;
  loginShown: number;
  tap: number;
  home: number;
  bytesDown: number;
  bytesUp: number;
  requests: number;
  engine: Record<string, number>;
  foreign: string[];
  /** Bytes on the wire by path, largest first. */
  largest: [string, number][];
}

async function oneSlowStart(service: Service): Promise<RunResult> {
  await reset(service);
  const { page, cdp, close } = await freshPage(1);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    const origin = new URL(service.url).origin;
    let bytesDown = 0;
    let bytesUp = 0;
    let requests = 0;
    const engine: Record<string, number> = {};
    const foreign: string[] = [];
    const counting: Promise<void>[] = [];
    const byPath = new Map<string, number>();
    let counted = true;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && url.origin !== origin) foreign.push(url.href);
      const m = ENGINE.exec(url.pathname);
      if (m) engine[m[1]] = (engine[m[1]] ?? 0) + 1;
    });
    page.on('requestfinished', (request) => {
      if (!counted) return;
      requests++;
      counting.push(
        wireBytes(request).then(({ down, up }) => {
          bytesDown += down;
          bytesUp += up;
          const path = new URL(request.url()).pathname;
          byPath.set(path, (byPath.get(path) ?? 0) + down);
        }),
      );
    });
    await page.addInitScript(FIRST_START_PROBE);
    await page.addInitScript(SPLASH_PROBE);
    await page.goto(service.url, { waitUntil: 'commit' });

    await until('the login screen', async () => (await readTimes(page)).rec.loginShown, RUN_TIMEOUT_MS, POLL_MS);
    // The tap as soon as the login screen is ready.
    await logIn(page);
    const times = await until(
      'the home screen and the database',
      async () => {
        const t = await readTimes(page);
        return t.rec.homeShown !== null && t.databaseOpen !== null ? t : null;
      },
      RUN_TIMEOUT_MS,
      POLL_MS,
    );
    // Requests still under way (pictures of the home screen) end before the count.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    counted = false;
    await Promise.all(counting);
    const pictures = (await page.evaluate(READ_PICTURES)) as PictureStates;
    const { rec } = times;
    const firstFrame = rec.firstContentfulPaint ?? rec.firstPaint ?? Number.NaN;
    const splash = times.splash?.elementTiming ?? times.splash?.frame ?? Number.NaN;
    return {
      firstFrame,
      splash,
      splashShown: rec.splashShown ?? Number.NaN,
      splashLogo: rec.splashLogo === true,
      splashBackground: pictures.splashBackground,
      homeMissing: pictures.homeMissing,
      homePictures: pictures.homePictures,
      databaseReady: Math.max(times.databaseOpen ?? Number.NaN, times.copyEnd ?? 0),
      loginShown: rec.loginShown ?? Number.NaN,
      tap: rec.tap ?? Number.NaN,
      home: rec.homeShown ?? Number.NaN,
      bytesDown,
      bytesUp,
      requests,
      engine,
      foreign,
      largest: [...byPath].toSorted((a, b) => b[1] - a[1]).slice(0, 10),
    };
  } finally {
    await close();
  }
}

/** Cold first start on the emulated slow link, median of several fresh profiles. */
export async function slowLinkFirstStart(f: BenchFigure, runs: number): Promise<void> {
  const service = await serve(APP_DIST);
  const results: RunResult[] = [];
  try {
    const starts = Math.max(1, Math.min(runs, 5));
    for (let i = 0; i < starts; i++) results.push(await oneSlowStart(service));
  } finally {
    await service.close();
  }
  const m = (pick: (r: RunResult) => number): number => median(results.map(pick));
  const all = (pick: (r: RunResult) => number): number[] => results.map(pick);
  const limit = (r: RunResult): number => (r.bytesDown / LINK.downloadThroughput) * 1000;
  const homeAfter = (r: RunResult): number => r.home - Math.max(r.tap, r.databaseReady);

  f.lines.push({ label: 'slow link: navigation → first frame painted', value: m((r) => r.firstFrame), unit: 'ms', max: 1500, runs: all((r) => r.firstFrame) });
  f.lines.push({ label: 'slow link: navigation → splash shown (info)', value: m((r) => r.splashShown), unit: 'ms', runs: all((r) => r.splashShown) });
  f.lines.push({ label: 'slow link: navigation → splash painted (info)', value: m((r) => r.splash), unit: 'ms', runs: all((r) => r.splash), note: 'its logo, by Element Timing' });
  const withoutLogo = results.filter((r) => !r.splashLogo).length;
  f.lines.push({ label: 'slow link: starts whose splash first showed without its logo', value: withoutLogo, unit: 'count', max: 0, note: `of ${results.length}` });
  f.lines.push({ label: 'slow link: navigation → database ready (info)', value: m((r) => r.databaseReady), unit: 'ms', runs: all((r) => r.databaseReady), note: 'seed copy ended and connection open' });
  f.lines.push({ label: 'slow link: bytes on the wire, first start (info)', value: m((r) => r.bytesDown), unit: 'B', runs: all((r) => r.bytesDown), note: `plus ${kB(m((r) => r.bytesUp))} sent, ${m((r) => r.requests)} requests` });
  f.lines.push({ label: 'slow link: time the link needs for them (info)', value: m(limit), unit: 'ms', runs: all(limit), note: 'bytes ÷ 50 kB/s, the physical limit' });
  f.lines.push({ label: 'slow link: database ready after that limit', value: m((r) => r.databaseReady - limit(r)), unit: 'ms', max: 2000, runs: all((r) => r.databaseReady - limit(r)) });
  f.lines.push({ label: 'slow link: login → home screen (info)', value: m((r) => r.home - r.tap), unit: 'ms', runs: all((r) => r.home - r.tap), note: 'from the tap, made as soon as the login screen is ready' });
  f.lines.push({ label: 'slow link: home screen after the later of tap and database ready', value: m(homeAfter), unit: 'ms', max: 2000, runs: all(homeAfter) });
  const missing = all((r) => r.homeMissing.length);
  f.lines.push({
    label: 'slow link: pictures not painted when the home screen first shows',
    value: Math.max(...missing),
    unit: 'count',
    max: 0,
    runs: missing,
    note: `the most of any start, of ${Math.max(...all((r) => r.homePictures))} pictures`,
  });
  const names = [...new Set(results.flatMap((r) => r.homeMissing))];
  if (names.length) f.info.push(`home screen pictures missing from its first frame: ${names.join(', ')}`);
  f.info.push(`splash background there when the splash first showed: ${results.filter((r) => r.splashBackground).length} of ${results.length} starts`);
  f.info.push(`login screen shown: median ${m((r) => r.loginShown).toFixed(0)} ms; tap: median ${m((r) => r.tap).toFixed(0)} ms`);
  const engineCounts = new Map<string, number[]>();
  for (const r of results) for (const [file, n] of Object.entries(r.engine)) engineCounts.set(file, [...(engineCounts.get(file) ?? []), n]);
  f.info.push(`engine files requested per start: ${[...engineCounts].map(([file, ns]) => `${file} ×${Math.max(...ns)}`).join(', ') || 'none'}`);
  f.info.push(`largest on the wire (first run): ${results[0].largest.map(([path, n]) => `${path.replace(/^\/assets\//, '')} ${kB(n)}`).join(', ')}`);
  const foreign = [...new Set(results.flatMap((r) => r.foreign))];
  f.info.push(foreign.length ? `requests outside the app's origin: ${foreign.join(', ')}` : 'no request outside the app\'s origin');
}

/** The first paint of a page as the browser recorded it (contentful when it has one). */
const FIRST_PAINT = `(() => {
  const e = performance.getEntriesByType('paint');
  const f = e.find((x) => x.name === 'first-contentful-paint') || e.find((x) => x.name === 'first-paint');
  return f ? f.startTime : null;
})()`;

// A page of one coloured box, served the same way: what the browser set-up itself costs
// before any page can paint.
const FLOOR_PAGE = '<!doctype html><html><head><meta charset="UTF-8"><title>floor</title></head><body><svg width="40" height="40"><circle cx="20" cy="20" r="18" fill="none" stroke="#1565C0" stroke-width="4"/></svg></body></html>';

/** Navigation → first frame at normal link speed with the CPU slowed 4×. */
export async function fastLinkFirstFrame(f: BenchFigure, runs: number): Promise<void> {
  const service = await serve(APP_DIST);
  const frames: number[] = [];
  const floor: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const { page, close } = await freshPage(4);
      try {
        // Nothing of the runner's runs in the page before it paints.
        await page.goto(service.url, { waitUntil: 'commit' });
        frames.push(await until('the first frame', () => page.evaluate(FIRST_PAINT) as Promise<number | null>, 30_000, POLL_MS));
        await page.route('**/floor.html', (route) => route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }));
        await page.goto(new URL('/floor.html', 'http://floor.invalid/').href, { waitUntil: 'commit' });
        floor.push(await until('the floor page', () => page.evaluate(FIRST_PAINT) as Promise<number | null>, 30_000, POLL_MS));
      } finally {
        await close();
      }
    }
  } finally {
    await service.close();
  }
  f.lines.push({ label: 'normal link, CPU 4×: navigation → first frame painted', value: median(frames), unit: 'ms', max: 300, runs: frames, note: 'first contentful paint' });
  f.info.push(`a page of one spinner drawn the same way, in the same browser set-up (what any page costs here): median ${median(floor).toFixed(0)} ms`);
}
