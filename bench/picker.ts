// The district and thana picker: the time from one keystroke in its search box until the list
// shows that search's result, painted. Runs the production build against the stand-in
// service and opens the thana field of the work request form (the driver's district, Dhaka,
// is put in place by the form). Two worlds, each brought to the app by its first common sync:
// - every thana of the seed moved into Dhaka;
// - Dhaka with 600 thanas (its own and made-up ones), unthrottled and with the CPU 4× slower.
// Keystrokes alternate: a letter (the full list narrows to the names that hold it) and
// Backspace (back to the full list). Timed in the page, from the keydown's timestamp to the
// frame after the list shows the new result: it counts the result's rows and its lines begin
// with the result's first rows. (The dialog draws only the lines in view.)
import type { CDPSession, Page } from '@playwright/test';
import { APP_DIST, PAINT_HELPERS, PUBLIC_DRIVER, control, launchProfile, logIn, median, serve, type BenchFigure, type Service } from './kit.ts';

const LETTERS = ['a', 'r', 'o', 'n', 'i', 'e', 'u', 'h', 'k', 'l', 's', 'b'];
const WARM_UP = 2;
const DHAKA = 14;
const LONG_DISTRICT = 600;

interface Thana {
  id: number;
  district_id: number;
  name_en: string;
  name_bn?: string;
}

// Arms the probe for one keystroke: resolves window.__pickerDone with the time from the next
// keydown to the frame after the list shows `want` (the result's ids, joined by commas), and
// the same from the box's input event (window.__pickerFromInput); window.__pickerDrawn is the
// number of lines drawn then.
// (A plain script: the runner's compiler would add helpers to a function that the page lacks.)
const ARM = `(want) => {
  ${PAINT_HELPERS}
  const ids = want === '' ? [] : want.split(',');
  window.__pickerDone = new Promise((resolve) => {
    const list = document.querySelector('[data-testid=picker-list]');
    let t0 = null;
    let t1 = null;
    document.addEventListener('keydown', (e) => { if (t0 === null) t0 = e.timeStamp; }, { capture: true, once: true });
    document.addEventListener('input', (e) => { if (t1 === null) t1 = e.timeStamp; }, { capture: true, once: true });
    const drawn = () => Array.from(list.querySelectorAll('[data-testid=picker-row]'), (c) => c.getAttribute('data-id'));
    const listed = () => {
      if (list.getAttribute('data-count') !== String(ids.length)) return false;
      const lines = drawn();
      if (lines.length < Math.min(ids.length, 5)) return false;
      return lines.every((id, i) => id === ids[i]);
    };
    const mo = new MutationObserver(() => {
      if (t0 === null || !listed()) return;
      mo.disconnect();
      const start = t0;
      window.__pickerDrawn = drawn().length;
      afterPaint((t) => {
        window.__pickerFromInput = t1 === null ? NaN : t - t1;
        resolve(t - start);
      });
    });
    mo.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}`;

interface Keystroke {
  fromKey: number;
  fromInput: number;
  drawn: number;
}

async function keystroke(page: Page, key: string, want: number[]): Promise<Keystroke> {
  await page.evaluate(`(${ARM})(${JSON.stringify(want.join(','))})`);
  await page.keyboard.press(key);
  const fromKey = (await page.evaluate('window.__pickerDone')) as number;
  const [fromInput, drawn] = (await page.evaluate('[window.__pickerFromInput, window.__pickerDrawn]')) as [number, number];
  return { fromKey, fromInput, drawn };
}

// Made-up thana names: two or three syllables, some with a second word.
const SYLLABLES = ['ka', 'li', 'gan', 'pur', 'bar', 'sha', 'mo', 'nir', 'ta', 'del', 'ra', 'hat', 'cha', 'ban', 'go', 'dar', 'si', 'ul', 'ja', 'ma', 'khe', 'bo', 'rup', 'sor', 'ti', 'ab', 'hi', 'nu', 'e', 'lo'];
const SECOND = ['', '', '', ' Sadar', ' Model', ' Bazar', ' Upazila'];

