// The district and thana picker's dialog on a phone's screen: its search hint whole, its
// small marks with a fingertip's touch area, and a long thana list that draws only the lines
// in view yet reaches and picks its last row, by the wheel and by the keys.
import type { Page } from '@playwright/test';
import { test, expect, openHome, PUBLIC_DRIVER, type ServiceHandle } from './fixtures';
import { missedPoints } from './touchHelpers';

const DHAKA = 14;

/** The search box's hint: its width in the box's font, and the room the box gives it. */
const hintFit = (page: Page) =>
  page.getByTestId('picker-search').evaluate(async (input: HTMLInputElement) => {
    const style = getComputedStyle(input, '::placeholder');
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    await document.fonts.load(font, input.placeholder);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = font;
    const box = getComputedStyle(input);
    return {
      hint: input.placeholder,
      width: context.measureText(input.placeholder).width,
      room: input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight),
    };
  });

async function openForm(page: Page, lang: 'en' | 'bn') {
  await openHome(page, PUBLIC_DRIVER, 'public-dashboard', lang);
  await page.getByTestId('need-work').click();
  await expect(page.getByTestId('need-work-form')).toBeVisible();
  // The pre-fill puts the driver's district (Dhaka) in place.
  await expect(page.getByTestId('district-field').locator('input')).toHaveValue('Dhaka ');
}

for (const { width, height } of [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
]) {
  for (const lang of ['bn', 'en'] as const) {
    test(`(${width}×${height}, ${lang}) the search hint shows whole; the close mark and the search clear have 44 × 44 touch areas`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openForm(page, lang);
      const dialog = page.getByTestId('picker-dialog');
      for (const [field, hint] of [
        ['district-field', 'Search Your District Here'],
        ['thana-field', 'Search Your Thana Here'],
      ] as const) {
        await page.getByTestId(field).click();
        await expect(page.getByTestId('picker-row').first()).toBeVisible();
        // The dialog keeps its width: the screen's less 80.
        expect((await dialog.boundingBox())!.width).toBeCloseTo(width - 80, 0);
        const fit = await hintFit(page);
        expect(fit.hint).toBe(hint);
        expect(fit.width, `"${hint}" in ${fit.room} px`).toBeLessThanOrEqual(fit.room);

        const close = dialog.getByTestId('picker-close');
        const clear = dialog.getByTestId('picker-clear');
        expect(await missedPoints(page, close), 'close').toEqual([]);
        expect(await missedPoints(page, clear), 'clear').toEqual([]);
        // The marks look as they did: a 32 px ring, and a 20 px cross (28 px with its padding
        // where the screen gives room).
        expect((await close.boundingBox())!.width).toBeCloseTo(32, 0);
        expect((await clear.boundingBox())!.height).toBeCloseTo(28, 0);
        expect((await clear.locator('svg').boundingBox())!.width).toBeCloseTo(20, 0);

        // A tap at the edge of the clear's area empties the search, and the dialog stays.
        await page.getByTestId('picker-search').fill('zzz');
        await expect(page.getByTestId('picker-list')).toHaveAttribute('data-count', '0');
        const clearBox = (await clear.boundingBox())!;
        await page.mouse.click(clearBox.x + clearBox.width / 2 + 21, clearBox.y + clearBox.height / 2 - 21);
        await expect(page.getByTestId('picker-search')).toHaveValue('');
        await expect(dialog).toBeVisible();
        // One at the edge of the close's area closes the dialog without a pick.
        const closeBox = (await close.boundingBox())!;
        await page.mouse.click(closeBox.x + closeBox.width / 2 - 21, closeBox.y + closeBox.height / 2 + 21);
        await expect(dialog).toHaveCount(0);
        await expect(page.getByTestId('district-field').locator('input')).toHaveValue('Dhaka ');
      }
    });
  }
}

/** Dhaka with `count` thanas in all: its own, then made-up ones ("Thana 1" onwards). */
async function longDhaka(service: ServiceHandle, count: number): Promise<{ id: number; name_en: string }[]> {
  const own = (await service.rows<{ id: number; district_id: number; name_en: string }>('thanas')).filter((t) => t.district_id === DHAKA);
  const rows = Array.from({ length: count - own.length }, (_, i) => ({
    id: 5000 + i,
    district_id: DHAKA,
    // Every fifth name long enough to take two lines.
    name_en: i % 5 === 2 ? `Thana ${i + 1} of the Long Names Along the River Bank` : `Thana ${i + 1}`,
    name_bn: `থানা ${i + 1}`,
  }));
  await service.control('rows', { table: 'thanas', rows });
  return [...own.toSorted((a, b) => a.id - b.id), ...rows];
}

