// Main-thread time of a profile update with four pictures of 3 MB each: the production
// app, logged in, the update form with a picture in each of the four document slots (put
// into the picker's file input, as the system picker hands them over). Measured as the
// renderer main thread's task time (CDP TaskDuration on thread ticks) from the tap on the
// submit pill until the request has reached the stand-in service (whose reply is held
// back meanwhile, so nothing of the reply is counted), less what the same wait costs with
// no update. Each run starts a fresh browser, so the file-read worker starts cold. A light
// trace of the same stretch gives the main thread's tasks one by one: the longest, and
// the blocking time (what each task runs beyond 50 ms).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
} from './kit.ts';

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
        // The home screen's heartbeat stays still unless the clock is run.
        await homeOnClock(page, service);
        await page.getByRole('button', { name: 'menu' }).click();
        await page.locator('.side-menu-entry').nth(1).click();
        await page.getByTestId('edit-profile').click();
        const form = page.getByTestId('my-profile-update');
        await page.waitForFunction(() => (document.querySelector('[data-testid=phone-field]') as HTMLInputElement | null)?.value, null, {
          timeout: 20_000,
        });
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
