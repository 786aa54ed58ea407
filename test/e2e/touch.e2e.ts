// Small controls take a fingertip: a 44 × 44 square around each one's centre is all its own.
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginThroughScreen, openApp, passSplash, PRIVATE_DRIVER } from './fixtures';

const SIDE = 44;

/** The points of a 44 × 44 square around the control's centre that land on something else. */
async function missedPoints(page: Page, control: Locator): Promise<string[]> {
  const box = (await control.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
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
    { x: cx, y: cy, half: SIDE / 2 - 0.5, el: handle },
  );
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
