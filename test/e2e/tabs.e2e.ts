// Two tabs of the app on one browser profile: exactly one of them owns the local database.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, loginThroughScreen, PRIVATE_DRIVER } from './fixtures';

const ENGINE_FILES = /\/(bexandi_driver\.sqlite|sqlite3-[\w-]+\.wasm|worker-[\w-]+\.js)$/;
const OTHER_TAB = 'already open in another tab';

/** The engine files requested in `context`, by file name. */
function engineRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const m = ENGINE_FILES.exec(new URL(request.url()).pathname);
    if (m) seen.push(m[1]);
  });
  return seen;
}

/** Resolves to the page that shows the other-tab message, once one does. */
async function loserOf(pages: Page[]): Promise<Page> {
  let loser: Page | undefined;
  await expect
    .poll(async () => {
      for (const page of pages) {
        if (await page.getByRole('alert').filter({ hasText: OTHER_TAB }).count()) loser = page;
      }
      return loser !== undefined;
    }, { timeout: 15_000 })
    .toBe(true);
  return loser!;
}

test.describe('two tabs on one profile', () => {
  for (let round = 1; round <= 4; round++) {
    test(`opened at the same instant on a fresh profile: one owns the database, the other is told (${round})`, async ({ browser, service }) => {
      const context = await browser.newContext({ baseURL: service.url, viewport: { width: 400, height: 800 } });
      try {
        const engine = engineRequests(context);
        const pages = await Promise.all([context.newPage(), context.newPage()]);
        await Promise.all(pages.map((p) => p.clock.install()));
        await Promise.all(pages.map((p) => p.goto('/')));

        const loser = await loserOf(pages);
        const winner = pages.find((p) => p !== loser)!;
        await winner.clock.runFor(3000);
        await loginThroughScreen(winner, PRIVATE_DRIVER);
        await expect(winner.getByTestId('dashboard')).toBeVisible();
        await expect(winner.getByRole('switch')).toBeVisible();
        // The losing tab stopped at the lock: one engine started, one seed copied.
        expect(engine.filter((f) => f === 'bexandi_driver.sqlite')).toHaveLength(1);
        expect(engine.filter((f) => f.endsWith('.wasm'))).toHaveLength(1);
        await expect(loser.getByRole('alert')).toContainText(OTHER_TAB);

        // The next start finds one database with the session's rows.
        await Promise.all(pages.map((p) => p.close()));
        const next = await context.newPage();
        await next.clock.install();
        await next.goto('/');
        await next.clock.runFor(3000);
        await expect(next.getByTestId('dashboard')).toBeVisible();
        // The driver row of this session: the switch shows, and the side menu names the driver.
        await expect(next.getByRole('switch')).toBeVisible();
        await next.getByRole('button', { name: 'menu' }).click();
        await expect(next.getByTestId('side-menu')).toContainText('Rahim Uddin');
        expect(engine.filter((f) => f === 'bexandi_driver.sqlite')).toHaveLength(1);
      } finally {
        await context.close();
      }
    });
  }

  test('a reload takes the database over from the page it replaces', async ({ page }) => {
    const copied = (what: string) => page.waitForEvent('console', { predicate: (m) => m.text() === what, timeout: 15_000 });
    await page.clock.install();
    let copy = copied('Load database from asset and copy');
    await page.goto('/');
    await copy;
    for (let i = 0; i < 3; i++) {
      copy = copied('database already exist');
      await page.reload();
      await copy;
      await page.clock.runFor(3000);
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    }
  });
});
