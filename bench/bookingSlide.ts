// One slide of a booking screen: an accepted hourly booking started with the slide control,
// from the moment the knob is let go at the end of the track until the screen shows the
// finish form, live again (the start posted, the reply written, the opener called back and
// the booking read again). Main-thread time (CDP TaskDuration, less what the same measuring
// steps cost with no slide) and wall time (in the page, from the pointer's release to the
// frame that paints the new state), each the median over the runs.
import { booking } from '../test/e2e/bookingRows.ts';
import {
  APP_DIST,
  VIEWPORT,
  control,
  freshPage,
  homeOnClock,
  measureMainThread,
  median,
  reset,
  serve,
  settle,
  sleep,
  taskMs,
  until,
  type BenchFigure,
} from './kit.ts';

const FIRST_ID = 900;
const SCREEN = 'upcoming-part-time-job-details';

// In the page: the release of the pointer and the first painted frame that shows the
// finish form with a live knob, both on the event clock (which a fake clock leaves alone).
const SLIDE_PROBE = `(() => {
  const now = () => new Event('t').timeStamp;
  const probe = { releasedAt: null, shownAt: null, watching: false };
  window.__slideProbe = probe;
  window.__slideArm = () => { probe.releasedAt = null; probe.shownAt = null; probe.watching = true; };
  document.addEventListener('pointerup', (e) => { if (probe.watching && probe.releasedAt === null) probe.releasedAt = e.timeStamp; }, true);
  const painted = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { if (probe.shownAt === null) probe.shownAt = now(); };
    ch.port2.postMessage(0);
  });
  new MutationObserver(() => {
    if (!probe.watching || probe.releasedAt === null) return;
    const knob = document.querySelector('[data-form=finish] [data-testid=slide-knob]');
    if (knob && !knob.hasAttribute('aria-disabled')) { probe.watching = false; painted(); }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface SlideProbe {
  releasedAt: number | null;
  shownAt: number | null;
}

// How long the page rests, after two frames, before each reading of the main thread.
const SETTLE_MS = 150;

export async function bookingSlide(f: BenchFigure, runs: number): Promise<void> {
  const service = await serve(APP_DIST);
  const main: number[] = [];
  const wall: number[] = [];
  const idle: number[] = [];
  try {
    await reset(service);
    // One accepted hourly booking per run (and one to warm up).
    const rows = Array.from({ length: runs + 1 }, (_, i) => booking(FIRST_ID + i, {}));
    await control(service, 'rows', { table: 'part_time_bookings', rows });

    const { page, cdp, close } = await freshPage(1, { viewport: VIEWPORT });
    try {
      await measureMainThread(cdp);
      await page.addInitScript(SLIDE_PROBE);
      await homeOnClock(page, service);
      await page.getByTestId('upcoming').click();
      await page.getByTestId('upcoming-part-time-job').waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: 20_000 });

      for (let i = 0; i <= runs; i++) {
        const id = FIRST_ID + i;
        await page.locator(`[data-testid=upcoming-card][data-id="${id}"] [data-testid=start-finish]`).click();
        const screen = page.getByTestId(SCREEN);
        await screen.locator('[data-testid=details][data-loaded=yes]').waitFor({ timeout: 20_000 });
        const knob = screen.locator('[data-form=start] [data-testid=slide-knob]:not([aria-disabled])');
        await knob.waitFor({ timeout: 20_000 });
        // Wait until the screen has slid in and stands still.
        let box = (await knob.boundingBox())!;
        for (;;) {
          await sleep(100);
          const next = (await knob.boundingBox())!;
          if (next.x === box.x && next.y === box.y) break;
          box = next;
        }
        const track = (await screen.getByTestId('slide').boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width / 2, y);
        await page.mouse.down();
        await page.mouse.move(track.x + track.width - 4 - box.width / 2, y, { steps: 6 });
        await settle(page, SETTLE_MS);
        await page.evaluate(() => (window as unknown as { __slideArm: () => void }).__slideArm());

        const t0 = await taskMs(cdp);
        await page.mouse.up();
        const probe = await until(`the finish form of booking ${id}`, async () => {
          const p = await page.evaluate(() => (window as unknown as { __slideProbe: SlideProbe }).__slideProbe);
          return p.shownAt !== null && p;
        }, 20_000, 10);
        await settle(page, SETTLE_MS);
        const t1 = await taskMs(cdp);
        // The same measuring steps with nothing to do.
        await settle(page, SETTLE_MS);
        const t2 = await taskMs(cdp);
        if (i > 0) {
          main.push(t1 - t0);
          idle.push(t2 - t1);
          wall.push(probe.shownAt! - probe.releasedAt!);
        }
        await screen.getByTestId('back').click();
        await screen.waitFor({ state: 'detached', timeout: 20_000 });
        await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: 20_000 });
      }
    } finally {
      await close();
    }
  } finally {
    await service.close();
  }
  const net = median(main) - median(idle);
  f.lines.push({ label: 'slide (start) to new state, main-thread time', value: net, unit: 'ms', max: 100 });
  f.lines.push({ label: 'slide (start) with the measuring, TaskDuration (info)', value: median(main), unit: 'ms', runs: main });
  f.lines.push({ label: 'slide (start) to new state shown, wall time (info)', value: median(wall), unit: 'ms', runs: wall });
  f.info.push(`the measuring alone (same steps, no slide): median ${median(idle).toFixed(1)} ms TaskDuration`);
  f.info.push('includes the start request, the sync of its reply, the upcoming list called back (its own request) and the booking read again');
}