function madeUpThanas(count: number, firstId: number, districtId: number): Thana[] {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: count }, (_, i) => {
    let name = '';
    for (let s = 0, n = 2 + next(2); s < n; s++) name += SYLLABLES[next(SYLLABLES.length)];
    name = `${name[0].toUpperCase()}${name.slice(1)}${SECOND[next(SECOND.length)]}`;
    return { id: firstId + i, district_id: districtId, name_en: name, name_bn: `থানা ${i + 1}` };
  });
}

interface Run {
  narrow: number[];
  widen: number[];
  fromInput: number[];
  drawn: number[];
}

/** The work request form's thana picker over the Dhaka of the service's world, its search box focused. */
async function openThanaPicker(service: Service, count: number): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const profile = await launchProfile({ viewport: { width: 360, height: 740 }, locale: 'en-US' });
  const { page } = profile;
  try {
    await page.goto(service.url);
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await logIn(page, PUBLIC_DRIVER);
    await page.getByTestId('public-dashboard').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('need-work').click();
    await page.getByTestId('thana-field').waitFor({ state: 'visible', timeout: 20_000 });
    // The pre-fill puts the driver's district in place; then the thana list is all of Dhaka's.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid=district-field] input')?.value === 'Dhaka ', undefined, {
      timeout: 20_000,
    });
    await page.getByTestId('thana-field').click();
    await page.waitForFunction((n) => document.querySelector('[data-testid=picker-list]')?.getAttribute('data-count') === String(n), count, {
      timeout: 20_000,
    });
    // A tap into the search box, as the driver gives before typing (the pointer then rests
    // there, not over the lines).
    await page.getByTestId('picker-search').click();
    const cdp = await profile.context.newCDPSession(page);
    return { page, cdp, close: profile.close };
  } catch (e) {
    await profile.close();
    throw e;
  }
}

async function searchRuns(page: Page, thanas: Thana[], runs: number): Promise<Run> {
  const all = thanas.map((t) => t.id);
  const holding = (letter: string) => thanas.filter((t) => t.name_en.toLowerCase().includes(letter)).map((t) => t.id);
  const run: Run = { narrow: [], widen: [], fromInput: [], drawn: [] };
  for (let i = 0; i < WARM_UP + runs; i++) {
    const letter = LETTERS[i % LETTERS.length];
    const a = await keystroke(page, letter, holding(letter));
    const b = await keystroke(page, 'Backspace', all);
    if (i < WARM_UP) continue;
    run.narrow.push(a.fromKey);
    run.widen.push(b.fromKey);
    run.fromInput.push(a.fromInput, b.fromInput);
    run.drawn.push(a.drawn, b.drawn);
  }
  return run;
}

/** Dhaka's thanas in the service's world, by id (the order of the list). */
async function dhakaThanas(service: Service): Promise<Thana[]> {
  return (await control<Thana[]>(service, 'world/thanas')).filter((t) => t.district_id === DHAKA).toSorted((a, b) => a.id - b.id);
}

async function everySeedThana(f: BenchFigure, runs: number): Promise<void> {
  const service = await serve(APP_DIST);
  try {
    const seed = await control<Thana[]>(service, 'world/thanas');
    await control(service, 'rows', { table: 'thanas', rows: seed.map((t) => ({ id: t.id, district_id: DHAKA })) });
    const thanas = await dhakaThanas(service);
    const { page, close } = await openThanaPicker(service, thanas.length);
    let run: Run;
    try {
      run = await searchRuns(page, thanas, runs);
    } finally {
      await close();
    }
    const every = [...run.narrow, ...run.widen];
    f.lines.push({ label: 'picker search, keystroke → list shown', value: median(every), unit: 'ms', max: 16, runs: every, note: `${thanas.length} thanas, letters and Backspace` });
    f.lines.push({ label: 'a letter: the list narrows (info)', value: median(run.narrow), unit: 'ms', runs: run.narrow });
    f.lines.push({ label: 'Backspace: back to every thana (info)', value: median(run.widen), unit: 'ms', runs: run.widen });
    f.lines.push({ label: 'the same from the input event (info)', value: median(run.fromInput), unit: 'ms', runs: run.fromInput, note: 'without the dispatch of the key itself' });
  } finally {
    await service.close();
  }
}

