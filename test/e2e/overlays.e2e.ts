// Dialogs, sheets and menus against quick taps and the keyboard, and the toast over the
// buttons at the foot of a screen.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  PRIVATE_DRIVER,
  PUBLIC_DRIVER,
  setPreferences,
  stackDepth,
  text,
  toast,
  type ServiceHandle,
} from './fixtures';
import { noisePng } from './pictureFiles';
import { writeFileSync } from 'node:fs';

/**
 * Label of the agreeing button, the same in all the confirmations below.
 */
const yes = text('bn', 'yes');

/**
 * What a road hands back. Both are locators, which look nothing up until they are used, so the
 * dialog can be named before it exists.
 */
interface Opened {
  /** The control whose tap opens the confirmation. */
  opener: Locator;
  /** The confirmation's own box. */
  dialog: Locator;
  /** Where the control is put on screen, clear of the dialog: at the foot, or this far below the top. */
  place?: 'end' | number;
}

/** Each road to a confirmation: from a fresh start to the screen whose control opens it. */
const CONFIRMATIONS: { name: string; action: string; open: (page: Page, service: ServiceHandle) => Promise<Opened> }[] = [
  {
    name: 'offer Accept',
    action: 'part-time-job-accept',
    open: async (page) => {
      await openHome(page);
      await page.getByTestId('part-time').click();
      // The test later taps a bare point of the screen, with no check of what lies there, so the
      // overlay has to be gone first.
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      // Picked by data-id because the cards share the "accept" test id.
      const opener = page.locator('[data-testid=offer-card][data-id="1"]').getByTestId('accept');
      return { opener, dialog: page.getByRole('alertdialog') };
    },
  },
  {
    name: 'upcoming Cancel',
    action: 'part-time-job-cancel',
    open: async (page) => {
      await openHome(page);
      await page.getByTestId('upcoming').click();
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      const opener = page.locator('[data-testid=upcoming-card][data-id="8"]').getByTestId('cancel');
      return { opener, dialog: page.getByRole('alertdialog') };
    },
  },
  {
    name: 'COMPLETE',
    action: 'part-time-job-finish',
    open: async (page) => {
      await openHome(page);
      await page.getByTestId('upcoming').click();
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      // This confirmation is one screen further on: the card's button leads to the details, and
      // the bar that asks stands there.
      await page.locator('[data-testid=upcoming-card][data-id="13"]').getByTestId('start-finish').click();
      const root = page.getByTestId('upcoming-daily-job-details');
      // Two things to wait for: the details being loaded, and the overlay that would take the tap
      // being gone.
      await expect(root.getByTestId('details')).toHaveAttribute('data-loaded', 'yes');
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      return { opener: root.getByTestId('complete-bar'), dialog: page.getByRole('alertdialog') };
    },
  },
  {
    name: 'full-time interest',
    action: 'full-time-job-interest',
    open: async (page, service) => {
      await openHome(page);
      await page.getByTestId('full-time').click();
      // A missing overlay can also mean that it has not come up yet. The recorded request shows
      // that loading has begun, so the check below then stands for its end.
      await expect.poll(async () => (await service.requests('public-transport-job-list')).length).toBe(1);
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      const opener = page.locator('[data-testid=offer-card][data-id="4"]').getByTestId('interest');
      // This dialog slides in from the foot: the control stands above it, below the filter.
      return { opener, dialog: page.getByTestId('interest-confirm').getByRole('alertdialog'), place: 140 };
    },
  },
  {
    name: 'work offer apply',
    action: 'public-transport-job-apply',
    open: async (page) => {
      await openHome(page, PUBLIC_DRIVER);
      await page.getByTestId('work-info').click();
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      // The card itself is the control here. It is placed 140 pixels from the top, clear of the
      // dialog, as in the road before.
      const opener = page.getByTestId('work-card').first();
      return { opener, dialog: page.getByTestId('apply-dialog'), place: 140 };
    },
  },
  {
    name: 'work request submit',
    action: 'public-transport-job-request',
    open: async (page) => {
      // With one remembered vehicle, and area and address from the driver row, the form has no
      // gap, so submit leads to the confirmation and not to a toast. Stored before the app opens,
      // as the form reads it from there.
      await setPreferences(page, { stringList: ['4'] });
      await openHome(page, PUBLIC_DRIVER);
      await page.getByTestId('need-work').click();
      const form = page.getByTestId('need-work-form');
      // Waits until the remembered vehicle is in the form; submitted sooner, it would ask for
      // vehicles instead.
      await expect(form.getByTestId('selected-vehicle')).toHaveCount(1);
      return { opener: form.getByTestId('submit'), dialog: page.getByTestId('confirm-dialog') };
    },
  },
];

