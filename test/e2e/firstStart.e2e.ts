// The first start of the web build: the page's own first frame, a splash that waits for no
// script but the first, the database engine loaded during the splash (its WebAssembly
// fetched by the page), a page that keeps to its Content Security Policy, and the pictures
// of the splash and the home screen on a slow link.
import type { Page } from '@playwright/test';
import { test, expect, loginThroughScreen, PRIVATE_DRIVER, text } from './fixtures';

const ENGINE_FILES = /\/(bexandi_driver\.sqlite|sqlite3-[\w-]+\.wasm|worker-[\w-]+\.js)$/;

/** Holds every request for a script or stylesheet until the returned release is called. */
async function holdScriptsAndStyles(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.(js|css)(\?.*)?$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const firstFrameSpinner = (page: Page) => page.locator('[data-first-frame] .busy-spinner');

test.describe('first start', () => {
  test('the first frame is painted by the page itself, before any script or stylesheet has loaded', async ({ page }) => {
    const release = await holdScriptsAndStyles(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(firstFrameSpinner(page)).toHaveCount(1);
    const frame = await page.evaluate(() => {
      const svg = document.querySelector('[data-first-frame] .busy-spinner')!;
      const circle = svg.querySelector('circle')!;
      const box = svg.getBoundingClientRect();
      const paints = performance.getEntriesByType('paint').map((e) => e.name);
      return {
        // The centre (the box of a turning square changes) and the drawn size.
        centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        size: [svg.getAttribute('width'), svg.getAttribute('height')],
        stroke: getComputedStyle(circle).stroke,
        strokeWidth: getComputedStyle(circle).strokeWidth,
        background: getComputedStyle(document.querySelector('[data-first-frame]')!).backgroundColor,
        turning: svg.getAnimations().length,
        paints,
        scripts: performance.getEntriesByType('resource').filter((e) => /\.(js|css)$/.test(e.name)).length,
      };
    });
    // Centred on the app's white background, stroke 4 in 0xFF1565C0, turning; painted already.
    expect(frame).toMatchObject({
      centre: { x: 200, y: 400 },
      size: ['40', '40'],
      stroke: 'rgb(21, 101, 192)',
      strokeWidth: '4px',
      background: 'rgb(255, 255, 255)',
      turning: 1,
      scripts: 0,
    });
    expect(frame.paints).toContain('first-contentful-paint');

    // The app's own first frame takes over where the page's stands, in the same turn.
    let releaseTables!: () => void;
    const tablesHeld = new Promise<void>((resolve) => (releaseTables = resolve));
    await page.route('**/lib/Lang/*.json', async (route) => {
      await tablesHeld;
      await route.continue();
    });
    const pageTurn = await page.evaluate(() => document.querySelector('[data-first-frame] .busy-spinner')!.getAnimations()[0].startTime);
    release();
    await expect(firstFrameSpinner(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(1);
    const app = await page.evaluate(() => {
      const svg = document.querySelector('.busy-spinner')!;
      const box = svg.getBoundingClientRect();
      return {
        centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        size: [svg.getAttribute('width'), svg.getAttribute('height')],
        turn: svg.getAnimations()[0]?.startTime,
      };
    });
    expect(app).toEqual({ centre: frame.centre, size: frame.size, turn: pageTurn });
    releaseTables();
    await expect(page.getByTestId('splash')).toBeVisible();
  });

  test('the worker, the WASM and the seed are requested during the splash, each once, all from the app\'s origin', async ({ page, service }) => {
    const requests: { file: string; at: number }[] = [];
    const foreign: string[] = [];
    let routedAt = Number.POSITIVE_INFINITY;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== new URL(service.url).origin && url.protocol.startsWith('http')) foreign.push(url.href);
      const m = ENGINE_FILES.exec(url.pathname);
      if (m) requests.push({ file: m[1], at: Date.now() });
    });
    // The seed does not wait for the engine: the WASM is held until the seed is asked for.
    await page.context().route(/\/sqlite3-[\w-]+\.wasm$/, async (route) => {
      await expect.poll(() => requests.some((r) => r.file === 'bexandi_driver.sqlite'), { timeout: 20_000 }).toBe(true);
      await route.continue();
    });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    // The splash's timer stands still until every engine file has been asked for.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    await expect.poll(() => new Set(requests.map((r) => r.file)).size).toBe(3);
    routedAt = Date.now();
    await page.clock.resume();
    await page.clock.runFor(3000);
    await loginThroughScreen(page, PRIVATE_DRIVER);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByRole('switch')).toBeVisible();

    const files = requests.map((r) => r.file).toSorted();
    expect(files).toEqual([
      'bexandi_driver.sqlite',
      expect.stringMatching(/^sqlite3-[\w-]+\.wasm$/),
      expect.stringMatching(/^worker-[\w-]+\.js$/),
    ]);
    expect(requests.every((r) => r.at < routedAt)).toBe(true);
    expect(foreign).toEqual([]);
  });

  test('the splash waits for no script beyond the page\'s own and the database worker\'s', async ({ page }) => {
    // Every other script (a screen, a plugin's part, a library's piece) is held for good.
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      if (/\/(index|worker)-[\w-]+\.js$/.test(new URL(route.request().url()).pathname)) return route.continue();
      await new Promise<never>(() => undefined);
    });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('.splash-logo')).toBeVisible();
  });

  test('the engine\'s WebAssembly is asked for while the worker\'s own script is still on its way', async ({ page }) => {
    const asked: string[] = [];
    page.context().on('request', (request) => {
      const m = ENGINE_FILES.exec(new URL(request.url()).pathname);
      if (m) asked.push(m[1]);
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.context().route(/\/worker-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect.poll(() => asked.some((file) => file.endsWith('.wasm')), { timeout: 5000 }).toBe(true);
    release();
    // The worker compiles the engine from that download: one of each file, a working database.
    await page.clock.runFor(3000);
    await loginThroughScreen(page, PRIVATE_DRIVER);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByRole('switch')).toBeVisible();
    expect(asked.filter((file) => file.endsWith('.wasm'))).toHaveLength(1);
  });

  test('where a stream cannot be handed to a worker, the worker fetches the engine itself, once', async ({ page }) => {
    // A browser without transferable streams: handing one over fails as it does there.
    await page.addInitScript(() => {
      const refused = () => new DOMException('A ReadableStream could not be cloned.', 'DataCloneError');
      const hasStream = (list: unknown) => Array.isArray(list) && list.some((x) => x instanceof ReadableStream);
      const clone = window.structuredClone;
      window.structuredClone = (value, options) => {
        if (hasStream(options?.transfer)) throw refused();
        return clone(value, options);
      };
      const post = Worker.prototype.postMessage as (this: Worker, message: unknown, options?: unknown) => void;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: Transferable[] | StructuredSerializeOptions) {
        if (hasStream(Array.isArray(options) ? options : options?.transfer)) throw refused();
        post.call(this, message, options);
      };
    });
    const asked: string[] = [];
    page.context().on('request', (request) => {
      const m = ENGINE_FILES.exec(new URL(request.url()).pathname);
      if (m) asked.push(m[1]);
    });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(3000);
    await loginThroughScreen(page, PRIVATE_DRIVER);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByRole('switch')).toBeVisible();
    expect(asked.filter((file) => file.endsWith('.wasm'))).toHaveLength(1);
  });

  // Every test checks that no violation is reported (fixtures); this one walks the start.
  test('the page keeps to its Content Security Policy through start-up, login and the home screen', async ({ page }) => {
    const violations: string[] = [];
    page.on('pageerror', (e) => {
      if (/Content Security Policy/i.test(e.message)) violations.push(e.message);
    });
    const policy = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
    await page.clock.install();
    await page.goto('/');
    expect(await (await policy).text()).toContain('http-equiv="Content-Security-Policy"');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(3000);
    await loginThroughScreen(page, PRIVATE_DRIVER);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByRole('switch')).toBeVisible();
    // Pictures, the side menu with its language switch, the logout dialog, a status post.
    await page.getByRole('button', { name: 'menu' }).click();
    await expect(page.getByTestId('side-menu')).toBeVisible();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByText(text('en', 'Available Points'))).toBeVisible();
    await page.locator('.side-menu-entry.logout').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('button', { name: text('en', 'no') }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByRole('switch').click();
    await page.clock.runFor(10_000);
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
    expect(violations).toEqual([]);
  });
});

