// Part-time offers with 200 open offers (each with its car, brand and model rows): from
// the tap on the home screen's "Part Time Job" card until every offer card is shown
// (list request, sync, local read and the cards painted). Median of several openings,
// at normal CPU speed and with the CPU slowed 4×.
import { APP_DIST, PAINT_HELPERS, control, freshPage, logIn, median, serve, until, type BenchFigure, type Service } from './kit.ts';

const OFFERS = 200;

// In-page probe: the tap on the card starts the clock (the event's own time stamp); it
// stops at the first frame painted with every card in place and the busy overlay gone.
const PROBE = `(() => {
  ${PAINT_HELPERS}
  const probe = { start: null, shown: null, want: ${OFFERS} };
  window.__offersProbe = probe;
  const ready = () => {
    const screen = document.querySelector('[data-testid=part-time-job]');
    if (!screen || screen.querySelector('[data-testid=busy-overlay]')) return false;
    return screen.querySelectorAll('[data-testid=offer-card]').length >= probe.want;
  };
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('[data-testid=part-time]')) {
      probe.start = event.timeStamp;
      probe.shown = null;
      whenPainted(ready, (t) => { probe.shown = t; });
    }
  }, true);
})();`;

interface Probe {
  start: number | null;
  shown: number | null;
}

async function addOffers(service: Service): Promise<void> {
  const brands = await control<{ id: number }[]>(service, 'world/brands');
  const models = await control<{ id: number }[]>(service, 'world/vehicle_models');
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
  const own = await control<{ id: number; status: number }[]>(service, 'world/part_time_bookings');
  const open = own.filter((b) => b.status === 0).map((b) => ({ id: b.id, deleted: 1 }));
  if (open.length) await control(service, 'rows', { table: 'part_time_bookings', rows: open });
  await control(service, 'rows', { table: 'cars', rows: cars });
  await control(service, 'rows', { table: 'part_time_bookings', rows: bookings });
}

async function openings(service: Service, cpuSlowdown: number, runs: number): Promise<number[]> {
  const { page, close } = await freshPage(cpuSlowdown);
  const times: number[] = [];
  try {
    await page.addInitScript(PROBE);
    await page.goto(service.url);
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await logIn(page);
    await page.getByTestId('dashboard').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByRole('switch').waitFor({ state: 'visible', timeout: 30_000 });
    const read = (): Promise<Probe> => page.evaluate(() => (window as unknown as { __offersProbe: Probe }).__offersProbe);
    // The first opening also loads the screen's code: a warm-up.
    for (let i = 0; i <= runs; i++) {
      await page.getByTestId('part-time').click();
      const time = await until(`${OFFERS} offer cards`, async () => {
        const p = await read();
        return p.shown === null ? null : p.shown - (p.start ?? p.shown);
      }, 60_000, 25);
      const cards = await page.locator('[data-testid=offer-card]').count();
      if (cards !== OFFERS) throw new Error(`${cards} offer cards shown, ${OFFERS} expected`);
      if (i > 0) times.push(time);
      await page.getByTestId('part-time-job').getByTestId('back').click();
      await page.getByTestId('part-time-job').waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(300);
    }
  } finally {
    await close();
  }
  return times;
}

export async function partTimeOffers(f: BenchFigure, runs: number): Promise<void> {
  const service = await serve(APP_DIST);
  try {
    await addOffers(service);
    const openingRuns = Math.max(1, Math.min(runs, 7));
    const normal = await openings(service, 1, openingRuns);
    f.lines.push({ label: `PartTimeJob, ${OFFERS} offers until every card is shown`, value: median(normal), unit: 'ms', max: 300, runs: normal });
    const slow = await openings(service, 4, openingRuns);
    f.lines.push({ label: `the same, CPU 4× (info)`, value: median(slow), unit: 'ms', runs: slow });
    f.info.push(`from the tap on the card: list request, sync of ${OFFERS} offers with their cars, the local read (the car of each offer, each brand and model once) and the first frame with every card`);
  } finally {
    await service.close();
  }
}
