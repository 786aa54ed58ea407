// On the narrowest phone screen (320 × 568), in both languages: no text is cut, covered by
// something else or broken inside a word, and the bar titles stand on one line.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, PRIVATE_DRIVER, PUBLIC_DRIVER } from './fixtures';
import { standStill } from './touchHelpers';

test.use({ viewport: { width: 320, height: 568 } });

/** A text that is cut, covered or broken. */
interface TextFault {
  where: string;
  fault: 'broken' | 'cut' | 'overflows' | 'covered';
  text: string;
  /** The element holding the text, and what cuts or covers it. */
  in: string;
  by?: string;
}

/**
 * In the page: every word of the visible texts inside `root`, each one scrolled into view
 * first. A word is broken when it stands on more than one line (a break after a hyphen is
 * no break inside a word), cut when its line reaches beyond an ancestor that clips what
 * overflows it, overflowing when it reaches beyond another ancestor (up to a scrolling one),
 * and covered when a tap at one of its points reaches something that does not hold it.
 */
function textFaults(root: Element): Omit<TextFault, 'where'>[] {
  const describe = (el: Element | null): string => {
    if (!el) return 'nothing';
    const id = el.getAttribute('data-testid');
    const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${cls}`;
  };
  const shown = (el: Element) =>
    !el.closest('.ion-page-hidden, [inert]') && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const faults: Omit<TextFault, 'where'>[] = [];
  const seen = new Set<string>();
  const add = (fault: Omit<TextFault, 'where'>) => {
    const key = JSON.stringify(fault);
    if (!seen.has(key)) faults.push(fault);
    seen.add(key);
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && (node.textContent ?? '').trim() !== '' && !parent.closest('svg, script, style') && shown(parent)) texts.push(node as Text);
  }
  for (const node of texts) {
    const parent = node.parentElement!;
    parent.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    const value = node.textContent ?? '';
    // Words, and the parts of a word joined by a hyphen.
    for (const match of value.matchAll(/[^\s-]+-*|-+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const lines = new Set(rects.map((r) => Math.round(r.top + r.height / 2)));
      const tops = [...lines].toSorted((a, b) => a - b);
      if (tops.length > 1 && tops[tops.length - 1] - tops[0] > Math.min(...rects.map((r) => r.height)) / 2) {
        add({ fault: 'broken', text: match[0], in: describe(parent) });
        continue;
      }
      // A line's box: a font may reach above and below it (Bangla does), but no clipping
      // of what stands outside the line's box cuts a glyph.
      const lineHeight = parseFloat(getComputedStyle(parent).lineHeight);
      for (const r of rects) {
        const spare = Number.isFinite(lineHeight) && lineHeight < r.height ? (r.height - lineHeight) / 2 : 0;
        const line = { left: r.left, right: r.right, top: r.top + spare, bottom: r.bottom - spare };
        for (let box: Element | null = parent; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
          // What a scrolling box holds lies in its scrolled area, not in its box.
          if (box.tagName === 'ION-CONTENT' || scrolls(style.overflowX) || scrolls(style.overflowY)) break;
          const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          const edge = box.getBoundingClientRect();
          if (clips(style.overflowX) || clips(style.overflowY)) {
            const left = edge.left + box.clientLeft;
            const top = edge.top + box.clientTop;
            const outside =
              (clips(style.overflowX) && (line.left < left - 1 || line.right > left + box.clientWidth + 1)) ||
              (clips(style.overflowY) && (line.top < top - 1 || line.bottom > top + box.clientHeight + 1));
            if (outside) add({ fault: 'cut', text: match[0], in: describe(parent), by: describe(box) });
          } else if (line.left < edge.left - 1 || line.right > edge.right + 1 || line.top < edge.top - 1 || line.bottom > edge.bottom + 1) {
            add({ fault: 'overflows', text: match[0], in: describe(parent), by: describe(box) });
          }
          if (box === root) break;
        }
        for (const [fx, fy] of [
          [0.5, 0.5],
          [0.2, 0.3],
          [0.8, 0.3],
          [0.2, 0.7],
          [0.8, 0.7],
        ]) {
          const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
          if (!hit || !hit.contains(node)) add({ fault: 'covered', text: match[0], in: describe(parent), by: describe(hit) });
        }
      }
    }
  }
  return faults;
}

/** Collects the text faults of the screen `root`, and whether its bar title takes one line. */
async function collect(faults: TextFault[], where: string, root: Locator): Promise<void> {
  const page = root.page();
  await expect(root).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await standStill(page);
  // A control's touch area is an invisible box of its own (::after) that covers nothing a
  // driver sees; only what is drawn counts here.
  const style = await page.addStyleTag({ content: '*::before, *::after { pointer-events: none !important; }' });
  const found = await root.evaluate(textFaults);
  await style.evaluate((tag) => (tag as Element).remove());
  faults.push(...found.map((f) => ({ where, ...f })));
  const title = root.locator('.inner-title');
  const lines = await title.evaluate((h) => {
    const range = document.createRange();
    range.selectNodeContents(h);
    return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
  });
  if (lines !== 1) faults.push({ where, fault: 'broken', text: (await title.textContent()) ?? '', in: `the bar title, on ${lines} lines` });
}

async function open(page: Page, tap: Locator, screen: string): Promise<Locator> {
  await tap.click();
  const root = page.getByTestId(screen);
  await expect(root).toBeVisible();
  return root;
}

async function back(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).getByTestId('back').click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

/** Opens the vehicle picker from the work request form. */
async function openPicker(page: Page, lang: 'en' | 'bn'): Promise<{ form: Locator; picker: Locator }> {
  await openHome(page, PUBLIC_DRIVER, 'public-dashboard', lang);
  const form = await open(page, page.getByTestId('public-dashboard').getByTestId('need-work'), 'need-work-form');
  const picker = await open(page, form.getByTestId('add-vehicles'), 'vehicle-picker');
  await expect(picker.getByTestId('vehicle-tile')).toHaveCount(10);
  return { form, picker };
}

/** Chooses every vehicle of the picker, one after another. */
async function chooseAll(picker: Locator): Promise<void> {
  for (let left = 10; left > 0; left--) {
    await expect(picker.getByTestId('add-vehicle')).toHaveCount(left);
    await picker.getByTestId('add-vehicle').first().click();
  }
  await expect(picker.getByTestId('remove-vehicle')).toHaveCount(10);
}

for (const lang of ['bn', 'en'] as const) {
  test.describe(`(${lang}) at 320 × 568 no text is cut, covered or broken`, () => {
    test('on the vehicle picker, its names on two lines beside the photos', async ({ page }) => {
      const faults: TextFault[] = [];
      const { picker } = await openPicker(page, lang);
      await collect(faults, 'vehicle picker', picker);
      // The buttons turn to "remove".
      await chooseAll(picker);
      await collect(faults, 'vehicle picker, all chosen', picker);

      expect(faults).toEqual([]);
    });

    test('on the work request form, every vehicle chosen', async ({ page }) => {
      const faults: TextFault[] = [];
      const { form, picker } = await openPicker(page, lang);
      await chooseAll(picker);
      await picker.getByTestId('done').click();
      await expect(picker).toHaveCount(0);
      await expect(form.getByTestId('selected-vehicle')).toHaveCount(10);
      await collect(faults, 'work request', form);

      expect(faults).toEqual([]);
    });

    test('on the upcoming bookings and the booking screens, whose title is the longest', async ({ page }) => {
      const faults: TextFault[] = [];
      await openHome(page, PRIVATE_DRIVER, 'dashboard', lang);
      const upcoming = await open(page, page.getByTestId('dashboard').getByTestId('upcoming'), 'upcoming-part-time-job');
      await expect(upcoming.getByTestId('upcoming-card').first()).toBeVisible();
      await collect(faults, 'upcoming', upcoming);
      const card = (id: number) => upcoming.locator(`[data-testid=upcoming-card][data-id="${id}"] [data-testid=booking-type]`);
      const single = await open(page, card(6), 'upcoming-part-time-job-details');
      await expect(single.getByTestId('owner-mobile')).toBeVisible();
      await collect(faults, 'single-run booking', single);
      await back(page, 'upcoming-part-time-job-details');
      const multi = await open(page, card(11), 'upcoming-daily-job-details');
      await expect(multi.getByTestId('day-item').first()).toBeVisible();
      await collect(faults, 'multi-day booking', multi);
      const day = await open(page, multi.getByTestId('day-item').first(), 'day-job-details');
      await expect(day.getByTestId('owner-mobile')).toBeVisible();
      await collect(faults, 'day', day);

      expect(faults).toEqual([]);
    });
  });
}
