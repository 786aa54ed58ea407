// Main-thread time of a profile update with four pictures of 3 MB each: the production
// app, logged in, the update form with a picture in each of the four document slots (put
// into the picker's file input, as the system picker hands them over). Measured as the
// renderer main thread's task time (CDP TaskDuration on thread ticks) from the tap on the
// submit pill until the request has reached the stand-in service (whose reply is held
// back meanwhile, so nothing of the reply is counted), less what the same wait costs with
// no update. Each run starts a fresh browser, so the file-read worker starts cold. A light
// trace of the same stretch gives the main thread's tasks one by one: the longest, and
// the blocking time (what each task runs beyond 50 ms).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  APP_DIST,
  CONTEXT,
  control,
  homeOnClock,
  launchBrowser,
  measureMainThread,
  median,
  requests,
  reset,
  serve,
  settle,
  sleep,
  taskMs,
  twoFrames,
  until,
  writePicture,
  type BenchFigure,
  type Logged,
  type Service,
} from './kit.ts';
import { largePng, noisePng } from '../test/e2e/pictureFiles.ts';

const PICTURE_BYTES = 3 * 1024 * 1024;
const TILES = ['license1', 'license2', 'nid1', 'nid2'] as const;
// The service holds its reply this long, so the measured stretch ends with the request.
const REPLY_DELAY_MS = 4000;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations (ms) of the renderer main thread's tasks in a trace of the 'toplevel' category. */
function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const isMain = (e: TraceEvent) => main.some((m) => m.pid === e.pid && m.tid === e.tid);
  const tasks = events.filter((e) => e.ph === 'X' && isMain(e));
  // Newer builds name the outermost slice of a task ThreadControllerImpl::RunTask.
  const name = tasks.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
  return tasks.filter((e) => e.name === name).map((e) => (e.dur ?? 0) / 1000);
}

/** From a fresh page to the profile update form, once its fields hold the driver's profile. */
async function openProfileForm(page: Page, service: Service): Promise<Locator> {
  // The home screen's heartbeat stays still unless the clock is run.
  await homeOnClock(page, service);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('.side-menu-entry').nth(1).click();
  await page.getByTestId('edit-profile').click();
  const form = page.getByTestId('my-profile-update');
  await page.waitForFunction(() => (document.querySelector('[data-testid=phone-field]') as HTMLInputElement | null)?.value, null, {
    timeout: 20_000,
  });
  return form;
}

export async function profileUpdate(f: BenchFigure, runs: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bexandi-update-'));
  const pictures = TILES.map((tag, k) => {
    const path = join(dir, `IMG_${k + 1}.jpg`);
    const bytes = writePicture(path, PICTURE_BYTES);
    return { tag, path, base64: bytes.toString('base64') };
  });

  const service = await serve(APP_DIST);
  const update: number[] = [];
  const idle: number[] = [];
  const wall: number[] = [];
  const blocking: number[] = [];
  const longest: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      await reset(service);
      const browser = await launchBrowser();
      try {
        const context = await browser.newContext(CONTEXT);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await measureMainThread(cdp);
        const form = await openProfileForm(page, service);
        for (const p of pictures) {
          await form.getByTestId(`tile-${p.tag}`).click();
          const chooser = page.waitForEvent('filechooser');
          await page.getByTestId('sheet-album').click();
          await (await chooser).setFiles(p.path);
          await form.getByTestId(`tile-${p.tag}`).getByTestId('picked').waitFor({ timeout: 20_000 });
        }
        await settle(page, 300);

        // What the same wait costs without an update.
        await twoFrames(page);
        const i0 = await taskMs(cdp);
        await sleep(200);
        await control(service, 'log');
        idle.push((await taskMs(cdp)) - i0);

        await control(service, 'log/clear', {});
        await control(service, 'script', { action: 'update-profile', reply: { kind: 'normal' }, delayMs: REPLY_DELAY_MS });
        await browser.startTracing(page, { categories: ['toplevel'] });
        const t0 = await taskMs(cdp);
        const w0 = Date.now();
        await form.getByTestId('submit').click();
        const sent: Logged = await until('the update request', async () => (await requests(service, 'update-profile'))[0], 30_000, 5);
        const t1 = await taskMs(cdp);
        const tasks = mainThreadTasks(await browser.stopTracing());
        wall.push(Date.now() - w0);
        update.push(t1 - t0);
        const body = new Map(sent.fields);
        const fields = ['license_file_front', 'license_file_back', 'nid_file_front', 'nid_file_back'];
        fields.forEach((field, k) => {
          if (body.get(field) !== pictures[k].base64) throw new Error(`${field} is not the Base64 of its file`);
        });
        blocking.push(tasks.reduce((n, d) => n + Math.max(0, d - 50), 0));
        longest.push(tasks.reduce((n, d) => Math.max(n, d), 0));
        await page.getByTestId('my-profile').waitFor({ state: 'visible', timeout: REPLY_DELAY_MS + 20_000 });
        await context.close();
      } finally {
        await browser.close();
      }
    }
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const base = median(idle);
  const net = update.map((v) => Math.max(0, v - base));
  f.lines.push({
    label: 'update with 4 pictures of 3 MB, main-thread time, tap to request sent',
    value: median(net),
    unit: 'ms',
    max: 100,
    runs: net,
    note: 'fresh browser each run: the file-read worker starts cold',
  });
  f.lines.push({ label: 'the same, blocking time beyond 50 ms per long task (info)', value: median(blocking), unit: 'ms', runs: blocking });
  f.lines.push({ label: 'the same, longest task (info)', value: median(longest), unit: 'ms', runs: longest });
  f.lines.push({ label: 'tap to request at the service, wall time (info)', value: median(wall), unit: 'ms', runs: wall });
  f.info.push(`the measuring alone (a wait with no update): median ${base.toFixed(1)} ms TaskDuration, taken off every figure`);
  f.info.push(`pictures: 4 × ${PICTURE_BYTES} bytes; the body's four picture fields checked against Node's Base64 of the files`);
}

