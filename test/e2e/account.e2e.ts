/*
 * Drives the account screens in a browser: sign-up, form checks, forgotten password, change of
 * password and the about text. A test walks to its screen with the helpers below, acts on the
 * topmost screen through `top`, then compares what the page shows with the requests the service
 * logged. Codes, refusals and delays are set on the service ahead of the tap that causes the
 * request, because the reply is decided there. Toasts and the heartbeat follow the page's clock,
 * which several tests advance by hand, while waits for the service run in real time.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  fieldsOf,
  holdNextStatusPost,
  loginThroughScreen,
  openApp,
  openHome,
  passSplash,
  PRIVATE_DRIVER,
  protectedNames,
  sessionStored,
  PUBLIC_DRIVER,
  stackDepth,
  statusPostsWithToken,
  text,
  type LoggedRequest,
  type ServiceHandle,
} from './fixtures';

/**
 * A number without an account: asking for a code with it succeeds, while the same request with
 * PRIVATE_DRIVER's number is refused.
 */
const NEW_MOBILE = '01812345678';

/** The screen on top of the stack (the screens beneath stay in the page, hidden). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/**
 * Polled, since the stack settles some time after a tap; the returned promise must be awaited or
 * the check is lost.
 */
const depthIs = (page: Page, depth: number) => expect.poll(() => stackDepth(page)).toBe(depth);

/** The message of the toast on view, exactly as shown (trailing blanks included); null when none is shown. */
const toastMessage = (page: Page) =>
  page.evaluate(() => {
    // Reads the component's `message` property instead of matching its text, because Playwright's
    // text matching trims blanks and 'Enter your phone number ' ends in one.
    const shown = document.querySelector('ion-toast:not(.overlay-hidden)') as (HTMLElement & { message?: string }) | null;
    return shown?.message ?? null;
  });

/** Lets the toast on view run out. */
async function toastGone(page: Page) {
  // A toast stays 3.5 s, so moving the page's clock by 4 s passes its end without that much real
  // waiting. The poll covers the time the element takes to leave.
  await page.clock.runFor(4000);
  await expect.poll(() => toastMessage(page)).toBeNull();
}

