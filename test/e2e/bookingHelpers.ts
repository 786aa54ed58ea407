// Helpers of the booking-screen tests: opening the screens, sliding, and an in-page probe
// that records what a booking screen showed before its first read and acts at exact moments.
import type { Locator, Page } from '@playwright/test';
import { expect, loginThroughScreen, openApp, passSplash, PRIVATE_DRIVER, type ServiceHandle } from './fixtures';

export const SINGLE_RUN = 'upcoming-part-time-job-details';
export const MULTI_DAY = 'upcoming-daily-job-details';
export const DAY_SCREEN = 'day-job-details';

/** What a booking screen offers, as the state tables name it. */
export interface PageState {
  title: string;
  slide: 'start' | 'finish' | 'none';
  ownerAndCar: boolean;
  carLineOnly: boolean;
  bill: string | null;
  settlement: boolean;
  rateBar: boolean;
  complete: boolean;
}

// In the page: `__pageState(root)` reads the state of a screen; the first state of every
// booking screen, as its first render shows it, is kept in `__firstStates`; `__pressOn`
// arms a key press on the slide knob at a chosen moment.
const PROBE = `(() => {
  const q = (root, id) => root.querySelector('[data-testid="' + id + '"]');
  window.__pageState = (root) => {
    const slide = q(root, 'slide');
    const bill = q(root, 'bill-heading');
    return {
      title: (root.querySelector('.inner-title')?.textContent ?? '').trim(),
      slide: slide ? slide.getAttribute('data-form') : 'none',
      ownerAndCar: !!q(root, 'owner-box') && !!q(root, 'car-box'),
      carLineOnly: !!q(root, 'car-line-only'),
      bill: bill ? bill.textContent : null,
      settlement: !!q(root, 'settlement-box'),
      rateBar: !!q(root, 'rate-bar'),
      complete: !!q(root, 'complete-bar'),
    };
  };
  window.__firstStates = [];
  window.__completeSeen = 0;
  window.__armed = null;
  const seen = new WeakSet();
  const press = (knob) => knob.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  let overlay = false;
  const check = () => {
    for (const details of document.querySelectorAll('[data-testid=details][data-loaded=no]')) {
      if (seen.has(details)) continue;
      seen.add(details);
      const root = details.closest('.ion-page');
      if (root) window.__firstStates.push({ screen: root.getAttribute('data-testid'), state: window.__pageState(root) });
    }
    if (document.querySelector('[data-testid=complete-bar]')) window.__completeSeen++;
    const armed = window.__armed;
    // Only the top screen counts: the list beneath shows its own overlay when called back.
    const top = Array.from(document.querySelectorAll('ion-nav > .ion-page')).at(-1);
    const nowOverlay = !!top && !!top.querySelector('[data-testid=busy-overlay]');
    if (armed) {
      const knob = top ? top.querySelector('[data-testid=slide-knob]') : null;
      if (armed.when === 'overlay-hidden' && overlay && !nowOverlay && knob) {
        window.__armed = null;
        press(knob);
      } else if (armed.when === 'enabled-finish' && knob && knob.closest('[data-form=finish]') && !knob.hasAttribute('aria-disabled')) {
        window.__armed = null;
        press(knob);
      }
    }
    overlay = nowOverlay;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

export async function openDashboard(page: Page): Promise<void> {
  await page.addInitScript(PROBE);
  await openApp(page);
  await passSplash(page);
  await loginThroughScreen(page, PRIVATE_DRIVER);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByRole('switch')).toBeVisible();
}

async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

export async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('history').click();
  await expect(page.getByTestId('driving-history')).toBeVisible();
  await settled(page);
}

export async function openUpcoming(page: Page): Promise<void> {
  await page.getByTestId('upcoming').click();
  await expect(page.getByTestId('upcoming-part-time-job')).toBeVisible();
  await settled(page);
}

export async function openOffers(page: Page): Promise<void> {
  await page.getByTestId('part-time').click();
  await expect(page.getByTestId('part-time-job')).toBeVisible();
  await settled(page);
}

export const historyCard = (page: Page, id: number): Locator => page.locator(`[data-testid=history-card][data-id="${id}"]`);
export const upcomingCard = (page: Page, id: number): Locator => page.locator(`[data-testid=upcoming-card][data-id="${id}"]`);
export const offerCard = (page: Page, id: number): Locator => page.locator(`[data-testid=offer-card][data-id="${id}"]`);

/** The booking screen on top, once its first read has ended. */
export async function loadedScreen(page: Page, screen: string): Promise<Locator> {
  const root = page.getByTestId(screen);
  await expect(root.getByTestId('details')).toHaveAttribute('data-loaded', 'yes');
  await settled(page);
  return root;
}

export async function stateOf(page: Page, screen: string): Promise<PageState> {
  return page.getByTestId(screen).evaluate((root) => (window as unknown as { __pageState: (r: Element) => PageState }).__pageState(root));
}

/** What the newest booking screen showed before its first read. */
export async function firstStateOf(page: Page, screen: string): Promise<PageState> {
  const all = await page.evaluate(() => (window as unknown as { __firstStates: { screen: string; state: PageState }[] }).__firstStates);
  const mine = all.filter((s) => s.screen === screen);
  expect(mine.length).toBeGreaterThan(0);
  return mine[mine.length - 1].state;
}

export const completeBarSeen = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __completeSeen: number }).__completeSeen);

/** Presses Enter on the slide knob the moment the busy overlay goes, or the finish form is live. */
export async function armKeyPress(page: Page, when: 'overlay-hidden' | 'enabled-finish'): Promise<void> {
  await page.evaluate((w) => {
    (window as unknown as { __armed: unknown }).__armed = { when: w };
  }, when);
}

/** Drags the knob of `screen`'s slide control by `share` of the track (1: to the end) and lets go. */
export async function slide(page: Page, screen: string, share = 1): Promise<void> {
  const root = page.getByTestId(screen);
  const knob = root.getByTestId('slide-knob');
  await expect(knob).not.toHaveAttribute('aria-disabled', 'true');
  // The screen may still be sliding in: wait until the knob stands still.
  let k = (await knob.boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await knob.boundingBox())!;
      const still = now.x === k.x && now.y === k.y;
      k = now;
      return still;
    })
    .toBe(true);
  const track = (await root.getByTestId('slide').boundingBox())!;
  const y = k.y + k.height / 2;
  const startX = k.x + k.width / 2;
  const endX = startX + (track.x + track.width - 4 - k.width / 2 - startX) * share;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(endX, y, { steps: 6 });
  await page.mouse.up();
}

/** The hardware back button, as Ionic hands it to the app. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: (next: () => void) => unknown) => void handler(() => undefined) },
      }),
    ),
  );
}

export const rawText = (locator: Locator): Promise<string> => locator.evaluate((e) => e.textContent ?? '');

export async function addRows(service: ServiceHandle, table: string, rows: Record<string, unknown>[]): Promise<void> {
  await service.control('rows', { table, rows });
}

export async function count(service: ServiceHandle, action: string): Promise<number> {
  return (await service.requests(action)).length;
}

export { booking } from './bookingRows';