// ---- huge pictures ---------------------------------------------------------------------
//
// The longest main-thread task while the form takes pictures as big as a phone gives them
// (8000 × 8000 pixels, 15 MB files): from the tap that opens the picker until the picked
// picture shows in its frame, and from the tap on the submit pill until the profile view
// shows the new pictures from the file CDN, decoded (the reply not held back), and a moment
// beyond. Each stretch is traced apart. Every case runs in a fresh browser: a single picture
// of each kind, then the three together (how the browser's picture cache fares differs
// between them). A task over 100 ms in any run breaks the target, so the figure is the worst
// run; the median is printed beside it.

const HUGE = {
  // The photo through its camera button, two documents through the sheet.
  photo: { tag: 'profile', field: 'photo', view: 'profile-photo', kind: '8000×8000 PNG', make: () => largePng(8000, 8000, 506, 71), width: 8000 },
  document: { tag: 'license1', field: 'license_file_front', view: 'license-front', kind: '8000×8000 PNG', make: () => largePng(8000, 8000, 506, 72), width: 8000 },
  noise: { tag: 'nid1', field: 'nid_file_front', view: 'nid-front', kind: '2236×2236 PNG of noise', make: () => noisePng(2236, 2236, 73), width: 2236 },
} as const;
type HugeKind = keyof typeof HUGE;
const HUGE_CASES: { name: string; kinds: HugeKind[] }[] = [
  { name: 'the photo, 8000×8000', kinds: ['photo'] },
  { name: 'a document, 8000×8000', kinds: ['document'] },
  { name: 'a document, 15 MB of noise', kinds: ['noise'] },
  { name: 'the three together', kinds: ['photo', 'document', 'noise'] },
];
const HUGE_MAX_RUNS = 5;

/** With the page still: `fn`'s stretch traced, and its main thread's longest task (ms). */
async function longestTaskOf(page: Page, fn: () => Promise<void>): Promise<number> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  await browser.startTracing(page, { categories: ['toplevel'] });
  let trace: Buffer;
  try {
    await fn();
  } finally {
    trace = await browser.stopTracing();
  }
  return mainThreadTasks(trace).reduce((n, d) => Math.max(n, d), 0);
}

interface HugePicture {
  tag: string;
  field: string;
  view: string;
  width: number;
  path: string;
  base64: string;
}

interface HugeRun {
  /** Longest task of each pick, in the order picked. */
  picks: number[];
  pickWalls: number[];
  submit: number;
  submitWall: number;
}

