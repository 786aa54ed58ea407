// Helpers for the e2e tests of what a finger meets: controls' touch areas, screens at rest,
// and the "tel:" links the app opens.
import { expect, type Locator, type Page } from '@playwright/test';

/** The side of a fingertip's touch area, in CSS pixels. */
export const TOUCH_SIDE = 44;

/** Waits until nothing moves: screens slide in and dialogs grow (spinners go on turning). */
export async function standStill(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** The points of a 44 × 44 square around the control's centre that land on something else. */
export async function missedPoints(page: Page, control: Locator): Promise<string[]> {
  const box = (await control.boundingBox())!;
  const handle = await control.elementHandle();
  return page.evaluate(
    ({ x, y, half, el }) => {
      const missed: string[] = [];
      for (const dx of [-half, -half / 2, 0, half / 2, half]) {
        for (const dy of [-half, -half / 2, 0, half / 2, half]) {
          const hit = document.elementFromPoint(x + dx, y + dy);
          if (!hit || !(hit === el || el!.contains(hit))) missed.push(`${dx},${dy} → ${hit?.className ?? 'nothing'}`);
        }
      }
      return missed;
    },
    // Half the side, less half a pixel: the square's own edge.
    { x: box.x + box.width / 2, y: box.y + box.height / 2, half: TOUCH_SIDE / 2 - 0.5, el: handle },
  );
}

/** Keeps the "tel:" addresses the app hands to the browser, in `window.__tel`, instead of opening them. */
export async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __tel: string[] }).__tel = calls;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) calls.push(this.href);
      else click.call(this);
    };
  });
}

/** The "tel:" addresses kept since recordDialling(). */
export const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __tel: string[] }).__tel);
