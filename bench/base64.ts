// Main-thread time of the Base64 encoding of a 5 MB picture: the app's file read
// (readAsBase64, bench/base64/ page) of a picture put in a file input, as the profile
// form gets it from the picker. Measured as the renderer main thread's task time (CDP
// TaskDuration on thread ticks) from the call to the text, less what the same steps cost
// with no encoding; each run loads the page afresh, so the worker's start is counted.
// The same encoding done on the main thread is printed beside it for comparison, and
// the text is checked against Node's encoding of the file.
import type { CDPSession, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { EncodeRun } from './base64/main.ts';
import { ROOT, VIEWPORT, launchBrowser, measureMainThread, median, serve, settle, taskMs, writePicture, type BenchFigure } from './kit.ts';

const HERE = join(ROOT, 'bench');
const PAGE_DIST = join(HERE, 'dist', 'base64');
const PICTURE_BYTES = 5 * 1024 * 1024;

async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: join(HERE, 'base64'),
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    // bench/dist/ is ignored by git like every dist/ folder.
    build: { outDir: PAGE_DIST, emptyOutDir: true, target: 'es2022' },
  });
}

type Road = 'app' | 'mainThread' | 'mainThreadScript' | 'nothing';

/** Main-thread task time of one call on the page, ms, with what the page reported. */
async function measure(page: Page, cdp: CDPSession, road: Road): Promise<{ task: number; run: EncodeRun | null }> {
  await settle(page, 100);
  const t0 = await taskMs(cdp);
  const run = await page.evaluate((r) => window.__encodeBench[r](), road);
  await settle(page, 100);
  return { task: (await taskMs(cdp)) - t0, run };
}

export async function base64Encoding(f: BenchFigure, runs: number): Promise<void> {
  await buildPage();

  const dir = mkdtempSync(join(tmpdir(), 'bexandi-picture-'));
  const picturePath = join(dir, 'IMG_5MB.jpg');
  const bytes = writePicture(picturePath, PICTURE_BYTES);
  const expected = Buffer.from(bytes).toString('base64');
  const expectedDigest = createHash('sha256').update(expected, 'latin1').digest('hex');

  const service = await serve(PAGE_DIST, { control: false });
  const browser = await launchBrowser();
  const app: number[] = [];
  const warm: number[] = [];
  const inline: number[] = [];
  const script: number[] = [];
  const idle: number[] = [];
  const wall: number[] = [];
  const longTasks: number[] = [];
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await measureMainThread(cdp);
    for (let i = 0; i < runs; i++) {
      await page.goto(service.url);
      await page.waitForFunction(() => window.__encodeBench?.ready === true);
      await page.setInputFiles('#picture', picturePath);
      idle.push((await measure(page, cdp, 'nothing')).task);

      const cold = await measure(page, cdp, 'app');
      if (cold.run?.length !== expected.length) throw new Error(`the text has ${cold.run?.length} characters, not ${expected.length}`);
      const digest = await page.evaluate(() => window.__encodeBench.digest());
      if (digest !== expectedDigest) throw new Error("the text differs from Node's encoding of the file");
      app.push(cold.task);
      wall.push(cold.run.wallMs);
      longTasks.push(cold.run.longTaskMs);

      warm.push((await measure(page, cdp, 'app')).task);
      inline.push((await measure(page, cdp, 'mainThread')).task);
      script.push((await measure(page, cdp, 'mainThreadScript')).task);
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const base = median(idle);
  const net = (values: number[]): number[] => values.map((v) => Math.max(0, v - base));
  f.lines.push({ label: 'Base64 of a 5 MB picture, main-thread time', value: median(net(app)), unit: 'ms', max: 50, runs: net(app), note: 'first read of the page: the worker starts' });
  f.lines.push({ label: 'the same, worker already running (info)', value: median(net(warm)), unit: 'ms', runs: net(warm) });
  f.lines.push({ label: 'the same encoded on the main thread (info)', value: median(net(inline)), unit: 'ms', runs: net(inline), note: 'what the worker spares' });
  f.lines.push({ label: 'the same on the main thread, script encoder (info)', value: median(net(script)), unit: 'ms', runs: net(script), note: 'browsers without Uint8Array.toBase64' });
  f.lines.push({ label: 'call to text, wall time (info)', value: median(wall), unit: 'ms', runs: wall });
  f.info.push(`the measuring alone (same steps, no encoding): median ${base.toFixed(1)} ms TaskDuration, taken off every figure`);
  f.info.push(`long tasks seen by the page during the read: median ${median(longTasks).toFixed(1)} ms`);
  f.info.push(`picture: ${PICTURE_BYTES} bytes, text checked against Node's Base64 of the file`);
}
