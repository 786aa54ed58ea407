// Dialogs, sheets and menus against quick taps and the keyboard, and the toast over the
// buttons at the foot of a screen.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  PUBLIC_DRIVER,
  setPreferences,
  text,
  type ServiceHandle,
} from './fixtures';

const yes = text('bn', 'yes');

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
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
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
      await page.locator('[data-testid=upcoming-card][data-id="13"]').getByTestId('start-finish').click();
      const root = page.getByTestId('upcoming-daily-job-details');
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
      const opener = page.getByTestId('work-card').first();
      return { opener, dialog: page.getByTestId('apply-dialog'), place: 140 };
    },
  },
  {
    name: 'work request submit',
    action: 'public-transport-job-request',
    open: async (page) => {
      await setPreferences(page, { stringList: ['4'] });
      await openHome(page, PUBLIC_DRIVER);
      await page.getByTestId('need-work').click();
      const form = page.getByTestId('need-work-form');
      await expect(form.getByTestId('selected-vehicle')).toHaveCount(1);
      return { opener: form.getByTestId('submit'), dialog: page.getByTestId('confirm-dialog') };
    },
  },
];

/** The centre of `control`, put at `place` of the screen, once it stands still (a screen may still be sliding in). */
async function centreOf(control: Locator, place: 'end' | number = 'end'): Promise<{ x: number; y: number }> {
  await control.evaluate((el, at) => {
    if (at === 'end') return el.scrollIntoView({ block: 'end' });
    (el as HTMLElement).style.scrollMarginTop = `${at}px`;
    el.scrollIntoView({ block: 'start' });
  }, place);
  let last = (await control.boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await control.boundingBox())!;
      const still = now.x === last.x && now.y === last.y;
      last = now;
      return still;
    })
    .toBe(true);
  return { x: last.x + last.width / 2, y: last.y + last.height / 2 };
}

/** A point beside every dialog. */
const CORNER = { x: 5, y: 5 };

/** The class of the element a tap at `point` lands on. */
const hitAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', point);

/** Stops the page's clock: timers wait until the test moves it on. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

test.describe('a quick second tap on a confirmation that is still appearing', () => {
  for (const road of CONFIRMATIONS) {
    test(`${road.name}: the second tap of a double tap keeps it; a tap outside later closes it; "yes" works at once`, async ({
      page,
      service,
    }) => {
      const { opener, dialog, place } = await road.open(page, service);
      const point = await centreOf(opener, place);
      await holdClock(page);
      await page.mouse.click(point.x, point.y);
      await expect(dialog).toBeVisible();
      const backdrop = page.locator('.alert-backdrop, .band-backdrop');
      await page.clock.runFor(80);
      // Where the button was, the new dialog's backdrop lies now.
      expect(await hitAt(page, point)).toMatch(/^(alert|band)-backdrop$/);
      await page.mouse.click(point.x, point.y);
      await expect(dialog).toBeVisible();
      await expect(backdrop).toHaveAttribute('data-appearing', 'true');

      // Once it has appeared, a tap outside closes it and sends nothing.
      await page.clock.runFor(300);
      await expect(backdrop).not.toHaveAttribute('data-appearing');
      expect(await hitAt(page, CORNER)).toMatch(/^(alert|band)-backdrop$/);
      await page.mouse.click(CORNER.x, CORNER.y);
      await expect(dialog).toHaveCount(0);
      expect(await service.requests(road.action)).toHaveLength(0);

      // Its own buttons work while it is still appearing.
      await page.mouse.click(point.x, point.y);
      await expect(dialog).toBeVisible();
      await expect(backdrop).toHaveAttribute('data-appearing', 'true');
      await dialog.getByRole('button', { name: yes }).click();
      await expect(dialog).toHaveCount(0);
      await page.clock.resume();
      await expect.poll(async () => (await service.requests(road.action)).length).toBe(1);
    });
  }
});
