// Part-time offers with 200 open offers (each with its car, brand and model rows): from
// the tap on the home screen's "Part Time Job" card until every offer card is shown
// (list request, sync, local read and the cards painted). Median of several openings,
// at normal CPU speed and with the CPU slowed 4×.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

const OFFERS = 200;
const DRIVER = { mobile: '01711000001', password: '123456' };

export interface OffersBenchLine {
  label: string;
  value: number;
  unit: 'B' | 'ms';
  max?: number;
  runs?: number[];
  note?: string;
}

export interface OffersBenchFigure {
  lines: OffersBenchLine[];
  info: string[];
}

/** What the runner lends this benchmark. */
export interface OffersBenchTools {
  runs: number;
  appDist: string;
  serve(staticDir: string, scenario?: string): Promise<{ url: string; close(): Promise<void> }>;
  control<T>(service: { url: string }, path: string, body?: unknown): Promise<T>;
  freshPage(cpuSlowdown?: number): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  median(values: readonly number[]): number;
}

// In-page probe: the tap on the card starts the clock (the event's own time stamp); it
// stops at the first frame painted with every card in place and the busy overlay gone.
const PROBE = `(() => {
  const probe = { start: null, shown: null, want: ${OFFERS} };
  window.__offersProbe = probe;
  const now = () => new Event('t').timeStamp;
  const raf = window.requestAnimationFrame.bind(window);
  const ready = () => {
    const screen = document.querySelector('[data-testid=part-time-job]');
    if (!screen || screen.querySelector('[data-testid=busy-overlay]')) return false;
    return screen.querySelectorAll('[data-testid=offer-card]').length >= probe.want;
  };
  const watch = () => {
    const check = () => {
      if (!ready()) { raf(check); return; }
      raf(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { probe.shown = now(); };
        ch.port2.postMessage(0);
      });
    };
    raf(check);
  };
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('[data-testid=part-time]')) {
      probe.start = event.timeStamp;
      probe.shown = null;
      watch();
    }
  }, true);
})();`;

interface Probe {
  start: number | null;
  shown: number | null;
}

async function addOffers(tools: OffersBenchTools, service: { url: string }): Promise<void> {
  const brands = await tools.control<{ id: number }[]>(service, 'world/brands');
  const models = await tools.control<{ id: number }[]>(service, 'world/vehicle_models');
  if (brands.length === 0 || models.length === 0) throw new Error('the world has no brands or models');
  const cars = [];
  const bookings = [];
  for (let i = 0; i < OFFERS; i++) {
    const id = 1000 + i;
    cars.push({
      id,
      user_id: 1,
      brand_id: brands[i % brands.length].id,
      vehicle_model_id: models[i % models.length].id,
      year: String(2005 + (i % 18)),
      // The demo world's car pictures.
      photo: `cars/${(i % 6) + 1}.png`,
    });
    const type = (i % 4) + 1;
    bookings.push({
      id,
      user_id: 1,
      car_id: id,
      booking_type: type,
      status: 0,
      start_date: '2027-03-01',
      end_date: type === 2 || type === 4 ? '2027-03-04' : '2027-03-01',
      start_time: '08:00:00',
      end_time: '17:30:00',
      amount: 1000 + i * 10,
      pickup_location: `House ${i + 1}, Road ${(i % 30) + 1}, Dhanmondi, Dhaka`,
      drop_location: `Gate ${(i % 9) + 1}, Hazrat Shahjalal International Airport, Dhaka`,
    });
  }
  // The world's own offers make way for these.
  const own = await tools.control<{ id: number; status: number }[]>(service, 'world/part_time_bookings');
  const open = own.filter((b) => b.status === 0).map((b) => ({ id: b.id, deleted: 1 }));
  if (open.length) await tools.control(service, 'rows', { table: 'part_time_bookings', rows: open });
  await tools.control(service, 'rows', { table: 'cars', rows: cars });
  await tools.control(service, 'rows', { table: 'part_time_bookings', rows: bookings });
}

async function openings(tools: OffersBenchTools, service: { url: string }, cpuSlowdown: number, runs: number): Promise<number[]> {
  const { context, page } = await tools.freshPage(cpuSlowdown);
  const times: number[] = [];
  try {
    await page.addInitScript(PROBE);
    await page.goto(service.url);
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('phone').fill(DRIVER.mobile);
    await page.getByTestId('password').fill(DRIVER.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('dashboard').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByRole('switch').waitFor({ state: 'visible', timeout: 30_000 });
    const read = (): Promise<Probe> => page.evaluate(() => (window as unknown as { __offersProbe: Probe }).__offersProbe);
    // The first opening also loads the screen's code: a warm-up.
    for (let i = 0; i <= runs; i++) {
      await page.getByTestId('part-time').click();
      const end = Date.now() + 60_000;
      let probe = await read();
      while (probe.shown === null) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${OFFERS} offer cards`);
        await new Promise((r) => setTimeout(r, 25));
        probe = await read();
      }
      const cards = await page.locator('[data-testid=offer-card]').count();
      if (cards !== OFFERS) throw new Error(`${cards} offer cards shown, ${OFFERS} expected`);
      if (i > 0) times.push(probe.shown - (probe.start ?? probe.shown));
      await page.getByTestId('part-time-job').getByTestId('back').click();
      await page.getByTestId('part-time-job').waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
  }
  return times;
}

export async function partTimeOffers(f: OffersBenchFigure, tools: OffersBenchTools): Promise<void> {
  const service = await tools.serve(tools.appDist, 'demo');
  try {
    await addOffers(tools, service);
    const runs = Math.max(1, Math.min(tools.runs, 7));
    const normal = await openings(tools, service, 1, runs);
    f.lines.push({ label: `PartTimeJob, ${OFFERS} offers until every card is shown`, value: tools.median(normal), unit: 'ms', max: 300, runs: normal });
    const slow = await openings(tools, service, 4, runs);
    f.lines.push({ label: `the same, CPU 4× (info)`, value: tools.median(slow), unit: 'ms', runs: slow });
    f.info.push(`from the tap on the card: list request, sync of ${OFFERS} offers with their cars, the local read (the car of each offer, each brand and model once) and the first frame with every card`);
  } finally {
    await service.close();
  }
}