/** The centre of `control`, put at `place` of the screen, once it stands still (a screen may still be sliding in). */
async function centreOf(control: Locator, place: 'end' | number = 'end'): Promise<{ x: number; y: number }> {
  await control.evaluate((el, at) => {
    if (at === 'end') return el.scrollIntoView({ block: 'end' });
    // A scroll margin keeps that much room above an element aligned to the start: 140 puts its top
    // edge 140 pixels below the top of the scrolling area, as far as the content can scroll.
    (el as HTMLElement).style.scrollMarginTop = `${at}px`;
    el.scrollIntoView({ block: 'start' });
  }, place);
  // boundingBox gives null for an element that is not visible; the "!" relies on the road having
  // brought the control on screen.
  let last = (await control.boundingBox())!;
  await expect
    .poll(async () => {
      // Two readings in a row have to agree. While the screen slides, each differs from the one
      // before and the polling goes on.
      const now = (await control.boundingBox())!;
      const still = now.x === last.x && now.y === last.y;
      last = now;
      return still;
    })
    .toBe(true);
  // A box of 320 by 50 at x 20, y 600 gives the point 180, 625.
  return { x: last.x + last.width / 2, y: last.y + last.height / 2 };
}

/** A point beside every dialog. */
const CORNER = { x: 5, y: 5 };

/** The class of the element a tap at `point` lands on. */
const hitAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', point);

