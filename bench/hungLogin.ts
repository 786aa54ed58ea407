// A login post that the link takes and never answers: the time from the tap until the login
// screen takes taps again (the busy overlay is gone), on the page's clock. That time is the
// exchange's time-out. Each run then taps again to show that the next login goes through.
import { APP_DIST, VIEWPORT, launchProfile, logIn, median, pastSplash, serve, type BenchFigure } from './kit.ts';

// Records, on the page's clock, the tap on the login button and when the busy overlay
// comes and goes.
const OVERLAY_PROBE = `(() => {
  const probe = { tapAt: null, shownAt: null, hiddenAt: null };
  window.__overlayProbe = probe;
  document.addEventListener('click', (e) => {
    if (probe.tapAt === null && e.target.closest && e.target.closest('[data-testid=login-button]')) probe.tapAt = Date.now();
  }, true);
  new MutationObserver(() => {
    const up = document.querySelector('[data-testid=busy-overlay]') !== null;
    if (up && probe.shownAt === null) probe.shownAt = Date.now();
    if (!up && probe.shownAt !== null && probe.hiddenAt === null) probe.hiddenAt = Date.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface OverlayProbe {
  tapAt: number | null;
  shownAt: number | null;
  hiddenAt: number | null;
}

export async function hungLogin(f: BenchFigure, runs: number): Promise<void> {
  const service = await serve(APP_DIST);
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const { page, close } = await launchProfile({ viewport: VIEWPORT });
      try {
        await page.clock.install();
        await page.addInitScript(OVERLAY_PROBE);
        await page.goto(service.url);
        await pastSplash(page);

        // The link takes the post and nothing ever comes back.
        let held = 0;
        await page.route('**/api/driver/v1/login', () => {
          held++;
        });
        await logIn(page);
        await page.getByTestId('busy-overlay').waitFor({ state: 'visible', timeout: 10_000 });
        const probe = (): Promise<OverlayProbe> => page.evaluate(() => (window as unknown as { __overlayProbe: OverlayProbe }).__overlayProbe);
        // Most of the way at once, then small steps so the moment it goes is seen to 50 ms.
        await page.clock.runFor(29_000);
        if ((await probe()).hiddenAt !== null) throw new Error('the overlay went before 29 s');
        for (let waited = 29_000; (await probe()).hiddenAt === null; waited += 50) {
          if (waited > 10 * 60_000) throw new Error('the login screen never took taps again');
          await page.clock.runFor(50);
        }
        const p = await probe();
        times.push(p.hiddenAt! - p.tapAt!);
        if (held !== 1) throw new Error(`expected one login post, saw ${held}`);

        // The next tap logs in.
        await page.unroute('**/api/driver/v1/login');
        await page.getByTestId('login-button').click();
        await page.getByTestId('dashboard').waitFor({ state: 'visible', timeout: 20_000 });
      } finally {
        await close();
      }
    }
  } finally {
    await service.close();
  }
  f.lines.push({
    label: 'hung login post → login screen takes taps again',
    value: median(times),
    unit: 'ms',
    runs: times,
    note: 'on the page clock: the time-out of a small body (30 s for the reply)',
  });
  f.info.push('the post is held by the browser and never answered; after the overlay goes, a tap on login goes through');
}
