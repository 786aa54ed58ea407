// The district and thana picker over all thanas of the seed: the time from one keystroke in
// its search box until the list shows that search's result, painted. Runs the production
// build against the stand-in service, whose world puts every thana of the seed into one
// district (the first common sync brings them to the app), and opens the thana field of the
// work request form. Keystrokes alternate: a letter (the full list narrows to the names
// that hold it) and Backspace (back to the full list). Timed in the page, from the
// keydown's timestamp to the frame after the list's lines are exactly the expected rows.
import type { Page } from '@playwright/test';
import { APP_DIST, PAINT_HELPERS, PUBLIC_DRIVER, control, launchProfile, logIn, median, serve, type BenchFigure } from './kit.ts';

const LETTERS = ['a', 'r', 'o', 'n', 'i', 'e', 'u', 'h', 'k', 'l', 's', 'b'];
const WARM_UP = 2;

interface Thana {
  id: number;
  name_en: string;
}

// Arms the probe for one keystroke: resolves window.__pickerDone with the time from the next
// keydown to the frame after the list's lines are `want` (ids joined by commas), and the
// same from the box's input event (window.__pickerFromInput).
// (A plain script: the runner's compiler would add helpers to a function that the page lacks.)
const ARM = `(want) => {
  ${PAINT_HELPERS}
  window.__pickerDone = new Promise((resolve) => {
    const list = document.querySelector('[data-testid=picker-list]');
    let t0 = null;
    let t1 = null;
    document.addEventListener('keydown', (e) => { if (t0 === null) t0 = e.timeStamp; }, { capture: true, once: true });
    document.addEventListener('input', (e) => { if (t1 === null) t1 = e.timeStamp; }, { capture: true, once: true });
    const listed = () => Array.from(list.children, (c) => c.getAttribute('data-id')).join(',') === want;
    const mo = new MutationObserver(() => {
      if (t0 === null || !listed()) return;
      mo.disconnect();
      const start = t0;
      afterPaint((t) => {
        window.__pickerFromInput = t1 === null ? NaN : t - t1;
        resolve(t - start);
      });
    });
    mo.observe(list, { childList: true, subtree: true, characterData: true });
  });
}`;

async function keystroke(page: Page, key: string, want: number[]): Promise<[number, number]> {
  await page.evaluate(`(${ARM})(${JSON.stringify(want.join(','))})`);
  await page.keyboard.press(key);
  const fromKey = (await page.evaluate('window.__pickerDone')) as number;
  return [fromKey, (await page.evaluate('window.__pickerFromInput')) as number];
}

export async function pickerSearch(f: BenchFigure, runs: number): Promise<void> {
  const service = await serve(APP_DIST);
  const narrow: number[] = [];
  const widen: number[] = [];
  const fromInput: number[] = [];
  let count = 0;
  try {
    const thanas = (await control<Thana[]>(service, 'world/thanas')).toSorted((a, b) => a.id - b.id);
    count = thanas.length;
    // Every thana into the driver's district (Dhaka, 14).
    await control(service, 'rows', { table: 'thanas', rows: thanas.map((t) => ({ id: t.id, district_id: 14 })) });
    const all = thanas.map((t) => t.id);
    const holding = (letter: string) => thanas.filter((t) => t.name_en.toLowerCase().includes(letter)).map((t) => t.id);

    const { page, close } = await launchProfile({ viewport: { width: 360, height: 740 }, locale: 'en-US' });
    try {
      await page.goto(service.url);
      await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
      await logIn(page, PUBLIC_DRIVER);
      await page.getByTestId('public-dashboard').waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByTestId('need-work').click();
      await page.getByTestId('thana-field').waitFor({ state: 'visible', timeout: 20_000 });
      // The pre-fill puts the driver's district in place; then the thana list is all thanas.
      await page.waitForFunction("document.querySelector('[data-testid=district-field] input')?.value === 'Dhaka '", undefined, { timeout: 20_000 });
      await page.getByTestId('thana-field').click();
      await page.locator('[data-testid=picker-row]').nth(all.length - 1).waitFor({ timeout: 20_000 });
      const shownCount = await page.locator('[data-testid=picker-row]').count();
      if (shownCount !== all.length) throw new Error(`the dialog lists ${shownCount} thanas, not ${all.length}`);
      await page.getByTestId('picker-search').focus();

      for (let i = 0; i < WARM_UP + runs; i++) {
        const letter = LETTERS[i % LETTERS.length];
        const [a, aInput] = await keystroke(page, letter, holding(letter));
        const [b, bInput] = await keystroke(page, 'Backspace', all);
        if (i < WARM_UP) continue;
        narrow.push(a);
        widen.push(b);
        fromInput.push(aInput, bInput);
      }
    } finally {
      await close();
    }
  } finally {
    await service.close();
  }
  const every = [...narrow, ...widen];
  f.lines.push({ label: 'picker search, keystroke → list shown', value: median(every), unit: 'ms', max: 16, runs: every, note: `${count} thanas, letters and Backspace` });
  f.lines.push({ label: 'a letter: the list narrows (info)', value: median(narrow), unit: 'ms', runs: narrow });
  f.lines.push({ label: 'Backspace: back to every thana (info)', value: median(widen), unit: 'ms', runs: widen });
  f.lines.push({ label: 'the same from the input event (info)', value: median(fromInput), unit: 'ms', runs: fromInput, note: 'without the dispatch of the key itself' });
  f.info.push('from the keydown event to the frame after the list holds exactly the rows of the new search (one query of the local database each)');
}