/** Stops the page's clock: timers wait until the test moves it on. */
async function holdClock(page: Page): Promise<void> {
  // pauseAt can only move forward. The extra 50 ms cover the time that passes between reading the
  // page's clock and stopping it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

test.describe('a quick second tap on a confirmation that is still appearing', () => {
  // The loop runs while the tests are collected, so each entry becomes a test of its own with a
  // fresh page, and a failure names its road.
  for (const road of CONFIRMATIONS) {
    test(`${road.name}: the second tap of a double tap keeps it; a tap outside later closes it; "yes" works at once`, async ({
      page,
      service,
    }) => {
      const { opener, dialog, place } = await road.open(page, service);
      // Measured while the clock still runs: with timers stopped, a screen moved by them would not
      // come to rest.
      const point = await centreOf(opener, place);
      await holdClock(page);
      // A tap at a point goes to whatever lies there. A click on the locator would wait until the
      // control is uncovered, and the second tap could then not land on the backdrop.
      await page.mouse.click(point.x, point.y);
      await expect(dialog).toBeVisible();
      const backdrop = page.locator('.alert-backdrop, .band-backdrop');
      // 80 ms lets the dialog get on its way but not finish: data-appearing is still set after the
      // second tap.
      await page.clock.runFor(80);
      // Where the button was, the new dialog's backdrop lies now.
      expect(await hitAt(page, point)).toMatch(/^(alert|band)-backdrop$/);
      await page.mouse.click(point.x, point.y);
      await expect(dialog).toBeVisible();
      await expect(backdrop).toHaveAttribute('data-appearing', 'true');

      // Once it has appeared, a tap outside closes it and sends nothing.
      await page.clock.runFor(300);
      // 80 and 300 ms have passed since the dialog opened. With the mark gone, a tap outside
      // counts again.
      await expect(backdrop).not.toHaveAttribute('data-appearing');
      expect(await hitAt(page, CORNER)).toMatch(/^(alert|band)-backdrop$/);
      await page.mouse.click(CORNER.x, CORNER.y);
      await expect(dialog).toHaveCount(0);
      // Covers the whole first round: neither the double tap nor the closing tap has sent
      // anything.
      expect(await service.requests(road.action)).toHaveLength(0);

      // Its own buttons work while it is still appearing.
      await page.mouse.click(point.x, point.y);
      await expect(dialog).toBeVisible();
      await expect(backdrop).toHaveAttribute('data-appearing', 'true');
      // The clock has not moved since the dialog opened, so this is the earliest moment at which
      // "yes" can be tapped.
      await dialog.getByRole('button', { name: yes }).click();
      await expect(dialog).toHaveCount(0);
      // The clock runs again before the count is polled, in case sending waits on one of the
      // page's timers.
      await page.clock.resume();
      await expect.poll(async () => (await service.requests(road.action)).length).toBe(1);
    });
  }
});

/** The box of the toast on view (its red notice, inside the element's shadow root). */
const toastBox = async (page: Page) => (await toast(page).locator('.toast-wrapper').boundingBox())!;

/** The middle of the part of `control` that the toast covers. */
async function coveredPoint(page: Page, control: Locator): Promise<{ x: number; y: number }> {
  const t = await toastBox(page);
  const c = (await control.boundingBox())!;
  // The overlap runs from the later start to the earlier end. A toast from y 640 to 700 over a bar
  // from 680 to 740 gives 680 to 700, so the tap goes to y 690.
  const left = Math.max(t.x, c.x);
  const right = Math.min(t.x + t.width, c.x + c.width);
  const top = Math.max(t.y, c.y);
  const bottom = Math.min(t.y + t.height, c.y + c.height);
  // The toast does lie over the control.
  expect(right - left).toBeGreaterThan(10);
  // Without an overlap the difference is negative, and the test stops here instead of tapping a
  // point that would prove nothing.
  expect(bottom - top).toBeGreaterThan(10);
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

test.describe('a toast over the buttons at the foot', () => {
  test("lets a tap through to the work request's submit bar", async ({ page, service }) => {
    await setPreferences(page, { stringList: ['4'] });
    // A narrow phone screen, on which the toast and the bar at the foot lie over each other.
    await page.setViewportSize({ width: 360, height: 740 });
    await openHome(page, PUBLIC_DRIVER);
    await page.getByTestId('need-work').click();
    const form = page.getByTestId('need-work-form');
    await expect(form.getByTestId('selected-vehicle')).toHaveCount(1);
    // The vehicle is in, so the address is the only gap, and the submit below brings up the toast
    // this test needs.
    await form.getByTestId('address').fill('');
    await form.getByTestId('submit').click();
    await expect(toast(page)).toBeVisible();
    // The toast stays while the test goes on.
    await holdClock(page);
    // With the gap filled, the same bar leads to the confirmation, so the dialog shows that the
    // tap has reached it.
    await form.getByTestId('address').fill('Road 3, House 8');
    // Measured after the fill, which can scroll the form.
    const point = await coveredPoint(page, form.getByTestId('submit'));
    await page.mouse.click(point.x, point.y);
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    // The toast is still on view, so the tap went through it and did not merely come after it.
    await expect(toast(page)).toBeVisible();
    await page.clock.resume();
    expect(await service.requests('public-transport-job-request')).toHaveLength(0);
  });

  test("lets a tap through to the profile form's submit pill", async ({ page, service }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openHome(page, PRIVATE_DRIVER);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: text('bn', 'my_profile') }).click();
    await page.getByTestId('edit-profile').click();
    const form = page.getByTestId('my-profile-update');
    // A phone number in the field shows that the profile has been loaded. A name cleared before
    // that could be filled in again by the load.
    await expect(form.getByTestId('phone-field')).not.toHaveValue('');
    await form.getByTestId('name-field').fill('');
    const pill = form.getByTestId('submit');
    await pill.click();
    await expect(toast(page)).toContainText('Enter your name');
    await holdClock(page);
    await form.getByTestId('name-field').fill('Rahim Uddin');
    // The pill stands at the foot of the screen, under the toast.
    await pill.scrollIntoViewIfNeeded();
    // The call above moves nothing when the pill is already in view; this one puts it at the very
    // foot.
    await pill.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const point = await coveredPoint(page, pill);
    await page.mouse.click(point.x, point.y);
    // This form asks no confirmation: the tap itself sets off the update, and the clock runs again
    // so that nothing in it is held up.
    await page.clock.resume();
    await expect.poll(async () => (await service.requests('update-profile')).length).toBe(1);
  });
});

