// The district and thana picker over all thanas of the seed: the time from one keystroke in
// its search box until the list shows that search's result, painted. Runs the production
// build against the stand-in service, whose world puts every thana of the seed into one
// district (the first common sync brings them to the app), and opens the thana field of the
// work request form. Keystrokes alternate: a letter (the full list narrows to the names
// that hold it) and Backspace (back to the full list). Timed in the page, from the
// keydown's timestamp to the frame after the list's lines are exactly the expected rows.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS } from '../test/e2e/chromium.ts';

// The figure lines as bench/run.ts prints them.
interface BenchLine {
  label: string;
  value: number;
  unit: 'B' | 'ms';
  max?: number;
  runs?: number[];
  note?: string;
}
interface BenchFigure {
  lines: BenchLine[];
  info: string[];
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIST = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');
const DRIVER = { mobile: '01711000002', password: '123456' };
const LETTERS = ['a', 'r', 'o', 'n', 'i', 'e', 'u', 'h', 'k', 'l', 's', 'b'];
const WARM_UP = 2;

interface Thana {
  id: number;
  name_en: string;
}

function median(values: readonly number[]): number {
  const s = values.toSorted((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// Arms the probe for one keystroke: resolves window.__pickerDone with the time from the next
// keydown to the frame after the list's lines are `want` (ids joined by commas), and the
// same from the box's input event (window.__pickerFromInput).
// (A plain script: the runner's compiler would add helpers to a function that the page lacks.)
const ARM = `(want) => {
  window.__pickerDone = new Promise((resolve) => {
    const list = document.querySelector('[data-testid=picker-list]');
    let t0 = null;
    let t1 = null;
    document.addEventListener('keydown', (e) => { if (t0 === null) t0 = e.timeStamp; }, { capture: true, once: true });
    document.addEventListener('input', (e) => { if (t1 === null) t1 = e.timeStamp; }, { capture: true, once: true });
    const shown = () => Array.from(list.children, (c) => c.getAttribute('data-id')).join(',') === want;
    const mo = new MutationObserver(() => {
      if (t0 === null || !shown()) return;
      mo.disconnect();
      const start = t0;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const now = new Event('t').timeStamp;
          window.__pickerFromInput = t1 === null ? NaN : now - t1;
          resolve(now - start);
        };
        ch.port2.postMessage(0);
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
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('no Chromium (set CHROMIUM_PATH)');
  const { startServer } = await import('../test/service/server.ts');
  const service = await startServer({ port: 0, staticDir: APP_DIST, scenario: 'demo' });
  const control = async <T,>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${service.url}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  const profile = mkdtempSync(join(tmpdir(), 'bexandi-bench-'));
  const narrow: number[] = [];
  const widen: number[] = [];
  const fromInput: number[] = [];
  let count = 0;
  try {
    const thanas = (await control<Thana[]>('world/thanas')).toSorted((a, b) => a.id - b.id);
    count = thanas.length;
    // Every thana into the driver's district (Dhaka, 14).
    await control('rows', { table: 'thanas', rows: thanas.map((t) => ({ id: t.id, district_id: 14 })) });
    const all = thanas.map((t) => t.id);
    const holding = (letter: string) => thanas.filter((t) => t.name_en.toLowerCase().includes(letter)).map((t) => t.id);

    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 360, height: 740 },
      locale: 'en-US',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(service.url);
      await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByTestId('phone').fill(DRIVER.mobile);
      await page.getByTestId('password').fill(DRIVER.password);
      await page.getByTestId('login-button').click();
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
      await context.close();
    }
  } finally {
    await service.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
  const every = [...narrow, ...widen];
  f.lines.push({ label: 'picker search, keystroke → list shown', value: median(every), unit: 'ms', max: 16, runs: every, note: `${count} thanas, letters and Backspace` });
  f.lines.push({ label: 'a letter: the list narrows (info)', value: median(narrow), unit: 'ms', runs: narrow });
  f.lines.push({ label: 'Backspace: back to every thana (info)', value: median(widen), unit: 'ms', runs: widen });
  f.lines.push({ label: 'the same from the input event (info)', value: median(fromInput), unit: 'ms', runs: fromInput, note: 'without the dispatch of the key itself' });
  f.info.push('from the keydown event to the frame after the list holds exactly the rows of the new search (one query of the local database each)');
}
