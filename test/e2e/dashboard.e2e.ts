/*
 * Drives the home screen in a real browser against a test service and checks what reaches the
 * service as well as what the driver sees. Page time is moved by hand with the Playwright clock,
 * so heartbeat ticks fall where a test wants them, while service delays and fixed waits pass in
 * real time. A usual test opens the home screen, scripts the service's reply, advances the clock
 * and then polls the list of received requests. Replies must be scripted, and event waits set up,
 * before the clock moves, or the tick they are meant for has already gone.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  fieldsOf,
  holdNextStatusPost,
  openHome,
  passSplash,
  PRIVATE_DRIVER,
  PUBLIC_DRIVER,
  stackDepth,
  statusPostsWithToken,
  text,
  toast,
  type ServiceHandle,
} from './fixtures';

/**
 * Waiting for the switch matters because some tests read its aria-checked straight away with
 * getAttribute, which takes a single reading and does not retry on the value.
 */
async function openDashboard(page: Page, who = PRIVATE_DRIVER, screen = 'dashboard') {
  await openHome(page, who, screen);
  await expect(page.getByRole('switch')).toBeVisible();
}

/** Resolves when the screen has re-read the driver row after a status result. */
const rowReRead = (page: Page) =>
  page.waitForEvent('console', { predicate: (m) => m.text().startsWith('.... changeOnlineButton'), timeout: 15_000 });

/**
 * Gives the `online` field of each status post in order of receipt, as the strings '0' and '1'.
 * Tests use the length as a post count and the values to see which state was sent.
 */
const statusPosts = async (service: ServiceHandle) =>
  (await service.requests('online-offline-status')).map((r) => fieldsOf(r).online);

