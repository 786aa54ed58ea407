// Small controls take a fingertip: a 44 × 44 square around each one's centre is all its own.
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginThroughScreen, openApp, passSplash, PRIVATE_DRIVER, PUBLIC_DRIVER, tapOutside } from './fixtures';
import { dialled, missedPoints as missedPointsNow, recordDialling, standStill, TOUCH_SIDE } from './touchHelpers';

/** The points of a 44 × 44 square around the control's centre that land on something else, once nothing moves. */
async function missedPoints(page: Page, control: Locator): Promise<string[]> {
  await standStill(page);
  return missedPointsNow(page, control);
}

for (const lang of ['bn', 'en'] as const) {
  test(`(${lang}) the forgot-password link, the side menu's language pills and the dialog's close mark have 44 × 44 touch areas`, async ({ page }) => {
    await openApp(page);
    await passSplash(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    if (lang === 'en') await page.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    expect(await missedPoints(page, page.locator('.login-forgot'))).toEqual([]);

    await loginThroughScreen(page, PRIVATE_DRIVER);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.getByRole('button', { name: 'menu' }).click();
    for (const name of ['English', 'বাংলা']) {
      expect(await missedPoints(page, page.getByRole('button', { name, exact: true })), name).toEqual([]);
    }
    await page.locator('.side-menu-entry.logout').click();
    const close = page.getByRole('button', { name: 'close' });
    expect(await missedPoints(page, close)).toEqual([]);
    // A tap at the edge of the touch area closes the dialog, and logs nobody out.
    const box = (await close.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 - 21, box.y + box.height / 2 + 21);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });
}

/** Taps `dy` pixels below (above, when negative) the centre of `control`. */
async function tapOff(page: Page, control: Locator, dy: number): Promise<void> {
  const box = (await control.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + dy);
}

/**
 * Taps at each of `points` (page coordinates, or offsets from the centre of `control` when
 * `around` is given) after making sure that none of them lands on `control`: what a tap there
 * reaches is something else.
 */
async function tapBeside(page: Page, control: Locator, points: [number, number][], around = false): Promise<void> {
  await standStill(page);
  const box = (await control.boundingBox())!;
  const handle = await control.elementHandle();
  for (const [px, py] of points) {
    const [x, y] = around ? [box.x + box.width / 2 + px, box.y + box.height / 2 + py] : [px, py];
    const reached = await page.evaluate(({ at, el }) => {
      const hit = document.elementFromPoint(at[0], at[1]);
      return hit ? el!.contains(hit) : 'nothing: off the screen';
    }, { at: [x, y], el: handle });
    expect(reached, `a tap at ${x},${y}`).toBe(false);
    await page.mouse.click(x, y);
  }
}

test('the owner\'s number on the booking screens dials from all of its 44 × 44 touch area, on an upcoming card from its own box; the rate bar\'s star takes no tap', async ({ page }) => {
  await recordDialling(page);
  await openApp(page);
  await passSplash(page);
  await loginThroughScreen(page, PRIVATE_DRIVER);
  await page.getByTestId('upcoming').click();
  const upcoming = page.getByTestId('upcoming-part-time-job');
  // On a card the owner's name, just over the number, is the card's: its tap opens the booking.
  const onCard = upcoming.locator('[data-testid=upcoming-card][data-id="6"] [data-testid=owner-mobile]');
  await expect(onCard).toHaveText('01819000001');
  await onCard.scrollIntoViewIfNeeded();
  await tapBeside(page, onCard, [[0, -14]], true);
  const single = page.getByTestId('upcoming-part-time-job-details');
  const number = single.getByTestId('owner-mobile');
  await expect(number).toHaveText('01819000001');
  expect(await missedPoints(page, number)).toEqual([]);
  // Both edges of the touch area, over the owner's name and under the number.
  await tapOff(page, number, -21);
  await tapOff(page, number, 21);
  // Nothing dialled from the card.
  expect(await dialled(page)).toEqual(['tel:01819000001', 'tel:01819000001']);
  await single.getByTestId('back').click();

  await upcoming.locator('[data-testid=upcoming-card][data-id="11"] [data-testid=booking-type]').click();
  const multi = page.getByTestId('upcoming-daily-job-details');
  await expect(multi.getByTestId('owner-mobile')).toHaveText('01819000002');
  expect(await missedPoints(page, multi.getByTestId('owner-mobile'))).toEqual([]);
  await multi.getByTestId('day-item').first().click();
  const day = page.getByTestId('day-job-details');
  await expect(day.getByTestId('owner-mobile')).toHaveText('01819000002');
  expect(await missedPoints(page, day.getByTestId('owner-mobile'))).toEqual([]);
  await tapOff(page, day.getByTestId('owner-mobile'), -21);
  expect(await dialled(page)).toEqual(['tel:01819000001', 'tel:01819000001', 'tel:01819000002']);
  await day.getByTestId('back').click();
  await multi.getByTestId('back').click();
  await upcoming.getByTestId('back').click();

  // The rate bar: its star takes no tap, its text opens the rating.
  await page.getByTestId('history').click();
  await page.locator('[data-testid=history-card][data-id="19"]').click();
  const finished = page.getByTestId('upcoming-part-time-job-details');
  // On the star, at its edge towards the text, and on the bar before it.
  const star = finished.locator('.rate-bar-icon');
  await expect(star).toBeVisible();
  await standStill(page);
  const starBox = (await star.boundingBox())!;
  const middle = starBox.y + starBox.height / 2;
  await tapBeside(page, finished.getByTestId('rate-button'), [
    [starBox.x + starBox.width / 2, middle],
    [starBox.x + starBox.width - 1, middle],
    [starBox.x - 6, middle],
  ]);
  await expect(page.getByTestId('rating-page')).toHaveCount(0);
  await finished.getByTestId('rate-button').click();
  await expect(page.getByTestId('rating-page')).toBeVisible();
});

test('beside the link pill of the login and sign-up screens and the buttons of the vehicle tiles a tap does nothing', async ({ page }) => {
  await openApp(page);
  await passSplash(page);
  // On the bar: just above and just below the pill, and on its text.
  for (const [screen, target] of [
    ['login-screen', 'signup-screen'],
    ['signup-screen', 'login-screen'],
  ] as const) {
    const pill = page.getByTestId(screen).locator('.bottom-link-pill');
    await expect(pill).toBeVisible();
    await standStill(page);
    const words = (await page.getByTestId(screen).locator('.bottom-link-text').boundingBox())!;
    await tapBeside(page, pill, [[0, -14], [0, 14]], true);
    await tapBeside(page, pill, [[words.x + words.width / 2, words.y + words.height / 2]]);
    await expect(page.getByTestId(target)).toHaveCount(0);
    await expect(page.getByTestId(screen)).toBeVisible();
    await pill.click();
    await expect(page.getByTestId(target)).toBeVisible();
  }

  await loginThroughScreen(page, PUBLIC_DRIVER);
  await page.getByTestId('need-work').click();
  const form = page.getByTestId('need-work-form');
  await expect(form.getByTestId('selected-vehicle')).toHaveCount(0);
  await form.getByTestId('add-vehicles').click();
  const tile = page.getByTestId('vehicle-picker').getByTestId('vehicle-tile').first();
  const button = tile.getByRole('button');
  await expect(button).toHaveAttribute('data-testid', 'add-vehicle');
  // On the name, just above the button; on the photo.
  await standStill(page);
  const box = (await button.boundingBox())!;
  const photo = (await tile.locator('.pt-photo').boundingBox())!;
  await tapBeside(page, button, [
    [box.x + box.width / 2, box.y - 1],
    [box.x + box.width / 2, box.y - 6],
    [photo.x + photo.width / 2, photo.y + photo.height / 2],
  ]);
  await expect(button).toHaveAttribute('data-testid', 'add-vehicle');
  await button.click();
  await page.getByTestId('vehicle-picker').getByTestId('back').click();

  // The chosen vehicle's tile on the form: beside its remove mark, above it and below it.
  const chosen = form.getByTestId('selected-vehicle');
  await expect(chosen).toHaveCount(1);
  const remove = chosen.getByTestId('remove-vehicle');
  await tapBeside(page, remove, [[-17, 0], [0, -23], [0, 23]], true);
  await expect(chosen).toHaveCount(1);
  await remove.click();
  await expect(chosen).toHaveCount(0);
});

// ---- every control of every screen -----------------------------------------------------

/** A control whose touch area is short of 44 × 44. */
interface SmallControl {
  where: string;
  control: string;
  size: string;
  /** Of the 81 points of its best 44 × 44 square, those that a tap would not bring to it. */
  missed: number;
  /** What the points of the square around its centre land on instead. */
  instead: string[];
}

/**
 * In the page: every visible, enabled control inside `root` (buttons, links, fields, ARIA
 * widgets, Ionic controls and elements with a tap handler of their own) of which no 44 × 44
 * square holding its centre (or, for a larger control, lying inside it) is all its own. A
 * point is the control's own when a tap there reaches it and no other control inside it: the
 * control itself, a part of it, a label of a field, or a rounded corner over a place that
 * takes no tap. Each control is scrolled into view first; 9 × 9 points stand for a square.
 */
function sweep(root: Element, { side, allowed }: { side: number; allowed: string[] }) {
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'select',
    'textarea',
    'summary',
    '[contenteditable=""]',
    '[contenteditable=true]',
    '[tabindex]:not([tabindex^="-"])',
    '[onclick]',
    ...['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'slider', 'textbox', 'combobox', 'searchbox'].map(
      (role) => `[role=${role}]`,
    ),
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-item[button]',
    'ion-item[href]',
    'ion-checkbox',
    'ion-toggle',
    'ion-radio',
    'ion-select',
    'ion-segment-button',
    'ion-tab-button',
    'ion-chip',
    'ion-fab-button',
    'ion-range',
    'ion-searchbar',
    'ion-input',
    'ion-textarea',
    'ion-datetime-button',
  ].join(',');
  const TAP_HANDLERS = ['onClick', 'onPointerDown', 'onPointerUp', 'onMouseDown', 'onMouseUp', 'onTouchStart', 'onTouchEnd', 'onDoubleClick'];
  const tapHandled = (el: Element): boolean => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    if (!key) return false;
    const props = (el as unknown as Record<string, Record<string, unknown>>)[key];
    return TAP_HANDLERS.some((name) => typeof props?.[name] === 'function');
  };
  // A dialog, sheet or menu takes taps only to keep them from the backdrop behind it.
  const CONTAINERS = '[role=dialog], [role=alertdialog], [aria-modal=true], nav';
  const isControl = (el: Element) => !el.matches(CONTAINERS) && (el.matches(CONTROLS) || tapHandled(el));
  const usable = (el: Element): boolean => {
    if (!(el instanceof HTMLElement)) return false;
    if (el.closest('[inert], .ion-page-hidden')) return false;
    if (el.matches(':disabled') || el.closest('[aria-disabled=true]')) return false;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    if (getComputedStyle(el).pointerEvents === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const controls = [root, ...Array.from(root.querySelectorAll('*'))].filter((el) => isControl(el) && usable(el)) as HTMLElement[];
  // Only controls of the layer count: what the app's root does with any tap (it drops the
  // input focus) makes it no control.
  const allControls = new Set<Element>([root, ...Array.from(root.querySelectorAll('*'))].filter(isControl));

  const describe = (el: HTMLElement): string => {
    const id = el.getAttribute('data-testid');
    const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim().slice(0, 24);
    const type = el instanceof HTMLInputElement ? `[type=${el.type}]` : '';
    return `${el.tagName.toLowerCase()}${type}${id ? `[data-testid=${id}]` : ''}${cls}${label ? ` "${label}"` : ''}`;
  };

  const ownsPoint = (el: HTMLElement, x: number, y: number): boolean => {
    const hit = document.elementFromPoint(x, y);
    if (!hit) return false;
    if (el.contains(hit)) {
      // A point on another control inside this one is that control's.
      for (let e: Element | null = hit; e && e !== el; e = e.parentElement) if (allControls.has(e)) return false;
      return true;
    }
    // A rounded corner lets the tap through to what the control stands on: as long as that
    // takes no tap itself, the corner counts (a round knob of 50 is a target of 50).
    const r = el.getBoundingClientRect();
    if (x >= r.left && x < r.right && y >= r.top && y < r.bottom && hit.contains(el)) {
      for (let e: Element | null = hit; e; e = e.parentElement) if (allControls.has(e)) return false;
      return true;
    }
    const labels = (el as HTMLInputElement).labels;
    return !!labels && Array.from(labels).some((label) => label.contains(hit));
  };
  const half = side / 2 - 0.5;
  const offsets = Array.from({ length: 9 }, (_, i) => -half + (i * 2 * half) / 8);
  const missedIn = (el: HTMLElement, cx: number, cy: number, limit: number, instead?: Set<string>): number => {
    let missed = 0;
    for (const dx of offsets) {
      for (const dy of offsets) {
        if (ownsPoint(el, cx + dx, cy + dy)) continue;
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        instead?.add(hit instanceof HTMLElement ? describe(hit) : 'nothing');
        if (++missed >= limit) return missed;
      }
    }
    return missed;
  };
  const small: { control: string; size: string; missed: number; instead: string[] }[] = [];
  for (const el of controls) {
    if (allowed.some((selector) => el.matches(selector))) continue;
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    const r = el.getBoundingClientRect();
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    // The square around the centre first. Else another one: inside a control of at least 44 in
    // that direction, else one that still holds the control's centre (a field's label may
    // reach further on one side).
    let best = missedIn(el, cx, cy, Infinity);
    const centres = (from: number, to: number, mid: number) => {
      const [a, b] = to - from >= side ? [from + side / 2, to - side / 2] : [mid - side / 2, mid + side / 2];
      const n = Math.max(1, Math.ceil((b - a) / (side / 4)));
      return Array.from({ length: n + 1 }, (_, i) => a + ((b - a) * i) / n);
    };
    for (const y of centres(r.top, r.bottom, cy)) {
      for (const x of centres(r.left, r.right, cx)) {
        if (best === 0) break;
        best = Math.min(best, missedIn(el, x, y, best));
      }
    }
    if (best === 0) continue;
    const instead = new Set<string>();
    missedIn(el, cx, cy, Infinity, instead);
    small.push({ control: describe(el), size: `${Math.round(r.width)}×${Math.round(r.height)}`, missed: best, instead: [...instead] });
  }
  return small;
}

/**
 * Controls that stay under 44 × 44: the sizes they are given and what a tap beside them must
 * do leave no room for more.
 */
const ALLOWED = [
  // The bottom link bar's pill is 25 high in a bar of 50 that is a button whose press does
  // nothing: only the pill is a link, so nothing around it may lead anywhere.
  '.bottom-link-pill',
  // A chosen vehicle's remove mark is a 30 × 30 box on a tile 60 high, and a tap elsewhere on
  // the tile does nothing.
  '.need-work-remove',
  // The owner's number on an upcoming card (about 100 × 26, the line under the owner's name):
  // a tap anywhere else on the card opens the booking, the owner's name too.
  '[data-testid=upcoming-card] .booking-owner-mobile',
];

/** Collects the small controls of `scope` (the top screen, or an open dialog, menu or sheet). */
async function collect(list: SmallControl[], where: string, scope: Locator): Promise<void> {
  await expect(scope).toBeVisible();
  await standStill(scope.page());
  const found = await scope.evaluate(sweep, { side: TOUCH_SIDE, allowed: ALLOWED });
  list.push(...found.map((f) => ({ where, ...f })));
}

/** The screen on top of the stack (the screens beneath stay in the page, hidden). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function chooseLanguage(page: Page, lang: 'en' | 'bn'): Promise<void> {
  if (lang === 'en') await top(page).getByTestId('language-switch').getByText('English').click();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

async function open(page: Page, tap: Locator, screen: string): Promise<Locator> {
  await tap.click();
  const root = page.getByTestId(screen);
  await expect(root).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  return root;
}

async function back(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).getByTestId('back').click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

for (const lang of ['bn', 'en'] as const) {
  test.describe(`(${lang}) every control takes a 44 × 44 touch`, () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('on the account screens', async ({ page, service }) => {
      const small: SmallControl[] = [];
      await openApp(page);
      await passSplash(page);
      await chooseLanguage(page, lang);
      await collect(small, 'login', page.getByTestId('login-screen'));

      // The forgotten-password road.
      const forgot = await open(page, page.locator('.login-forgot'), 'forgot-password-screen');
      await collect(small, 'forgot password', forgot);
      await forgot.getByTestId('phone').fill(PRIVATE_DRIVER.mobile);
      const forgotOtp = await open(page, forgot.getByTestId('submit'), 'forgot-otp-screen');
      await collect(small, 'forgot password code', forgotOtp);
      await forgotOtp.getByTestId('otp').fill(await service.otp(PRIVATE_DRIVER.mobile));
      const reset = await open(page, forgotOtp.getByTestId('verify'), 'reset-password-screen');
      await collect(small, 'reset password', reset);
      // A new start for the sign-up road.
      await page.goto('/');
      await passSplash(page);
      await chooseLanguage(page, lang);

      // Sign-up, up to the terms.
      const signup = await open(page, top(page).locator('.bottom-link-pill'), 'signup-screen');
      await collect(small, 'sign-up', signup);
      const mobile = '01812345678';
      await signup.getByTestId('phone').fill(mobile);
      const otp = await open(page, signup.getByTestId('next'), 'otp-screen');
      await collect(small, 'sign-up code', otp);
      await otp.getByTestId('otp').fill(await service.otp(mobile));
      const details = await open(page, otp.getByTestId('verify'), 'signup-complete-screen');
      await collect(small, 'registration', details);
      await details.getByTestId('name').fill('Nadia Akter');
      await details.getByTestId('password').fill('secret1');
      await details.getByTestId('retype-password').fill('secret1');
      const terms = await open(page, details.getByTestId('next'), 'terms-screen');
      await collect(small, 'terms', terms);

      expect(small).toEqual([]);
    });

    test('on the private-car screens', async ({ page }) => {
      const small: SmallControl[] = [];
      await openApp(page);
      await passSplash(page);
      await chooseLanguage(page, lang);
      await loginThroughScreen(page, PRIVATE_DRIVER);
      const home = page.getByTestId('dashboard');
      await expect(home.getByRole('switch')).toBeVisible();
      await collect(small, 'home', home);
      await home.getByRole('button', { name: 'menu' }).click();
      await collect(small, 'side menu', page.getByTestId('side-menu'));
      await page.locator('.side-menu-entry.logout').click();
      await collect(small, 'logout dialog', page.getByTestId('alert-backdrop'));
      await page.getByRole('alertdialog').getByRole('button', { name: 'close' }).click();

      await collect(small, 'part-time offers', await open(page, home.getByTestId('part-time'), 'part-time-job'));
      await back(page, 'part-time-job');

      const upcoming = await open(page, home.getByTestId('upcoming'), 'upcoming-part-time-job');
      await collect(small, 'upcoming', upcoming);
      const single = await open(page, upcoming.locator('[data-testid=upcoming-card][data-id="6"] [data-testid=booking-type]'), 'upcoming-part-time-job-details');
      await expect(single.getByTestId('owner-mobile')).toBeVisible();
      await collect(small, 'single-run booking', single);
      await back(page, 'upcoming-part-time-job-details');
      const multi = await open(page, upcoming.locator('[data-testid=upcoming-card][data-id="11"] [data-testid=booking-type]'), 'upcoming-daily-job-details');
      await expect(multi.getByTestId('day-item').first()).toBeVisible();
      await collect(small, 'multi-day booking', multi);
      const day = await open(page, multi.getByTestId('day-item').first(), 'day-job-details');
      await expect(day.getByTestId('owner-mobile')).toBeVisible();
      await collect(small, 'day', day);
      await back(page, 'day-job-details');
      await back(page, 'upcoming-daily-job-details');
      await back(page, 'upcoming-part-time-job');

      const history = await open(page, home.getByTestId('history'), 'driving-history');
      await collect(small, 'history', history);
      const finished = await open(page, history.locator('[data-testid=history-card][data-id="19"]'), 'upcoming-part-time-job-details');
      await expect(finished.getByTestId('rate-bar')).toBeVisible();
      await collect(small, 'finished booking', finished);
      await collect(small, 'rating', await open(page, finished.getByTestId('rate-button'), 'rating-page'));
      await back(page, 'rating-page');
      await back(page, 'upcoming-part-time-job-details');
      await back(page, 'driving-history');

      const fullTime = await open(page, home.getByTestId('full-time'), 'full-time-job');
      await collect(small, 'full-time offers', fullTime);
      await fullTime.getByTestId('interest').first().click();
      await collect(small, 'interest dialog', page.getByTestId('alert-backdrop'));
      await page.getByRole('alertdialog').getByRole('button', { name: 'close' }).click();
      await back(page, 'full-time-job');
      await collect(small, 'interested', await open(page, home.getByTestId('interested'), 'interested-full-time-job'));
      await back(page, 'interested-full-time-job');

      const menuEntry = async (n: number, screen: string) => {
        await home.getByRole('button', { name: 'menu' }).click();
        return open(page, page.locator('.side-menu-entry').nth(n), screen);
      };
      const profile = await menuEntry(1, 'my-profile');
      await collect(small, 'profile', profile);
      const form = await open(page, profile.getByTestId('edit-profile'), 'my-profile-update');
      await expect(form.getByTestId('phone-field')).not.toHaveValue('');
      await collect(small, 'profile form', form);
      await form.getByTestId('tile-license1').click();
      await collect(small, 'photo sheet', page.getByTestId('photo-sheet'));
      await page.getByTestId('sheet-cancel').click();
      await back(page, 'my-profile-update');
      await back(page, 'my-profile');
      await collect(small, 'about', await menuEntry(2, 'about-screen'));
      await back(page, 'about-screen');
      await collect(small, 'change password', await menuEntry(3, 'change-password-screen'));

      expect(small).toEqual([]);
    });

    test('on the public-transport screens', async ({ page }) => {
      const small: SmallControl[] = [];
      await openApp(page);
      await passSplash(page);
      await chooseLanguage(page, lang);
      await loginThroughScreen(page, PUBLIC_DRIVER);
      const home = page.getByTestId('public-dashboard');
      await expect(home.getByRole('switch')).toBeVisible();
      await collect(small, 'public home', home);

      const offers = await open(page, home.getByTestId('work-info'), 'public-transport-work-info');
      await collect(small, 'work offers', offers);
      await offers.getByTestId('work-card').first().click();
      await collect(small, 'apply dialog', page.getByTestId('band-backdrop'));
      await tapOutside(page.getByTestId('band-backdrop'), { x: 5, y: 5 });
      await expect(page.getByTestId('band-backdrop')).toHaveCount(0);
      await back(page, 'public-transport-work-info');

      const form = await open(page, home.getByTestId('need-work'), 'need-work-form');
      await collect(small, 'work request', form);
      await form.getByTestId('district-field').click();
      await expect(page.getByTestId('picker-row').first()).toBeVisible();
      await collect(small, 'district picker', page.getByTestId('picker-backdrop'));
      await page.getByTestId('picker-close').click();
      await expect(page.getByTestId('picker-backdrop')).toHaveCount(0);
      const picker = await open(page, form.getByTestId('add-vehicles'), 'vehicle-picker');
      await expect(picker.getByTestId('vehicle-tile').first()).toBeVisible();
      await picker.getByTestId('add-vehicle').first().click();
      await collect(small, 'vehicle picker', picker);
      await back(page, 'vehicle-picker');
      await expect(form.getByTestId('selected-vehicle').first()).toBeVisible();
      await collect(small, 'work request with vehicles', form);
      await form.getByTestId('submit').click();
      await collect(small, 'work request confirmation', page.getByTestId('band-backdrop'));

      expect(small).toEqual([]);
    });
  });
}
