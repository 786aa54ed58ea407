// What a driver meets when the service or the link misbehaves, and at logout.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  fieldsOf,
  loginThroughScreen,
  openApp,
  openHome,
  passSplash,
  PRIVATE_DRIVER,
  text,
  toast,
  type ServiceHandle,
} from './fixtures';

// Longer than any test runs: the service holds the reply, the app has to give up.
const HUNG = { delayMs: 120_000 };

async function openDashboard(page: Page) {
  await openHome(page);
  await expect(page.getByRole('switch')).toBeVisible();
}

/**
 * Counts the logged requests of one action. A request is logged even while its reply is held back,
 * which is what lets the tests below count hung posts.
 */
const count = async (service: ServiceHandle, action: string) => (await service.requests(action)).length;

test.describe('a service that takes the post and never answers', () => {
  test('the login overlay goes after the time-out, silently, and the next tap logs in', async ({ page, service }) => {
    await openApp(page);
    await passSplash(page);
    // Scripted before the tap, so that the first login is the one that hangs.
    await service.script('login', { kind: 'normal' }, HUNG);
    await loginThroughScreen(page, PRIVATE_DRIVER);
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    await expect.poll(() => count(service, 'login')).toBe(1);

    // The two steps bracket the time-out: the overlay is still up after 29 s and gone after 30.5
    // s.
    await page.clock.runFor(29_000);
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    // Checked only once the overlay has gone, so it covers the moment at which a time-out message
    // would appear.
    await expect(toast(page)).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // The screen takes taps again; the service answers this time.
    await page.getByTestId('login-button').click();
    // Nothing is typed again: the fields kept their values through the time-out, so the tap alone
    // is enough.
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(await count(service, 'login')).toBe(2);
  });

  test('switch taps against hung status posts leave the connections free for the next request', async ({ page, service }) => {
    await openDashboard(page);
    // Twenty held replies are more than the eight taps use, so a heartbeat falling in between
    // hangs as well and cannot free a connection early.
    await service.script('online-offline-status', { kind: 'normal' }, { ...HUNG, times: 20 });
    const knob = page.getByRole('switch');
    // More taps than the browser has connections for one origin.
    for (let i = 1; i <= 8; i++) {
      await knob.click();
      // Each post has to reach the service before the next tap. Chromium opens at most six
      // HTTP/1.1 connections to one host, so if older posts kept theirs, the seventh would wait in
      // the browser and the count would stop at 6.
      await expect.poll(() => count(service, 'online-offline-status')).toBe(i);
    }
    // A language change still reaches the service at once.
    const registrations = await count(service, 'register-device-token');
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByText(text('en', 'Available Points'))).toBeVisible();
    // The clock is not run forward here, so the registration has to get through without the hung
    // posts reaching their time-out first.
    await expect.poll(() => count(service, 'register-device-token')).toBe(registrations + 1);
  });

  test('a hung heartbeat post ends at its time-out and the heartbeat posts again', async ({ page, service }) => {
    await openDashboard(page);
    await service.script('online-offline-status', { kind: 'normal' }, HUNG);
    await page.clock.runFor(10_000);
    await expect.poll(() => count(service, 'online-offline-status')).toBe(1);
    // Ticks while it hangs send nothing.
    await page.clock.runFor(20_000);
    expect(await count(service, 'online-offline-status')).toBe(1);
    // The post went out at 10 s and the ticks at 20 s and 30 s were skipped. Running on to 50 s
    // passes its time-out of about 30 s and leaves room for a tick that posts again.
    await page.clock.runFor(20_000);
    await expect.poll(() => count(service, 'online-offline-status')).toBe(2);
    await expect(toast(page)).toHaveCount(0);
  });
});

test.describe('logout', () => {
  // Both languages are run because the dialog's button is found by its text and the deregistration
  // has to carry the language in use.
  for (const lang of ['bn', 'en'] as const) {
    test(`(${lang}) removes the device token while the session exists: no "session expired" notice, not even at the next login`, async ({ page, service }) => {
      await openDashboard(page);
      await page.getByRole('button', { name: 'menu' }).click();
      if (lang === 'en') {
        await page.getByRole('button', { name: 'English' }).click();
        // Waits until the menu itself is in English, so the logout starts only after the switch
        // has taken effect.
        await expect(page.getByText(text('en', 'logout'), { exact: true })).toBeVisible();
      }
      await page.locator('.side-menu-entry.logout').click();
      await page.getByRole('button', { name: text(lang, 'yes') }).click();
      await expect(page.getByTestId('login-screen')).toBeVisible();

      // The login screen can show before the logout request is logged, so the log is read only
      // after that request has arrived.
      await expect.poll(() => count(service, 'logout')).toBe(1);
      const log = await service.requests();
      const deregister = log.findIndex((r) => r.action === 'deregister-device-token');
      const logout = log.findIndex((r) => r.action === 'logout');
      // findIndex gives -1 for a missing request, and -1 would pass the order check below, so
      // presence is checked first.
      expect(deregister).toBeGreaterThanOrEqual(0);
      expect(deregister).toBeLessThan(logout);
      // Both with the session that is ending.
      expect(log[deregister].headers.authorization).toMatch(/^Bearer \S+/);
      // The same token on both shows that the session was not dropped or replaced between the two
      // calls.
      expect(log[logout].headers.authorization).toBe(log[deregister].headers.authorization);
      expect(fieldsOf(log[deregister]).lang).toBe(lang);
      // A toast that must not appear cannot be waited for, so a late one gets 300 ms of real time
      // to show up.
      await page.waitForTimeout(300);
      await expect(toast(page)).toHaveCount(0);

      // Straight back in.
      await page.getByTestId('password').fill(PRIVATE_DRIVER.password);
      await page.getByTestId('login-button').click();
      // Only the password was filled in, so the login screen must already hold the phone number of
      // the driver who logged out.
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await page.waitForTimeout(300);
      await expect(toast(page)).toHaveCount(0);
    });
  }
});