test.describe('home screen heartbeat', () => {
  test('the first status post goes out 10 s after opening, then every 10 s', async ({ page, service }) => {
    await openDashboard(page);
    await page.clock.runFor(9_000);
    expect(await statusPosts(service)).toEqual([]);
    const reRead = rowReRead(page);
    // Completes the first 10 s: 9 000 ms have brought no post, and these 1 000 ms bring the tick.
    // The console wait is created beforehand because waitForEvent does not see messages that were
    // logged earlier.
    await page.clock.runFor(1_000);
    await expect.poll(() => statusPosts(service)).toHaveLength(1);
    // The first cycle has to end before the clock moves on: a tick that finds a post still pending
    // sends nothing, so the second post could be missing.
    await reRead;
    const [post] = await service.requests('online-offline-status');
    // Compares the names as an ordered list, so an added, missing or reordered form field fails
    // the test.
    expect(post.fields.map(([name]) => name)).toEqual(['online', 'authentication', 'lang']);
    expect(post.headers.authorization).toMatch(/^Bearer /);
    await page.clock.runFor(10_000);
    await expect.poll(() => statusPosts(service)).toHaveLength(2);
  });

  test('a tick while a post is pending sends nothing; the switch posts at once all the same', async ({ page, service }) => {
    await openDashboard(page);
    const before = await page.getByRole('switch').getAttribute('aria-checked');
    await service.script('online-offline-status', { kind: 'normal' }, { delayMs: 60_000 });
    await page.clock.runFor(10_000);
    await expect.poll(() => statusPosts(service)).toHaveLength(1);
    // Covers two more ticks, at 20 s and 30 s, while the first reply is still outstanding; the
    // count must stay at 1.
    await page.clock.runFor(20_000);
    expect(await statusPosts(service)).toHaveLength(1);
    await page.getByRole('switch').click();
    await expect.poll(() => statusPosts(service)).toHaveLength(2);
    const posts = await statusPosts(service);
    // The tap sends the opposite of the state read at the start: a switch that was 'true' posts
    // '0', any other posts '1'.
    expect(posts[1]).toBe(before === 'true' ? '0' : '1');
  });

  test('501 and 900 keep the heartbeat running; a refusal toasts at every tick', async ({ page, service }) => {
    await openDashboard(page);
    await service.script('online-offline-status', { kind: 'status', status: 900 });
    await page.clock.runFor(10_000);
    await expect.poll(() => statusPosts(service)).toHaveLength(1);
    await service.script('online-offline-status', { kind: 'status', status: 500 });
    await page.clock.runFor(10_000);
    await expect.poll(() => statusPosts(service)).toHaveLength(2);
    // Two refusals serve posts three and four, after the 900 and 500 replies took posts one and
    // two. The fifth post at the end shows that the refusals did not stop the heartbeat either.
    await service.script('online-offline-status', { kind: 'refuse', message: 'Account on hold' }, { times: 2 });
    await page.clock.runFor(10_000);
    await expect(toast(page)).toContainText('Account on hold');
    await page.clock.runFor(10_000);
    await expect.poll(() => statusPosts(service)).toHaveLength(4);
    await expect(toast(page)).toContainText('Account on hold');
    await page.clock.runFor(10_000);
    await expect.poll(() => statusPosts(service)).toHaveLength(5);
  });

  test('a late reply of an older post does not turn the driver back online', async ({ page, service }) => {
    await openDashboard(page);
    const knob = page.getByRole('switch');
    // Start online.
    if ((await knob.getAttribute('aria-checked')) !== 'true') {
      await knob.click();
      await expect.poll(() => statusPosts(service)).toHaveLength(1);
    }
    // Baseline for the counts below, since the tap that brings the driver online adds a post of
    // its own. Starting offline gives 1 and expected totals of 2, 3 and 4; starting online gives 0
    // and totals of 1, 2 and 3.
    const already = (await statusPosts(service)).length;
    // The heartbeat's "1" is held back; the driver switches off meanwhile.
    await service.script('online-offline-status', { kind: 'normal' }, { delayMs: 3_000 });
    await page.clock.runFor(10_000);
    await expect.poll(() => statusPosts(service)).toHaveLength(already + 1);
    await knob.click();
    await expect.poll(() => statusPosts(service)).toHaveLength(already + 2);
    // Confirms the order sent, '1' from the tick and then '0' from the tap. Without that overlap
    // the late reply would prove nothing.
    expect((await statusPosts(service)).slice(-2)).toEqual(['1', '0']);
    // Let the held reply arrive after the "0" one.
    await page.waitForTimeout(3_500);
    // The next heartbeat reports the state the app now holds, so a '0' here shows that the late
    // reply to '1' changed neither that state nor the switch.
    await page.clock.runFor(10_000);
    await expect.poll(() => statusPosts(service)).toHaveLength(already + 3);
    expect((await statusPosts(service)).at(-1)).toBe('0');
    await expect(knob).toHaveAttribute('aria-checked', 'false');
  });

  test('logout with the service down ends on the login screen with the session cleared; the heartbeat stops', async ({ page, service }) => {
    await openDashboard(page);
    await page.route('**/api/driver/v1/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('.side-menu-entry.logout').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('button', { name: text('bn', 'yes') }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // A depth of 1 means the login screen replaced the stack, leaving no home screen beneath it.
    expect(await stackDepth(page)).toBe(1);
    const prefs = await page.evaluate(() => ({
      isLoggedIn: localStorage.getItem('CapacitorStorage.isLoggedIn'),
      userId: localStorage.getItem('CapacitorStorage.userId'),
      transport: localStorage.getItem('CapacitorStorage.transport_type'),
      mobile: localStorage.getItem('CapacitorStorage.mobile'),
      previousId: localStorage.getItem('CapacitorStorage.previousId'),
    }));
    // Logging out writes reset values instead of removing the keys, as a removed key would read as
    // null. The mobile number is emptied but lives on under previousId.
    expect(prefs).toEqual({ isLoggedIn: 'false', userId: '0', transport: '0', mobile: '', previousId: PRIVATE_DRIVER.mobile });
    // The block must go before the heartbeat check: aborted requests never reach the service, so a
    // heartbeat still running would go unnoticed.
    await page.unroute('**/api/driver/v1/**');
    await page.clock.runFor(30_000);
    expect(await statusPosts(service)).toEqual([]);
    // Back to the foreground: no home screen, so no registration.
    const registrations = (await service.requests('register-device-token')).length;
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // A fixed wait, because polling for an unchanged count would succeed at once, before a stray
    // registration had time to arrive.
    await page.waitForTimeout(300);
    expect((await service.requests('register-device-token')).length).toBe(registrations);
    // A new start finds no session.
    await page.reload();
    await passSplash(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('the language switch re-localises the screen and registers the device again', async ({ page, service }) => {
    await openDashboard(page);
    await expect(page.getByText(text('bn', 'Available Points'))).toBeVisible();
    // One from the login, one from the home screen's opening.
    await expect.poll(async () => (await service.requests('register-device-token')).length).toBe(2);
    const before = 2;
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByText(text('en', 'Available Points'))).toBeVisible();
    await expect(page.locator('.side-menu')).toBeVisible();
    // The count had settled at 2 before the menu was opened, so a late registration from the
    // opening cannot pass for the one caused by the language change.
    await expect.poll(async () => (await service.requests('register-device-token')).length).toBe(before + 1);
    expect(fieldsOf((await service.requests('register-device-token')).at(-1)!).lang).toBe('en');
  });

  test('each return to the foreground registers the device again', async ({ page, service }) => {
    await openDashboard(page);
    const registrations = async () => (await service.requests('register-device-token')).length;
    // One from the login, one from the home screen's opening.
    await expect.poll(registrations).toBe(2);
    const before = 2;
    for (let i = 1; i <= 2; i++) {
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      // Polling inside the loop lets each registration arrive before the next event, so every
      // return is matched with exactly one request.
      await expect.poll(registrations).toBe(before + i);
    }
  });

  test('the figures follow the driver row', async ({ page, service }) => {
    // The commission shown is the fee still owed: 500 total less 200 paid gives the 300.0 Tk
    // expected below.
    await service.control('rows', {
      table: 'drivers',
      rows: [{ id: 1, point: 42, total_earning: 1500, total_fee: 500, total_fee_paid: 200 }],
    });
    await openDashboard(page);
    const [row] = (await service.rows<Record<string, number>>('drivers')).filter((r) => r.id === 1);
    await expect(page.getByTestId('points')).toHaveText('42');
    await expect(page.getByTestId('earning')).toContainText('1500.0 Tk');
    await expect(page.getByTestId('commission')).toContainText('300.0 Tk');
    const cards: [string, number][] = [
      ['part-time', row.part_time_job_count],
      ['full-time', row.full_time_job_count],
      ['interested', row.interested_full_time_job_count],
    ];
    // The job counts come from the service's own row, not from fixed numbers. From 1 upwards a
    // card shows the active icon and a badge with the count; at 0 it shows the inactive icon and
    // no badge.
    for (const [card, count] of cards) {
      const icon = page.getByTestId(card).locator(count >= 1 ? 'img[src*="ic_idea_active"]' : 'img[src*="ic_idea_inactive"]');
      await expect(icon).toBeVisible();
      if (count >= 1) await expect(page.getByTestId(card).getByTestId('badge')).toHaveText(String(count));
      else await expect(page.getByTestId(card).getByTestId('badge')).toHaveCount(0);
    }
    const upcoming = row.upcoming_part_time_job_count;
    await expect(page.getByTestId('upcoming').getByTestId('badge')).toHaveCount(upcoming >= 1 ? 1 : 0);
  });

  test('the public-transport home screen shows its own cards', async ({ page }) => {
    await openDashboard(page, PUBLIC_DRIVER, 'public-dashboard');
    await expect(page.getByText(text('bn', 'work_info'))).toBeVisible();
    await expect(page.getByText(text('bn', 'need_work'))).toBeVisible();
    await expect(page.getByTestId('commission')).toHaveCount(0);
  });
});

test.describe('logout while the heartbeat runs', () => {
  /** Opens the side menu and the logout dialog; "yes" is the next tap. */
  async function toLogoutDialog(page: Page) {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('.side-menu-entry.logout').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  }

  // Polls the stored flag instead of the screen, so it also works while the page's clock is paused
  // and the login screen cannot appear yet.
  const loggedOut = (page: Page) =>
    expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isLoggedIn'))).toBe('false');

  /** What the service received after the logout's own two requests went out, in order. */
  async function receivedAfterLogout(service: ServiceHandle) {
    // Cuts the list just after the device's deregistration and drops the logout request itself.
    // For example, deregister-device-token, logout, online-offline-status leaves only
    // online-offline-status. If no deregistration is found, findIndex gives -1 and the whole list
    // is kept, so an expected empty result fails instead of passing unnoticed.
    const all = await service.requests();
    return all.slice(all.findIndex((r) => r.action === 'deregister-device-token') + 1).filter((r) => r.action !== 'logout');
  }

  // Both home screens go through the same two tests; the screen's name in each title keeps the
  // titles distinct.
  for (const [who, screen] of [
    [PRIVATE_DRIVER, 'dashboard'],
    [PUBLIC_DRIVER, 'public-dashboard'],
  ] as const) {
    test(`${screen}: a tick between the logout and the login screen sends nothing`, async ({ page, service }) => {
      await openDashboard(page, who, screen);
      await toLogoutDialog(page);
      // The page's clock stands still from here on, so the stack's replacement waits while
      // the heartbeat is run by hand.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
      await page.getByRole('button', { name: text('bn', 'yes') }).click();
      await loggedOut(page);
      // The session is over and the home screen is still there: a tick now falls in between.
      await expect(page.getByTestId(screen)).toHaveCount(1);
      // Returning to the foreground normally registers the device again, so this tries the second
      // way a request could slip out after the session ended, besides the tick.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.clock.runFor(10_000);
      // Lets time flow again so that the waiting stack replacement can finish and the login screen
      // can appear.
      await page.clock.resume();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      expect(await stackDepth(page)).toBe(1);
      await page.waitForTimeout(500);
      expect((await receivedAfterLogout(service)).map((r) => r.action)).toEqual([]);
      await statusPostsWithToken(service);
      expect(await toast(page).count()).toBe(0);
    });

    test(`${screen}: a status post under way is refused without a toast on the login screen`, async ({ page, service }) => {
      await openDashboard(page, who, screen);
      const before = (await service.requests('online-offline-status')).length;
      await service.script('online-offline-status', { kind: 'refuse', message: 'Unauthenticated' });
      const post = await holdNextStatusPost(page);
      await page.clock.runFor(10_000);
      // The post must have left the page before the logout begins; otherwise the test would not
      // cover a request already under way.
      await post.sent;
      await toLogoutDialog(page);
      await page.getByRole('button', { name: text('bn', 'yes') }).click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await loggedOut(page);
      // The server has ended the session meanwhile; its refusal comes now.
      const refused = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('online-offline-status error : ') });
      // Released only once the wait for the error message is in place, so the message cannot be
      // missed.
      post.release();
      await refused;
      // A toast stays 3.5 s: looked at once, well within that time, none is shown.
      await page.waitForTimeout(500);
      expect(await toast(page).count()).toBe(0);
      await page.clock.runFor(30_000);
      // The held post went out with the session it belonged to, and nothing followed it.
      expect(await statusPostsWithToken(service)).toHaveLength(before + 1);
      // The held post reaches the service after the deregistration, so it is the one entry
      // expected here; a further tick or registration would add another.
      expect((await receivedAfterLogout(service)).map((r) => r.action)).toEqual(['online-offline-status']);
    });
  }
});

test.describe('a driver with no work yet', () => {
  test.use({ scenario: 'empty' });

  test('no badges and only inactive idea icons', async ({ page }) => {
    await openDashboard(page);
    // The three icons match the part-time, full-time and interested cards; the badge check below
    // covers the entire page, the upcoming card included.
    await expect(page.locator('img[src*="ic_idea_inactive"]')).toHaveCount(3);
    await expect(page.getByTestId('badge')).toHaveCount(0);
  });
});