/** A slow mobile link: 400 kbit/s each way, 400 ms latency. */
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

interface FramePicture {
  url: string;
  /** An <img>: loaded in that frame; a style's picture (mask, background): null. */
  loaded: boolean | null;
}
interface ShownFrame {
  /** When the frame began, and when its pictures had been looked at. */
  start: number;
  end: number;
  pictures: FramePicture[];
}

// In the page: the first frame that shows the splash and the first that shows the home
// screen, with the pictures each draws.
const FIRST_FRAMES = String.raw`(() => {
  const rec = { splash: null, home: null };
  window.__firstFrames = rec;
  const urls = (value) => [...String(value || '').matchAll(/url\("?([^")]+)"?\)/g)].map((m) => new URL(m[1], document.baseURI).href);
  const shown = (el) => !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getBoundingClientRect().width > 0;
  const frame = (root) => {
    const start = performance.now();
    const pictures = [];
    for (const img of root.querySelectorAll('img')) pictures.push({ url: img.currentSrc || img.src, loaded: img.complete && img.naturalWidth > 0 });
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const cs = getComputedStyle(el);
      for (const url of new Set([...urls(cs.maskImage), ...urls(cs.webkitMaskImage), ...urls(cs.backgroundImage)])) pictures.push({ url, loaded: null });
    }
    return { start, end: performance.now(), pictures };
  };
  const look = () => {
    const splash = document.querySelector('[data-testid=splash]');
    if (!rec.splash && shown(splash)) rec.splash = frame(splash);
    const home = document.querySelector('[data-testid=dashboard]');
    if (!rec.home && shown(home)) rec.home = frame(home);
    if (!rec.home) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/**
 * The pictures a frame did not paint. A style's picture was painted when it had arrived
 * before the frame and no fetch of it was under way across the frame (read once every
 * fetch of the frame's pictures has ended).
 */
const NOT_PAINTED = String.raw`((frame) => {
  const entries = performance.getEntriesByType('resource');
  const arrived = (url) => {
    const mine = entries.filter((e) => e.name === url);
    return mine.some((e) => e.responseEnd <= frame.start) && !mine.some((e) => e.startTime <= frame.end && e.responseEnd > frame.start);
  };
  return frame.pictures.filter((p) => !(p.loaded ?? arrived(p.url))).map((p) => new URL(p.url).pathname);
})`;

test.describe('first start on a slow link', () => {
  test('the splash shows with its logo and background, and the home screen with all its pictures', async ({ page }) => {
    test.setTimeout(150_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    // Picture requests under way, so that the frames are judged once they have ended.
    let picturesInFlight = 0;
    const isPicture = (url: string) => /\/assets\/images\//.test(new URL(url).pathname);
    page.on('request', (r) => {
      if (isPicture(r.url())) picturesInFlight++;
    });
    const ended = (r: { url(): string }) => {
      if (isPicture(r.url())) picturesInFlight--;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await page.addInitScript(FIRST_FRAMES);
    await page.goto('/', { waitUntil: 'commit' });

    // The driver logs in as soon as the login screen is there.
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 60_000 });
    await loginThroughScreen(page, PRIVATE_DRIVER);
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 90_000 });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __firstFrames: { home: unknown } }).__firstFrames.home !== null)).toBe(true);
    await expect.poll(() => picturesInFlight, { timeout: 30_000 }).toBe(0);

    const frames = (await page.evaluate('window.__firstFrames')) as { splash: ShownFrame; home: ShownFrame };
    const notPainted = (frame: ShownFrame) => page.evaluate(`${NOT_PAINTED}(${JSON.stringify(frame)})`) as Promise<string[]>;
    expect(frames.splash.pictures.map((p) => new URL(p.url).pathname).toSorted()).toEqual([
      '/assets/images/driver_spalsh_bg.png',
      '/assets/images/login_logo.png',
    ]);
    expect(await notPainted(frames.splash)).toEqual([]);
    expect(frames.home.pictures.length).toBeGreaterThan(10);
    expect(await notPainted(frames.home)).toEqual([]);
  });
});