/** One run of one case: a fresh browser, the pictures picked one by one, then submitted. */
async function hugeRun(service: Service, pictures: HugePicture[]): Promise<HugeRun> {
  await reset(service);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(CONTEXT);
    const page = await context.newPage();
    const form = await openProfileForm(page, service);
    await settle(page, 300);

    const run: HugeRun = { picks: [], pickWalls: [], submit: 0, submitWall: 0 };
    for (const p of pictures) {
      if (p.tag !== 'profile') await form.getByTestId(`tile-${p.tag}`).click();
      await settle(page, 200);
      run.picks.push(
        await longestTaskOf(page, async () => {
          const chooser = page.waitForEvent('filechooser');
          await (p.tag === 'profile' ? form.getByTestId('photo-camera') : page.getByTestId('sheet-album')).click();
          const ready = await chooser;
          const w0 = Date.now();
          await ready.setFiles(p.path);
          // Shown: the picture in its frame, loaded (a drawn copy, or the file where none is
          // made; a build that shows the file itself has the picture as the picked element).
          const tile = `[data-testid=my-profile-update] [data-testid=tile-${p.tag}]`;
          await page.waitForFunction(
            (selector) => {
              const img = document.querySelector<HTMLImageElement>(selector);
              return !!img && img.complete && img.naturalWidth > 0;
            },
            `${tile} [data-testid=picked]:not([data-preview=drawing]) img, ${tile} img[data-testid=picked]`,
            { timeout: 60_000, polling: 50 },
          );
          run.pickWalls.push(Date.now() - w0);
          await settle(page, 300);
        }),
      );
    }

    await control(service, 'log/clear', {});
    run.submit = await longestTaskOf(page, async () => {
      const w0 = Date.now();
      await form.getByTestId('submit').click();
      await page.waitForFunction(
        (expected) =>
          expected.every(([view, width]) => {
            const img = document.querySelector<HTMLImageElement>(`[data-testid=my-profile] [data-testid=${view}] img[data-testid=photo]`);
            return !!img && img.complete && img.naturalWidth === width && img.style.opacity === '';
          }),
        pictures.map((p) => [p.view, p.width] as const),
        { timeout: 120_000, polling: 50 },
      );
      run.submitWall = Date.now() - w0;
      await settle(page, 500);
    });
    const [sent] = await requests(service, 'update-profile');
    if (!sent) throw new Error('no update request');
    const body = new Map(sent.fields);
    for (const p of pictures) if (body.get(p.field) !== p.base64) throw new Error(`${p.field} is not the Base64 of its file`);
    await context.close();
    return run;
  } finally {
    await browser.close();
  }
}

export async function profileHugePictures(f: BenchFigure, runs: number): Promise<void> {
  runs = Math.min(runs, HUGE_MAX_RUNS);
  const dir = mkdtempSync(join(tmpdir(), 'bexandi-huge-'));
  const files = new Map<HugeKind, HugePicture & { size: number; kind: string }>();
  for (const [k, p] of Object.entries(HUGE) as [HugeKind, (typeof HUGE)[HugeKind]][]) {
    const bytes = p.make();
    const path = join(dir, `IMG_${files.size + 1}.png`);
    writeFileSync(path, bytes);
    files.set(k, { tag: p.tag, field: p.field, view: p.view, width: p.width, kind: p.kind, path, size: bytes.length, base64: bytes.toString('base64') });
  }

  const service = await serve(APP_DIST);
  try {
    for (const c of HUGE_CASES) {
      const pictures = c.kinds.map((k) => files.get(k)!);
      const pick: number[] = [];
      const submit: number[] = [];
      const pickWall: number[] = [];
      const submitWall: number[] = [];
      for (let i = 0; i < runs; i++) {
        const run = await hugeRun(service, pictures);
        // The worst pick of the run.
        pick.push(Math.max(...run.picks));
        pickWall.push(Math.max(...run.pickWalls));
        submit.push(run.submit);
        submitWall.push(run.submitWall);
      }
      const worst = (v: number[]) => Math.max(...v);
      const each = pictures.length > 1 ? 'each pick' : 'pick';
      f.lines.push({ label: `${c.name}: ${each}, longest main-thread task, worst run`, value: worst(pick), unit: 'ms', max: 100, runs: pick, note: `median ${median(pick).toFixed(1)} ms` });
      f.lines.push({ label: `${c.name}: submit until the view shows it, longest task, worst run`, value: worst(submit), unit: 'ms', max: 100, runs: submit, note: `median ${median(submit).toFixed(1)} ms` });
      f.info.push(`${c.name}: wall time, pick until shown (slowest pick) median ${median(pickWall).toFixed(0)} ms; submit until the view shows it median ${median(submitWall).toFixed(0)} ms`);
    }
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
  f.info.push(
    `pictures: ${[...files.values()].map((p) => `${p.kind}, ${p.size} bytes`).join('; ')}; ` +
      `${runs} runs of each case, each in a fresh browser; the body's picture fields checked against Node's Base64 of the files`,
  );
}
