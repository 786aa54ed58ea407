// Main-thread time of a profile update with four pictures of 3 MB each: the production
// app, logged in, the update form with a picture in each of the four document slots (put
// into the picker's file input, as the system picker hands them over). Measured as the
// renderer main thread's task time (CDP TaskDuration on thread ticks) from the tap on the
// submit pill until the request has reached the stand-in service (whose reply is held
// back meanwhile, so nothing of the reply is counted), less what the same wait costs with
// no update. Each run starts a fresh browser, so the file-read worker starts cold. A light
// trace of the same stretch gives the main thread's tasks one by one: the longest, and
// the blocking time (what each task runs beyond 50 ms).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

const PICTURE_BYTES = 3 * 1024 * 1024;
const TILES = ['license1', 'license2', 'nid1', 'nid2'] as const;
const DRIVER = { mobile: '01711000001', password: '123456' };
// The service holds its reply this long, so the measured stretch ends with the request.
const REPLY_DELAY_MS = 4000;

function median(values: readonly number[]): number {
  const s = values.toSorted((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const sleep = (t: number): Promise<void> => new Promise((r) => setTimeout(r, t));

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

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

interface Service {
  url: string;
  close(): Promise<void>;
}

async function control<T>(service: Service, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${service.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

interface Logged {
  action: string;
  fields: [string, string][];
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

export async function profileUpdate(f: BenchFigure, runs: number, appDist: string): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('no Chromium (set CHROMIUM_PATH)');
  const dir = mkdtempSync(join(tmpdir(), 'bexandi-update-'));
  const pictures = TILES.map((tag, k) => {
    const bytes = randomBytes(PICTURE_BYTES);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]); // a JPEG's first bytes; the content is not looked at
    const path = join(dir, `IMG_${k + 1}.jpg`);
    writeFileSync(path, bytes);
    return { tag, path, base64: bytes.toString('base64') };
  });

  const { startServer } = await import('../test/service/server.ts');
  const service = await startServer({ port: 0, staticDir: appDist });
  const update: number[] = [];
  const idle: number[] = [];
  const wall: number[] = [];
  const blocking: number[] = [];
  const longest: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      await control(service, 'reset', { scenario: 'demo' });
      const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
      try {
        const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
        // The home screen's heartbeat stays still unless the clock is run.
        await page.clock.install();
        await page.goto(service.url);
        await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 20_000 });
        await page.clock.runFor(3000);
        await page.getByTestId('phone').fill(DRIVER.mobile);
        await page.getByTestId('password').fill(DRIVER.password);
        await page.getByTestId('login-button').click();
        await page.getByTestId('dashboard').waitFor({ state: 'visible', timeout: 20_000 });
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
        await twoFrames(page);
        await sleep(300);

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
        let sent: Logged | undefined;
        await until('the update request', async () => {
          sent = (await control<Logged[]>(service, 'log')).find((r) => r.action === 'update-profile');
          return sent !== undefined;
        });
        const t1 = await taskMs(cdp);
        const tasks = mainThreadTasks(await browser.stopTracing());
        wall.push(Date.now() - w0);
        update.push(t1 - t0);
        const body = new Map(sent?.fields ?? []);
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