async function longDistrict(f: BenchFigure, runs: number): Promise<void> {
  const service = await serve(APP_DIST);
  try {
    const seed = await control<Thana[]>(service, 'world/thanas');
    const own = seed.filter((t) => t.district_id === DHAKA).length;
    const firstId = Math.max(...seed.map((t) => t.id)) + 1;
    await control(service, 'rows', { table: 'thanas', rows: madeUpThanas(LONG_DISTRICT - own, firstId, DHAKA) });
    const thanas = await dhakaThanas(service);
    if (thanas.length !== LONG_DISTRICT) throw new Error(`Dhaka has ${thanas.length} thanas, not ${LONG_DISTRICT}`);
    const { page, cdp, close } = await openThanaPicker(service, thanas.length);
    try {
      for (const [cpu, max] of [
        [1, 16],
        [4, 50],
      ] as const) {
        if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        const run = await searchRuns(page, thanas, runs);
        const at = cpu === 1 ? '' : `, CPU ${cpu}×`;
        f.lines.push({ label: `${thanas.length} thanas${at}: a letter`, value: median(run.narrow), unit: 'ms', max, runs: run.narrow });
        f.lines.push({ label: `${thanas.length} thanas${at}: Backspace`, value: median(run.widen), unit: 'ms', max, runs: run.widen });
        if (cpu === 1) f.info.push(`${thanas.length} thanas: lines drawn ${Math.min(...run.drawn)}–${Math.max(...run.drawn)} of each result`);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    } finally {
      await close();
    }
  } finally {
    await service.close();
  }
}

// What the browser itself gives for the same measure: a bare page whose search box posts
// each new text to a worker that answers at once, and whose answer changes one line.
const BARE_PAGE = `<input id="box"><div id="line">-</div><script>
  const worker = new Worker(URL.createObjectURL(new Blob(['onmessage = (e) => postMessage(e.data);'], { type: 'text/javascript' })));
  worker.onmessage = (e) => { document.getElementById('line').textContent = e.data; if (window.__answered) window.__answered(); };
  document.getElementById('box').addEventListener('input', (e) => worker.postMessage(e.target.value));
</script>`;

const ARM_BARE = `(() => {
  ${PAINT_HELPERS}
  window.__bareDone = new Promise((resolve) => {
    let t0 = null;
    document.addEventListener('keydown', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
    window.__answered = () => { window.__answered = null; afterPaint((t) => resolve(t - t0)); };
  });
})()`;

async function bareFloor(f: BenchFigure, runs: number): Promise<void> {
  const { context, page, close } = await launchProfile({ viewport: { width: 360, height: 740 }, locale: 'en-US' });
  try {
    await page.setContent(BARE_PAGE);
    await page.locator('#box').click();
    const cdp = await context.newCDPSession(page);
    const times: Record<number, number[]> = { 1: [], 4: [] };
    for (const cpu of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      for (let i = 0; i < WARM_UP + 2 * runs; i++) {
        await page.evaluate(ARM_BARE);
        await page.keyboard.press(i % 2 ? 'Backspace' : LETTERS[(i / 2) % LETTERS.length]);
        const t = (await page.evaluate('window.__bareDone')) as number;
        if (i >= WARM_UP) times[cpu].push(t);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    f.lines.push({ label: 'bare page, answer from a worker (info)', value: median(times[1]), unit: 'ms', runs: times[1], note: 'the browser alone' });
    f.lines.push({ label: 'bare page, answer from a worker, CPU 4× (info)', value: median(times[4]), unit: 'ms', runs: times[4] });
  } finally {
    await close();
  }
}

export async function pickerSearch(f: BenchFigure, runs: number): Promise<void> {
  await everySeedThana(f, runs);
  await longDistrict(f, runs);
  await bareFloor(f, runs);
  f.info.push('from the keydown event to the frame after the list shows the new search\'s result (one query of the local database each)');
  f.info.push('CPU 4× slows the page\'s main thread only: the database worker runs at full speed');
}