test('a district of 600 thanas: the lines in view are drawn; scrolling reaches the last, which is picked; keys walk on past the lines first drawn', async ({ page, service }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const thanas = await longDhaka(service, 600);
  const last = thanas.at(-1)!;
  await openForm(page, 'en');
  await page.getByTestId('thana-field').click();
  const list = page.getByTestId('picker-list');
  await expect(list).toHaveAttribute('data-count', String(thanas.length));
  const rows = list.getByTestId('picker-row');
  await expect(rows.first()).toHaveText(thanas[0].name_en);
  expect(await rows.count()).toBeLessThan(60);
  const drawnIds = () => rows.evaluateAll((lines) => lines.map((l) => Number(l.getAttribute('data-id'))));
  // The lines drawn follow the result's order, each one once.
  const inOrder = async () => {
    const drawn = await drawnIds();
    const from = thanas.findIndex((t) => t.id === drawn[0]);
    expect(drawn).toEqual(thanas.slice(from, from + drawn.length).map((t) => t.id));
  };
  await inOrder();
  // What a screen reader finds in the list: a button per line drawn, named by its thana.
  expect(await list.ariaSnapshot()).toBe((await rows.allTextContents()).map((name) => `- button "${name}"`).join('\n'));

  // Scrolled down by the wheel until the last row shows.
  await rows.first().hover();
  const lastRow = list.locator(`[data-testid=picker-row][data-id="${last.id}"]`);
  const lastInView = () =>
    list.evaluate((el, id) => {
      const line = el.querySelector(`[data-id="${id}"]`);
      if (!line) return false;
      const [box, view] = [line.getBoundingClientRect(), el.getBoundingClientRect()];
      return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
    }, last.id);
  for (let i = 0; i < 300 && !(await lastInView()); i++) await page.mouse.wheel(0, 400);
  expect(await lastInView()).toBe(true);
  await expect(lastRow).toBeInViewport({ ratio: 0.95 });
  await expect(rows.first()).not.toHaveText(thanas[0].name_en);
  expect(await rows.count()).toBeLessThan(60);
  await inOrder();
  await expect(lastRow).toHaveText(last.name_en);
  await lastRow.click();
  await expect(page.getByTestId('picker-dialog')).toHaveCount(0);
  await expect(page.getByTestId('thana-field').locator('input')).toHaveValue(`${last.name_en} `);

  // From the search box, Tab goes on through the clear icon and line after line, past the
  // lines drawn at first, each one brought into view; Enter picks the one reached.
  await page.getByTestId('thana-field').click();
  await expect(list).toHaveAttribute('data-count', String(thanas.length));
  await expect(rows.first()).toHaveText(thanas[0].name_en);
  const firstDrawn = await rows.count();
  await page.getByTestId('picker-search').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('picker-clear')).toBeFocused();
  const reached = firstDrawn + 10;
  for (let i = 0; i < reached; i++) await page.keyboard.press('Tab');
  const target = thanas[reached - 1];
  const focused = list.locator(`[data-testid=picker-row][data-id="${target.id}"]`);
  await expect(focused).toBeFocused();
  await expect(focused).toBeInViewport();
  expect(await rows.count()).toBeLessThan(60);
  await inOrder();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('picker-dialog')).toHaveCount(0);
  await expect(page.getByTestId('thana-field').locator('input')).toHaveValue(`${target.name_en} `);

  // Far down the list, a new search shows its own rows; one shorter than the view shows whole.
  await page.getByTestId('thana-field').click();
  await expect(list).toHaveAttribute('data-count', String(thanas.length));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect(rows.first()).not.toHaveText(thanas[0].name_en);
  await page.getByTestId('picker-search').fill('Thana 1');
  const found = thanas.filter((t) => t.name_en.toLowerCase().includes('thana 1'));
  await expect(list).toHaveAttribute('data-count', String(found.length));
  // The view shows lines, not a spacer.
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const view = el.getBoundingClientRect();
        return document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2)?.getAttribute('data-testid');
      }),
    )
    .toBe('picker-row');
  const drawn = await drawnIds();
  const from = found.findIndex((t) => t.id === drawn[0]);
  expect(from).toBeGreaterThanOrEqual(0);
  expect(drawn).toEqual(found.slice(from, from + drawn.length).map((t) => t.id));
  await page.getByTestId('picker-search').fill('Thana 11');
  const few = thanas.filter((t) => t.name_en.toLowerCase().includes('thana 11'));
  await expect(rows).toHaveText(few.map((t) => t.name_en));
});
