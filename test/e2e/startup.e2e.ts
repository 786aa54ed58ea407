/*
 * Follows the app from an empty page to the login screen and checks what shows in between. The
 * tests watch the page through locators and the traffic through held routes, request events and
 * the service's own request log, so a wrong request fails even when the screen looks right.
 * Anything that holds or records traffic is set up before the page opens.
 */
import { test, expect, openApp, passSplash, setPreferences, stackDepth, text, fieldsOf } from './fixtures';

test.describe('start-up', () => {
  test('the first frame is the spinner, then the splash picture', async ({ page }) => {
    // The promise's executor runs at once, so `release` is set before any later line can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before `goto`: a string table that arrived early could end the spinner before it
    // is looked at.
    await page.route('**/lib/Lang/*.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    release();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const logo = page.locator('.splash-logo');
    // `boundingBox` measures once without retrying, so the picture has to finish loading first.
    await expect(logo).toHaveJSProperty('complete', true);
    const box = await logo.boundingBox();
    expect(box).toMatchObject({ y: 120, width: 200, height: 200 });
  });

  test('first start: commonSync with time "0", then the login screen in Bangla as the only screen', async ({ page, service }) => {
    await openApp(page);
    await passSplash(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText(text('bn', 'login_with'))).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    const syncs = await service.requests('commonSync');
    expect(syncs).toHaveLength(1);
    expect(fieldsOf(syncs[0])).toMatchObject({ time: '0', lang: 'en' });
    expect(syncs[0].fields.map(([name]) => name)).toEqual(['authentication', 'time', 'lang']);
  });

  for (const saved of ['bn', 'en'] as const) {
    test(`a saved "${saved}" decides the first string table`, async ({ page }) => {
      await setPreferences(page, { languageCode: saved });
      const tables: string[] = [];
      page.on('request', (request) => {
        const m = /lib\/Lang\/(\w+)\.json/.exec(request.url());
        if (m) tables.push(m[1]);
      });
      await openApp(page);
      // Just the first entry counts, because the splash may load the Bangla table afterwards.
      expect(tables[0]).toBe(saved);
      // The splash switches every start to Bangla, and stores it.
      await passSplash(page);
      await expect(page.getByText(text('bn', 'login_with'))).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.languageCode'))).toBe('bn');
    });
  }

  test('a second tab of the app gets a clear message instead of a broken database', async ({ page, context }) => {
    await openApp(page);
    await passSplash(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // A page of the same context shares its storage, which is what makes the two tabs compete.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('already open in another tab');
    // The first tab keeps working.
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