test.describe('Escape on the web', () => {
  test('closes the side menu and the logout dialog, newest first; on a plain screen it pops nothing', async ({ page, service }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await expect(page.getByTestId('side-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('side-menu')).toHaveCount(0);

    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('.side-menu-entry.logout').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Both the menu and the dialog are closed by now, so this press finds nothing to close and
    // home has to stay.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    expect(await service.requests('logout')).toHaveLength(0);

    // A screen above the home screen stays where it is.
    await page.getByTestId('part-time').click();
    await expect(page.getByTestId('part-time-job')).toBeVisible();
    // Home and this screen make a depth of 2, which has to hold after both presses.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await stackDepth(page)).toBe(2);
    await expect(page.getByTestId('part-time-job')).toBeVisible();

    // The accept confirmation closes with no request.
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await page.locator('[data-testid=offer-card][data-id="1"]').getByTestId('accept').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await stackDepth(page)).toBe(2);
    expect(await service.requests('part-time-job-accept')).toHaveLength(0);
  });

  test('closes the picker dialog, also from its search box, and leaves the form open', async ({ page }) => {
    await openHome(page, PUBLIC_DRIVER);
    await page.getByTestId('need-work').click();
    const form = page.getByTestId('need-work-form');
    // Waits for the prefilled district, so that the comparison at the end starts from a known
    // value.
    await expect(form.getByTestId('district-field').locator('input')).toHaveValue('Dhaka ');
    await form.getByTestId('district-field').click();
    await expect(page.getByTestId('picker-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('picker-dialog')).toHaveCount(0);

    await form.getByTestId('thana-field').click();
    await page.getByTestId('picker-search').fill('mir');
    // With the focus in the box, the key goes to an input and not to the page at large, which is
    // the case meant here.
    await expect(page.getByTestId('picker-search')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('picker-dialog')).toHaveCount(0);
    // Nothing was chosen, and the form is still on top.
    await expect(form.getByTestId('district-field').locator('input')).toHaveValue('Dhaka ');
    await expect(form.getByTestId('thana-field').locator('input')).toHaveValue('Mirpur Model ');
    // No picker is open any more, so the form is what this press meets; home and form still make
    // 2.
    await page.keyboard.press('Escape');
    expect(await stackDepth(page)).toBe(2);
    await expect(form).toBeVisible();
  });

  test('closes the photo source sheet, but not while the image picker runs', async ({ page }) => {
    // outputPath lies in a folder belonging to this test run, so tests running side by side do not
    // share the file.
    const path = test.info().outputPath('licence.png');
    writeFileSync(path, noisePng(40, 30, 7));
    await openHome(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: text('bn', 'my_profile') }).click();
    await page.getByTestId('edit-profile').click();
    const form = page.getByTestId('my-profile-update');
    await expect(form.getByTestId('phone-field')).not.toHaveValue('');
    const tile = form.getByTestId('tile-license1');
    const sheet = page.getByTestId('photo-sheet');

    await tile.click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(form).toBeVisible();

    for (const row of ['sheet-album', 'sheet-camera']) {
      await tile.click();
      // Waiting starts before the tap, or the event could pass unheard. Playwright then holds the
      // chooser for the test instead of showing the system's window.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(row).click();
      const picker = await chooser;
      // The chooser is still unanswered during both presses, and that is what keeps the sheet
      // open.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(sheet).toBeVisible();
      // Handing over the file ends the choice, and the sheet then goes without any Escape.
      await picker.setFiles(path);
      await expect(sheet).toHaveCount(0);
      await expect(tile.getByTestId('picked')).toBeVisible();
    }
    // Home, profile and its edit form: neither the sheets nor the presses have changed the stack.
    expect(await stackDepth(page)).toBe(3);
  });
});