/** Every console line of the page, from the start. */
function captureConsole(page: Page): string[] {
  // The listener keeps adding to the returned array, so a caller reads it at the end. It must be
  // attached before the page is opened, or the first lines are missed.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The codes the service sends next, in order. */
const queueCodes = (service: ServiceHandle, ...codes: string[]) => service.control('otp', { codes });

/** Presses Android's back button (Ionic turns the event into its back handling). */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Keeps the order in which the fields were sent: [['otp', '1'], ['lang', 'bn']] gives ['otp',
 * 'lang'], so toEqual checks the order too.
 */
const bodyNames = (request: LoggedRequest) => request.fields.map(([name]) => name);

/** Resolves when the request function has logged the result of `action`. */
const resultLogged = (page: Page, action: string) =>
  page.waitForEvent('console', { predicate: (m) => m.text().startsWith(`${action} error : `) || m.text().startsWith(`${action} RESPONSE CODE NOT OK`) });

/** From the login screen of the first start, through the control `link`, to the screen `screen`. */
async function openFromLogin(page: Page, link: string, screen: string) {
  await openApp(page);
  await passSplash(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // `link` is a CSS selector, while `screen` is a test id. The search stays within the top screen
  // because other screens carry the same link classes.
  await top(page).locator(link).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

const openSignup = (page: Page) => openFromLogin(page, '.bottom-link-pill', 'signup-screen');
const openForgotPassword = (page: Page) => openFromLogin(page, '.login-forgot', 'forgot-password-screen');

/** From the first start to the registration details, with the code the service sends. */
async function reachRegistration(page: Page, service: ServiceHandle, mobile = NEW_MOBILE) {
  await openSignup(page);
  await top(page).getByTestId('phone').fill(mobile);
  await top(page).getByTestId('next').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  // The code screen opens once the request for a code has been answered, so the service can now be
  // asked for this number's code.
  await top(page).getByTestId('otp').fill(await service.otp(mobile));
  await top(page).getByTestId('verify').click();
  await expect(page.getByTestId('signup-complete-screen')).toBeVisible();
}

/**
 * A field left out is filled with an empty string, so a second call replaces the whole form and no
 * value of an earlier call remains.
 */
async function fillRegistration(page: Page, values: { name?: string; password?: string; retype?: string; referral?: string }) {
  await top(page).getByTestId('name').fill(values.name ?? '');
  await top(page).getByTestId('password').fill(values.password ?? '');
  await top(page).getByTestId('retype-password').fill(values.retype ?? '');
  await top(page).getByTestId('referral').fill(values.referral ?? '');
}

/** From the first start to the reset screen of the forgotten-password road, with the code the service sends. */
async function reachReset(page: Page, service: ServiceHandle) {
  await openForgotPassword(page);
  await top(page).getByTestId('phone').fill(PRIVATE_DRIVER.mobile);
  await top(page).getByTestId('submit').click();
  await top(page).getByTestId('otp').fill(await service.otp(PRIVATE_DRIVER.mobile));
  await top(page).getByTestId('verify').click();
  await expect(page.getByTestId('reset-password-screen')).toBeVisible();
}

/**
 * The entry is found by its visible label, so `lang` must be the language the app is showing; the
 * default is the one a first start uses.
 */
async function openMenuEntry(page: Page, key: string, lang: 'en' | 'bn' = 'bn') {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('.side-menu-entry', { hasText: text(lang, key) }).click();
}

test.describe('sign-up', () => {
  for (const choice of [
    { type: '1', radio: 'private-car', home: 'dashboard' },
    { type: '2', radio: 'public-transport', home: 'public-dashboard' },
  ] as const) {
    test(`the whole road to the home screen of transport type ${choice.type}`, async ({ page, service }) => {
      // Attached before the first page load, so that the last check of this test covers the codes
      // of the whole road.
      const consoleLines = captureConsole(page);
      // Known codes make the search of the log possible: the first request gets 5937 and the
      // resend 8264. They must be queued before the number is submitted.
      await queueCodes(service, '5937', '8264');
      await openSignup(page);
      // One screen, not two: sign-up takes the place of the login screen, unlike the
      // forgotten-password screen, which opens on top of it.
      await depthIs(page, 1);

      await top(page).getByTestId('phone').fill(NEW_MOBILE);
      await top(page).getByTestId('next').click();
      await expect(page.getByTestId('otp-screen')).toBeVisible();
      // Comparing the whole list of pairs also fails on an added, missing or reordered field. The
      // authentication value is matched by type alone.
      const [ask] = await service.requests('check-availability');
      expect(ask.fields).toEqual([
        ['mobile', NEW_MOBILE],
        ['authentication', expect.any(String)],
        ['lang', 'bn'],
      ]);
      // No token belongs to the road yet; the requests after this one carry it.
      expect(ask.headers.authorization).toBeUndefined();

      // A resend asks again for the road's number; the first code then no longer counts.
      await top(page).getByTestId('resend').click();
      // The tap returns before the request has reached the service, so the count is polled.
      await expect.poll(async () => (await service.requests('check-availability')).length).toBe(2);
      // The overlay goes when the reply has been handled. Entering the code earlier could run into
      // a screen still busy with the resend.
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      expect(fieldsOf((await service.requests('check-availability'))[1]).mobile).toBe(NEW_MOBILE);

      // The entered code survives a rebuild in another language.
      await top(page).getByTestId('otp').fill('8264');
      await top(page).getByTestId('language-switch').getByText('English').click();
      // The English label shows that the screen has been rebuilt; without this wait the next check
      // could read the old field.
      await expect(top(page).getByTestId('verify')).toHaveText(text('en', 'verify'));
      await expect(top(page).getByTestId('otp')).toHaveValue('8264');
      // A list given to toHaveText also fixes the number of cells, here four with one digit in
      // each.
      await expect(page.locator('.code-cell')).toHaveText(['8', '2', '6', '4']);
      await top(page).getByTestId('verify').click();
      await expect(page.getByTestId('signup-complete-screen')).toBeVisible();

      // The mobile number is not among the fields; a bearer token goes along instead. The language
      // is now 'en', following the switch on the code screen.
      const [verify] = await service.requests('verify-otp');
      expect(verify.fields).toEqual([
        ['authentication', expect.any(String)],
        ['otp', '8264'],
        ['lang', 'en'],
      ]);
      expect(verify.headers.accept).toBe('application/json');
      expect(verify.headers.authorization).toMatch(/^Bearer \S+$/);

      // The blank in the password and the hyphen in the referral show that values reach the
      // service unchanged.
      await fillRegistration(page, { name: 'Nasir Ahmed', password: 'pass 1', retype: 'pass 1', referral: 'R-77' });
      // The form starts on the private car, so type '1' is registered without a tap and thereby
      // checks that default.
      if (choice.type === '2') await top(page).getByTestId(choice.radio).getByText(text('en', 'public_transport2')).click();
      await top(page).getByTestId('next').click();
      await expect(page.getByTestId('terms-screen')).toBeVisible();

      // No poll is needed here: the terms screen opens after the registration has been answered,
      // so the request is already in the log.
      const [registration] = await service.requests('registration');
      expect(registration.fields).toEqual([
        ['authentication', expect.any(String)],
        ['transport_type', choice.type],
        ['name', 'Nasir Ahmed'],
        ['mobile', NEW_MOBILE],
        ['password', 'pass 1'],
        ['referral', 'R-77'],
        ['lang', 'en'],
      ]);
      // The verification token of the resend authorises both steps.
      expect(registration.headers.authorization).toBe(verify.headers.authorization);
      // The device is registered by a request of its own, which may arrive after the terms screen
      // is shown.
      await expect.poll(async () => (await service.requests('register-device-token')).length).toBe(1);
      const [register] = await service.requests('register-device-token');
      expect(register.headers.authorization).toMatch(/^Bearer \S+$/);
      // A different token from here on: the verification token ends with the registration and the
      // new session brings its own.
      expect(register.headers.authorization).not.toBe(registration.headers.authorization);
      expect(bodyNames(register)).toEqual(['authentication', 'device_type', 'device_token', 'version', 'lang']);

      await expect(top(page).getByTestId('text')).toContainText('By registering as a driver with Bexandi');
      // The count marks where the log stood before the tap: with 6 requests logged, slice(6)
      // leaves what came afterwards.
      const before = (await service.requests()).length;
      await top(page).getByTestId('accept').click();
      await expect(page.getByTestId(choice.home)).toBeVisible();
      // The terms, the form and the code screen have left the stack, so back cannot return to
      // them.
      await depthIs(page, 1);
      const sentByAccept = (await service.requests()).slice(before).map((r) => r.action);
      // Device registration and the heartbeat may fall into this interval on their own, so they
      // are left out; accepting the terms itself must send nothing.
      expect(sentByAccept.filter((a) => a !== 'register-device-token' && a !== 'online-offline-status')).toEqual([]);
      // Looks at the service's stored row as well, since a request with the right fields does not
      // prove that the account was made with that type.
      const drivers = await service.rows<{ mobile: string; transport_type: string }>('drivers');
      expect(drivers.find((d) => d.mobile === NEW_MOBILE)?.transport_type).toBe(choice.type);

      // The code is a credential: the log says that one was entered, never which.
      expect(consoleLines.some((line) => line.includes('code entered, length 4'))).toBe(true);
      // An empty result means something because the line before found the entry about the code,
      // which shows that the log was being captured.
      expect(consoleLines.filter((line) => line.includes('5937') || line.includes('8264'))).toEqual([]);
    });
  }

  test('going back from the terms shows the registered form; a later start opens the home screen', async ({ page, service }) => {
    await reachRegistration(page, service);
    await fillRegistration(page, { name: 'Nasir', password: 'abc', retype: 'abc' });
    await top(page).getByTestId('next').click();
    await expect(page.getByTestId('terms-screen')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('signup-complete-screen')).toBeVisible();
    await expect(top(page).getByTestId('name')).toHaveValue('Nasir');
    // A referral left blank is sent as an empty string, not left out of the request.
    expect(fieldsOf((await service.requests('registration'))[0]).referral).toBe('');
    // The session is written after the reply; a reload before it is stored could start on the
    // login screen.
    await sessionStored(page);
    await page.reload();
    await passSplash(page);
    // The terms were not accepted, yet the home screen opens: the registration alone makes the
    // session.
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });

  test('the code screen: an empty code is not sent, three digits are sent as typed', async ({ page, service }) => {
    await openSignup(page);
    await top(page).getByTestId('phone').fill(NEW_MOBILE);
    await top(page).getByTestId('next').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();

    await top(page).getByTestId('verify').click();
    // The toast proves that the tap was handled. Counting the requests before it appeared could
    // give zero simply because nothing had happened yet.
    await expect.poll(() => toastMessage(page)).toBe(text('bn', 'Enter OTP Code by Checking Message'));
    expect(await service.requests('verify-otp')).toHaveLength(0);

    await service.script('verify-otp', { kind: 'refuse', message: 'Wrong code' });
    // Three digits pass the app's own check, which refuses an empty code but leaves the length to
    // the service.
    await top(page).getByTestId('otp').fill('593');
    await top(page).getByTestId('verify').click();
    await expect.poll(() => toastMessage(page)).toBe('Wrong code');
    expect(fieldsOf((await service.requests('verify-otp'))[0]).otp).toBe('593');
    // Once the overlay is gone the refusal has been dealt with, so the checks below see the final
    // state: same screen, code still in the field.
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await expect(top(page).getByTestId('otp')).toHaveValue('593');
  });

  test('a refused number keeps the sign-up screen; the link bars lead to the login screen alone', async ({ page, service }) => {
    await openSignup(page);
    await top(page).getByTestId('phone').fill(PRIVATE_DRIVER.mobile);
    await top(page).getByTestId('next').click();
    await expect.poll(async () => (await service.requests('check-availability')).length).toBe(1);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    // The service chooses the wording of this refusal, so it is enough that some message appears.
    await expect.poll(() => toastMessage(page)).not.toBeNull();
    await expect(page.getByTestId('signup-screen')).toBeVisible();

    await top(page).getByTestId('phone').fill(NEW_MOBILE);
    await top(page).getByTestId('next').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    // A part of a code left behind on purpose: the empty field expected below tells a fresh code
    // screen from the old one shown again.
    await top(page).getByTestId('otp').fill('12');
    // Back shows the number again; a second "next" asks again and opens a fresh code screen.
    await pressBack(page);
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    await expect(top(page).getByTestId('phone')).toHaveValue(NEW_MOBILE);
    await top(page).getByTestId('next').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await expect(top(page).getByTestId('otp')).toHaveValue('');
    // Three requests: the refused number, the new number, and the new number once more after going
    // back.
    expect(await service.requests('check-availability')).toHaveLength(3);
    // Searched within the code screen by name, because the sign-up screen has a link of the same
    // class.
    await page.getByTestId('otp-screen').locator('.bottom-link-pill').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await depthIs(page, 1);
  });
});

test.describe('form checks', () => {
  // `fields` maps test ids to the values typed; `toast` must match exactly, including a blank at
  // its end.
  type Case = { fields: Record<string, string>; toast: string };

  // The cases run one after the other on the same form, so each has to name the fields whose
  // earlier value would matter. `sent` is a function because the log must be read after the last
  // case, not when the list is built.
  async function runChecks(page: Page, cases: Case[], button: string, sent: () => Promise<unknown[]>) {
    for (const { fields, toast } of cases) {
      for (const [testId, value] of Object.entries(fields)) await top(page).getByTestId(testId).fill(value);
      await top(page).getByTestId(button).click();
      // The fields go into the failure message, since the same line serves all cases of the list.
      await expect.poll(() => toastMessage(page), { message: JSON.stringify(fields) }).toBe(toast);
      // The old toast must be gone first; otherwise it could be the one found by the next case.
      await toastGone(page);
    }
    // One check for the whole list: a request sent by an earlier case is still in the log and
    // fails here.
    expect(await sent()).toHaveLength(0);
  }

  test('sign-up and forgotten password: an empty number', async ({ page, service }) => {
    await openSignup(page);
    await runChecks(page, [{ fields: { phone: '' }, toast: 'Enter your phone number ' }], 'next', () =>
      service.requests('check-availability'),
    );
    await top(page).locator('.bottom-link-pill').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await top(page).locator('.login-forgot').click();
    await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
    await runChecks(page, [{ fields: { phone: '' }, toast: 'Enter your phone number ' }], 'submit', () =>
      service.requests('forgot-password'),
    );
  });

  test('registration details', async ({ page, service }) => {
    await reachRegistration(page, service);
    // The cases follow the order of the checks: name, password, repeated password, then whether
    // the two match. In the second case the repeated password is filled so that only the missing
    // password can be reported, and 'abc' against 'abc ' shows that blanks are not trimmed before
    // the comparison.
    const row = (name: string, password: string, retype: string) => ({ name, password, 'retype-password': retype });
    await runChecks(
      page,
      [
        { fields: row('', '', ''), toast: 'Enter your name ' },
        { fields: row('Nasir', '', 'abc'), toast: 'Enter your new password' },
        { fields: row('Nasir', 'abc', ''), toast: 'Enter confirm password' },
        { fields: row('Nasir', 'abc', 'abc '), toast: 'Password not matched' },
      ],
      'next',
      () => service.requests('registration'),
    );
    // A name of blanks passes and is sent as typed.
    await fillRegistration(page, { name: '   ', password: 'abc', retype: 'abc' });
    await top(page).getByTestId('next').click();
    await expect.poll(async () => (await service.requests('registration')).length).toBe(1);
    // Three blanks arrive as three blanks: the check for an empty name does not trim, and neither
    // does the request.
    expect(fieldsOf((await service.requests('registration'))[0]).name).toBe('   ');
  });

  test('reset password', async ({ page, service }) => {
    await reachReset(page, service);
    // Keyed by test id, so a case reads as the two inputs from top to bottom.
    const row = (a: string, b: string) => ({ 'new-password': a, 'retype-password': b });
    await runChecks(
      page,
      [
        { fields: row('', 'abc'), toast: 'Enter your new password' },
        { fields: row('abc', ''), toast: 'Enter confirm password' },
        { fields: row('abc', 'abc '), toast: 'Password not matched' },
      ],
      'submit',
      () => service.requests('reset-password'),
    );
  });

  test('change of password', async ({ page, service }) => {
    await openHome(page);
    await openMenuEntry(page, 'change_Password');
    await expect(page.getByTestId('change-password-screen')).toBeVisible();
    // The old password comes first in the order of checks. The last case uses two different words
    // of equal length, 'abcd' and 'abce', so the contents decide and not the length.
    const row = (a: string, b: string, c: string) => ({ 'old-password': a, 'new-password': b, 'retype-password': c });
    await runChecks(
      page,
      [
        { fields: row('', '', ''), toast: 'Enter your old password' },
        { fields: row('123456', '', 'abc'), toast: 'Enter your new password' },
        { fields: row('123456', 'abc', ''), toast: 'Enter confirm password' },
        { fields: row('123456', 'abcd', 'abce'), toast: 'Password not matched' },
      ],
      'submit',
      () => service.requests('update-password'),
    );
  });
});

test.describe('forgotten password', () => {
  test('the road ends on the login screen alone, and the new password logs in', async ({ page, service }) => {
    const consoleLines = captureConsole(page);
    // Two codes for the two requests of this road: 4719 is replaced by 6083 at the resend, and
    // neither may appear in the log.
    await queueCodes(service, '4719', '6083');
    await openForgotPassword(page);
    // The login screen stays beneath, so the depth is two here and must be back to one at the end
    // of the road.
    await depthIs(page, 2);
    await expect(page.getByTestId('forgot-password-screen').getByTestId('language-switch')).toHaveCount(0);
    await top(page).getByTestId('phone').fill(PRIVATE_DRIVER.mobile);
    await top(page).getByTestId('submit').click();
    await expect(page.getByTestId('forgot-otp-screen')).toBeVisible();
    const [ask] = await service.requests('forgot-password');
    expect(ask.fields).toEqual([
      ['mobile', PRIVATE_DRIVER.mobile],
      ['authentication', expect.any(String)],
      ['lang', 'bn'],
    ]);
    expect(ask.headers.authorization).toBeUndefined();

    // The resend asks for the number typed before; only the newest code counts.
    await top(page).getByTestId('resend').click();
    await expect.poll(async () => (await service.requests('forgot-password')).length).toBe(2);
    const resend = (await service.requests('forgot-password'))[1];
    // The same fields in the same order, authentication and language included: the resend repeats
    // the first request.
    expect(resend.fields).toEqual(ask.fields);
    // The sign-up road's code screen resends through this other action, so a resend sent there by
    // mistake would show up here.
    expect(await service.requests('check-availability')).toHaveLength(0);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await top(page).getByTestId('otp').fill('6083');
    await top(page).getByTestId('verify').click();
    await expect(page.getByTestId('reset-password-screen')).toBeVisible();
    // The title is expected in English although the requests of this run carry the language 'bn'.
    await expect(page.getByTestId('reset-password-screen').locator('.inner-title')).toHaveText('Change Password');
    const [verify] = await service.requests('verify-otp');
    expect(fieldsOf(verify).otp).toBe('6083');

    await top(page).getByTestId('new-password').fill('new pass');
    await top(page).getByTestId('retype-password').fill('new pass');
    await top(page).getByTestId('submit').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The reset and code screens are gone from the stack, so back cannot lead to a road that is
    // finished.
    await depthIs(page, 1);
    const [reset] = await service.requests('reset-password');
    expect(reset.fields).toEqual([
      ['authentication', expect.any(String)],
      ['password', 'new pass'],
      ['lang', 'bn'],
    ]);
    // The token that authorised the code also authorises the reset; the fields themselves name no
    // driver.
    expect(reset.headers.authorization).toBe(verify.headers.authorization);
    expect(reset.headers.accept).toBe('application/json');
    // Nothing of the road logged the driver in.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isLoggedIn'))).toBeNull();

    // Logging in shows that the service really stored the new password, beyond having received it.
    await loginThroughScreen(page, { mobile: PRIVATE_DRIVER.mobile, password: 'new pass' });
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(consoleLines.filter((line) => line.includes('4719') || line.includes('6083'))).toEqual([]);
  });

  test('a refused reset keeps the screen and its fields', async ({ page, service }) => {
    await reachReset(page, service);
    // Scripted after reachReset, right before the one request it is meant for.
    await service.script('reset-password', { kind: 'refuse', message: 'Code expired' });
    await top(page).getByTestId('new-password').fill('x');
    await top(page).getByTestId('retype-password').fill('x');
    await top(page).getByTestId('submit').click();
    await expect.poll(() => toastMessage(page)).toBe('Code expired');
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('reset-password-screen')).toBeVisible();
    // The typed password stays, so the driver can submit again without filling the form anew.
    await expect(top(page).getByTestId('new-password')).toHaveValue('x');
  });
});

test.describe('back before the reply', () => {
  /**
   * Taps `button` while the service holds the reply to `action`, goes back to `back` under the
   * overlay and waits for the reply: the screen `never` is not opened, one screen is left.
   */
  async function backBeforeReply(
    page: Page,
    service: ServiceHandle,
    { action, button, back, never }: { action: string; button: string; back: string; never: string },
  ) {
    // The service does its normal work but holds the reply for 1.5 s, which leaves time to go back
    // while the request is under way.
    await service.script(action, { kind: 'normal' }, { delayMs: 1500 });
    // Listening starts before the tap and is awaited further down; a line logged before the
    // listener existed would be missed.
    const done = resultLogged(page, action);
    await top(page).getByTestId(button).click();
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    await pressBack(page);
    // Back must work while the overlay is up, and the screen beneath must be showing before the
    // reply comes in.
    await expect(page.getByTestId(back)).toBeVisible();
    await done;
    // Give a push that should not happen the time to load its screen.
    await page.waitForTimeout(500);
    await expect(page.getByTestId(never)).toHaveCount(0);
    await depthIs(page, 1);
  }

  test('the code screen closed while its verify runs opens nothing', async ({ page, service }) => {
    await openSignup(page);
    await top(page).getByTestId('phone').fill(NEW_MOBILE);
    await top(page).getByTestId('next').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    // A valid code is needed: a refused one would open no screen anyway, and the test would pass
    // without showing anything.
    await top(page).getByTestId('otp').fill(await service.otp(NEW_MOBILE));
    await backBeforeReply(page, service, { action: 'verify-otp', button: 'verify', back: 'signup-screen', never: 'signup-complete-screen' });
  });

  test('the forgotten-password screen closed while its request runs opens nothing', async ({ page, service }) => {
    await openForgotPassword(page);
    // The number belongs to an account, so that the held reply is a success, the case in which the
    // code screen would normally open.
    await top(page).getByTestId('phone').fill(PRIVATE_DRIVER.mobile);
    await backBeforeReply(page, service, { action: 'forgot-password', button: 'submit', back: 'login-screen', never: 'forgot-otp-screen' });
  });
});

test.describe('change of password', () => {
  /** The session values in the preference store, as stored. */
  const storedSession = (page: Page) =>
    page.evaluate(() => ({
      isLoggedIn: localStorage.getItem('CapacitorStorage.isLoggedIn'),
      userId: localStorage.getItem('CapacitorStorage.userId'),
      transportType: localStorage.getItem('CapacitorStorage.transport_type'),
      mobile: localStorage.getItem('CapacitorStorage.mobile'),
      previousId: localStorage.getItem('CapacitorStorage.previousId'),
    }));

  /** What the service received after `action`, in order. */
  async function receivedAfter(service: ServiceHandle, action: string) {
    // Takes what follows the first request of that action: [login, update-password,
    // online-offline-status] gives the status post alone. If the action is not in the log,
    // findIndex yields -1 and the slice starts at 0, so the whole log comes back and a check for
    // an empty list fails instead of passing by accident.
    const all = await service.requests();
    return all.slice(all.findIndex((r) => r.action === action) + 1);
  }

  /** Types the old password and the new one twice. */
  async function fillPasswords(page: Page, old: string, fresh: string) {
    await top(page).getByTestId('old-password').fill(old);
    await top(page).getByTestId('new-password').fill(fresh);
    await top(page).getByTestId('retype-password').fill(fresh);
  }

  test('success ends the session on the device without a logout request', async ({ page, service }) => {
    await openHome(page, PUBLIC_DRIVER, 'public-dashboard');
    // Establishes that a token is stored at this point; without it, finding none at the end would
    // prove nothing.
    expect((await protectedNames(page)).filter((name) => name.includes('api_token'))).toHaveLength(1);
    await openMenuEntry(page, 'change_Password');
    await expect(page.getByTestId('change-password-screen')).toBeVisible();
    await fillPasswords(page, PUBLIC_DRIVER.password, 'fresh-1');
    await top(page).getByTestId('submit').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await depthIs(page, 1);

    const [update] = await service.requests('update-password');
    expect(update.fields).toEqual([
      ['authentication', expect.any(String)],
      ['old_password', PUBLIC_DRIVER.password],
      ['password', 'fresh-1'],
      ['lang', 'bn'],
    ]);
    const [login] = await service.requests('register-device-token');
    // The change is authorised by the session's own token, the same that registered the device
    // after the login.
    expect(update.headers.authorization).toBe(login.headers.authorization);
    expect(await service.requests('logout')).toHaveLength(0);
    expect(await service.requests('deregister-device-token')).toHaveLength(0);
    // The values are reset to '0', 'false' or an empty string, as text, and not removed.
    // `previousId` keeps the number, which is why the login screen below comes up with the phone
    // field filled.
    expect(await storedSession(page)).toEqual({
      isLoggedIn: 'false',
      userId: '0',
      transportType: '0',
      mobile: '',
      previousId: PUBLIC_DRIVER.mobile,
    });
    // Polled, because the token may leave the protected storage after the login screen is already
    // on view.
    await expect.poll(async () => (await protectedNames(page)).filter((name) => name.includes('api_token'))).toEqual([]);
    await expect(top(page).getByTestId('phone')).toHaveValue(PUBLIC_DRIVER.mobile);

    // The next start finds no session and the new password works.
    await page.reload();
    await passSplash(page);
    await loginThroughScreen(page, { mobile: PUBLIC_DRIVER.mobile, password: 'fresh-1' });
    await expect(page.getByTestId('public-dashboard')).toBeVisible();
  });

  test('a wrong old password shows the server message and keeps the session', async ({ page, service }) => {
    await openHome(page);
    await openMenuEntry(page, 'change_Password');
    await fillPasswords(page, 'not-it', 'abc');
    await top(page).getByTestId('submit').click();
    await expect.poll(async () => (await service.requests('update-password')).length).toBe(1);
    // As the wording comes from the service, any message will do.
    await expect.poll(() => toastMessage(page)).not.toBeNull();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('change-password-screen')).toBeVisible();
    await expect(top(page).getByTestId('old-password')).toHaveValue('not-it');
    // The preference store holds text, so the flag is compared with 'true' and not with a boolean.
    expect((await storedSession(page)).isLoggedIn).toBe('true');
  });

  test('closed while the request runs: the session still ends on the login screen', async ({ page, service }) => {
    await openHome(page);
    await openMenuEntry(page, 'change_Password');
    await fillPasswords(page, PRIVATE_DRIVER.password, 'abc');
    await service.script('update-password', { kind: 'normal' }, { delayMs: 1500 });
    await top(page).getByTestId('submit').click();
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    // Unlike the roads before a login, going back here must not drop the outcome: the password has
    // changed on the service, so the session has to end whichever screen is on view.
    await pressBack(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // The longer limit covers the held reply and the replacement of the stack after it.
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
    await depthIs(page, 1);
    expect((await storedSession(page)).isLoggedIn).toBe('false');
  });

  // Run for both home screens, since either can be the one still on the stack when the session
  // ends.
  for (const [who, home] of [
    [PRIVATE_DRIVER, 'dashboard'],
    [PUBLIC_DRIVER, 'public-dashboard'],
  ] as const) {
    test(`from ${home}: a heartbeat tick between the reply and the login screen sends nothing`, async ({ page, service }) => {
      await openHome(page, who, home);
      await openMenuEntry(page, 'change_Password');
      await fillPasswords(page, who.password, 'fresh-1');
      // The page's clock stands still from here on, so the stack's replacement waits while
      // the heartbeat is run by hand.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
      // The log line is the signal to wait for, because the login screen cannot appear while the
      // page's clock stands still.
      const updated = resultLogged(page, 'update-password');
      await top(page).getByTestId('submit').click();
      await updated;
      // expect.poll waits on the test's side, so it goes on working although the page's own timers
      // are stopped.
      await expect.poll(async () => (await storedSession(page)).isLoggedIn).toBe('false');
      // The session is over and the home screen is still on the stack: a tick now falls in between.
      await expect(page.getByTestId(home)).toHaveCount(1);
      // Together with the line above this pins down the gap: session ended, home still there,
      // login not yet open. Without it the tick could come too late to test anything.
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
      // The visibility event and ten seconds of page time give the heartbeat its chance to post
      // inside the gap.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.clock.runFor(10_000);
      // With the clock running again, the replacement of the stack can finish.
      await page.clock.resume();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await depthIs(page, 1);
      // Half a second of real time, so that a request sent during the tick has reached the
      // service's log before it is read.
      await page.waitForTimeout(500);
      expect((await receivedAfter(service, 'update-password')).map((r) => r.action)).toEqual([]);
      await statusPostsWithToken(service);
      expect(await toastMessage(page)).toBeNull();
    });

    test(`from ${home}: a status post under way is refused without a toast on the login screen`, async ({ page, service }) => {
      await openHome(page, who, home);
      await openMenuEntry(page, 'change_Password');
      await fillPasswords(page, who.password, 'fresh-1');
      // Posts already made since the login; the final count is measured against this number.
      const before = (await service.requests('online-offline-status')).length;
      await service.script('online-offline-status', { kind: 'refuse', message: 'Unauthenticated' });
      // The hold has to be in place before the clock moves, or the next post would go straight
      // through.
      const post = await holdNextStatusPost(page);
      await page.clock.runFor(10_000);
      // The post must have left with the live session before the password is changed; that order
      // is the situation under test.
      await post.sent;
      await top(page).getByTestId('submit').click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await depthIs(page, 1);
      expect((await storedSession(page)).isLoggedIn).toBe('false');
      // The server has ended the session with the change; the refusal comes now.
      const refused = resultLogged(page, 'online-offline-status');
      // Let go only now, with the listener for its result already waiting and the login screen on
      // view.
      post.release();
      await refused;
      // A toast stays 3.5 s: looked at once, well within that time, none is shown.
      await page.waitForTimeout(500);
      expect(await toastMessage(page)).toBeNull();
      // The post went out with the session it belonged to, and nothing followed the change.
      await page.clock.runFor(30_000);
      // Thirty seconds of page time leave room for further ticks, yet the count grows by the held
      // post alone: 2 before gives 3 after.
      expect(await statusPostsWithToken(service)).toHaveLength(before + 1);
      // The held post left the page before the change but reached the service on its release, so
      // the log has it after 'update-password'.
      expect((await receivedAfter(service, 'update-password')).map((r) => r.action)).toEqual(['online-offline-status']);
    });
  }

  test('the back arrow closes the screen without a request', async ({ page, service }) => {
    await openHome(page);
    await openMenuEntry(page, 'change_Password');
    // Looked up within this screen, since other screens have a control with the same test id.
    await page.getByTestId('change-password-screen').getByTestId('back').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await depthIs(page, 1);
    expect(await service.requests('update-password')).toHaveLength(0);
  });
});

test.describe('about', () => {
  // Each driver type has its own text, and one language is checked for each. `starts` is a piece
  // of the text that tells them apart.
  for (const c of [
    { who: PRIVATE_DRIVER, home: 'dashboard', lang: 'bn', starts: 'বেক্সান্ডি বাংলাদেশের একটি অন-ডিমান্ড ড্রাইভার সেবা' },
    { who: PUBLIC_DRIVER, home: 'public-dashboard', lang: 'en', starts: 'Bexandi brings public-transport drivers together' },
  ] as const) {
    test(`${c.home} in ${c.lang} shows its own about text, as plain text`, async ({ page }) => {
      // The language given here must be passed to the menu helper too, which searches for the
      // entry by its translated label.
      await openHome(page, c.who, c.home, c.lang);
      await openMenuEntry(page, 'about_us', c.lang);
      await expect(page.getByTestId('about-screen')).toBeVisible();
      await expect(page.getByTestId('about-screen').locator('.text-card-title')).toHaveText(text(c.lang, 'about_us'));
      await expect(page.getByTestId('about-screen').getByTestId('text')).toContainText(c.starts);
      await page.getByTestId('about-screen').getByTestId('back').click();
      await expect(page.getByTestId(c.home)).toBeVisible();
      await depthIs(page, 1);
    });
  }

  test('markup in the text stays text', async ({ page, service }) => {
    // Set before the app is opened, so that the row is in place when the app first asks for its
    // data.
    await service.control('rows', { table: 'about_us', rows: [{ id: 1, text_en: '<b>bold</b> <img src=x onerror="window.__hit=1">', text_bn: '<i>x</i>' }] });
    await openHome(page);
    await openMenuEntry(page, 'about_us');
    // The Bengali text is the one on view. Parsed as markup it would read 'x'; the tags appear in
    // the text because they were not interpreted.
    await expect(page.getByTestId('about-screen').getByTestId('text')).toHaveText('<i>x</i>');
    // The second half of the proof: no element was created from the text, whatever it reads like.
    expect(await page.getByTestId('about-screen').locator('.text-card-text i, .text-card-text img').count()).toBe(0);
  });
});
