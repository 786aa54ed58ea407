// Shared fixtures: one stand-in service per Playwright worker serving the production build,
// and a fresh world for every test.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startServer } from '../service/server';
import type { LoggedRequest } from '../service/app';

export type { LoggedRequest };

export interface ServiceHandle {
  url: string;
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  reset(scenario?: string): Promise<void>;
  requests(action?: string): Promise<LoggedRequest[]>;
  script(action: string, reply: unknown, extra?: { delayMs?: number; times?: number }): Promise<void>;
  otp(mobile: string): Promise<string>;
  rows<T = Record<string, unknown>>(table: string): Promise<T[]>;
}

type Server = Awaited<ReturnType<typeof startServer>>;

export const test = base.extend<{ service: ServiceHandle; scenario: string; keepsToPolicy: void }, { server: Server }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, staticDir: 'dist' });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  scenario: ['demo', { option: true }],
  // No test may see the page break its Content Security Policy.
  keepsToPolicy: [async ({ page }, use) => {
    const violations: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`csp violation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
      });
    });
    page.on('console', (m) => {
      if (m.text().startsWith('csp violation: ') || /Content Security Policy/.test(m.text())) violations.push(m.text());
    });
    await use();
    expect(violations, 'Content Security Policy violations').toEqual([]);
  }, { auto: true }],
  baseURL: async ({ server }, use) => use(server.url),
  // Every test gets a fresh world, whether or not it talks to the service itself.
  service: [async ({ server, scenario }, use) => {
    const call = async <T,>(path: string, body?: unknown): Promise<T> => {
      const res = await fetch(`${server.url}/__control/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
      const reply = await res.text();
      return (reply ? JSON.parse(reply) : undefined) as T;
    };
    const handle: ServiceHandle = {
      url: server.url,
      control: call,
      reset: async (name = scenario) => void (await call('reset', { scenario: name })),
      requests: async (action) => {
        const all = await call<LoggedRequest[]>('log');
        return action ? all.filter((r) => r.action === action) : all;
      },
      script: async (action, reply, extra = {}) => void (await call('script', { action, reply, ...extra })),
      otp: async (mobile) => {
        const r = await call<{ otp: string } | string>(`otp?mobile=${encodeURIComponent(mobile)}`);
        return typeof r === 'string' ? r : r.otp;
      },
      rows: (table) => call(`world/${table}`),
    };
    await handle.reset(scenario);
    await use(handle);
  }, { auto: true }],
});

export { expect };

/** The body of a logged request as a plain map. */
export function fieldsOf(request: LoggedRequest): Record<string, string> {
  return Object.fromEntries(request.fields);
}

/** Preference values as the web store keeps them (Capacitor's localStorage group). */
export async function setPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__prefs_seeded')) return;
    sessionStorage.setItem('__prefs_seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }, values);
}

export const PRIVATE_DRIVER = { mobile: '01711000001', password: '123456' };
export const PUBLIC_DRIVER = { mobile: '01711000002', password: '123456' };

const tables: Record<string, Record<string, string>> = {};
/** A text of the app's string table of `lang`. */
export function text(lang: 'en' | 'bn', key: string): string {
  tables[lang] ??= JSON.parse(readFileSync(new URL(`../../public/lib/Lang/${lang}.json`, import.meta.url), 'utf8'));
  const value = tables[lang][key];
  if (value === undefined) throw new Error(`no text for ${key} in ${lang}`);
  return value;
}

/** Opens the app with a controllable clock and waits for the splash picture. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
}

/** Lets the splash's 3-second timer fire. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(3000);
}

/** Logs in through the login screen. */
export async function loginThroughScreen(page: Page, who: { mobile: string; password: string }): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('phone').fill(who.mobile);
  await page.getByTestId('password').fill(who.password);
  await page.getByTestId('login-button').click();
}

/**
 * Opens the app, lets the splash pass and logs `who` in through the login screen (in English
 * after a tap on the login screen's "English" when `lang` is 'en'); resolves when `home` shows.
 */
export async function openHome(
  page: Page,
  who = PRIVATE_DRIVER,
  home = who === PUBLIC_DRIVER ? 'public-dashboard' : 'dashboard',
  lang: 'en' | 'bn' = 'bn',
): Promise<void> {
  await openApp(page);
  await passSplash(page);
  if (lang === 'en') await page.getByTestId('login-screen').getByTestId('language-switch').getByText('English').click();
  await loginThroughScreen(page, who);
  await expect(page.getByTestId(home)).toBeVisible();
}

/** Expects a list request of the logged-in driver: the login token and only `authentication` and `lang`. */
export function expectListRequest(request: LoggedRequest): void {
  expect(request.fields.map(([name]) => name)).toEqual(['authentication', 'lang']);
  expect(request.headers.authorization).toMatch(/^Bearer \S+/);
}

/** The hardware back button, as the platform reports it: the back handler of the highest priority runs. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }) },
      }),
    );
    const top = handlers.reduce((a, b) => (b.priority > a.priority ? b : a));
    await top.run(() => undefined);
  });
}

/**
 * Holds the page's next `online-offline-status` post in the browser: `sent` resolves once the
 * page has sent it, and the service gets it (and answers) only after `release()`.
 */
export async function holdNextStatusPost(page: Page): Promise<{ sent: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    '**/api/driver/v1/online-offline-status',
    async (route) => {
      arrived();
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { sent, release };
}

/** Every status post the service received, each checked to carry a login token. */
export async function statusPostsWithToken(service: ServiceHandle): Promise<LoggedRequest[]> {
  const posts = await service.requests('online-offline-status');
  for (const post of posts) expect(post.headers.authorization).toMatch(/^Bearer \S+$/);
  return posts;
}

/**
 * A tap on an overlay's backdrop at `position`, once the overlay has appeared: a tap that
 * lands while it is still appearing is not taken as a tap outside.
 */
export async function tapOutside(backdrop: Locator, position: { x: number; y: number }): Promise<void> {
  await expect(backdrop).not.toHaveAttribute('data-appearing');
  await backdrop.click({ position });
}

/** Number of screens on the navigation stack. */
export async function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length);
}

/**
 * The toast on screen. A toast that has closed stays in the page, hidden, until the next
 * one replaces it, so for a moment two toast elements can exist: only a shown one counts.
 */
export function toast(page: Page) {
  return page.locator('ion-toast:not(.overlay-hidden)');
}

/** Names of the entries in the protected storage (the values are encrypted). */
export const protectedNames = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('bexandi-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const names: string[] = [];
    for (const store of Array.from(db.objectStoreNames)) {
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAllKeys();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      names.push(...keys.map(String));
    }
    db.close();
    return names;
  });

/**
 * Waits until a login's session is in the stores. The app does not wait for these writes
 * (the home screen opens at once), so a test that restarts the app must.
 */
export async function sessionStored(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const prefs = await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.isLoggedIn'),
        localStorage.getItem('CapacitorStorage.transport_type'),
      ]);
      const names = await protectedNames(page);
      return prefs[0] === 'true' && prefs[1] !== null && names.some((name) => name.includes('api_token'));
    })
    .toBe(true);
}
