/*
 * Drives the app in a browser to check how a driver takes part-time offers and then starts,
 * finishes or cancels the bookings that result. A test goes through the dashboard into one of two
 * lists, acts on a card, and then compares what the screen shows with what the service handle has
 * logged and stored. Rows and scripted replies are put into the service before the step that makes
 * the app ask for them. The card helpers find a booking by its id, and the stack depth tells
 * whether a screen was opened or closed on the way.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  fieldsOf,
  loginThroughScreen,
  openApp,
  passSplash,
  PRIVATE_DRIVER,
  stackDepth,
  tapOutside,
  text,
  toast,
  type LoggedRequest,
  type ServiceHandle,
} from './fixtures';
import { dialled, recordDialling } from './touchHelpers';

// The booking screens that the lists open.
const SINGLE_RUN = 'upcoming-part-time-job-details';
const MULTI_DAY = 'upcoming-daily-job-details';

/** Console lines of the app from now on. */
function consoleLines(page: Page): string[] {
  // The array is returned while the listener goes on pushing to it, so a caller can note its
  // length, act, and look at what was added since. Lines printed before the call are not in it.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Leaves a logged-in private driver on the dashboard, where both list openers start. The dialling
 * record is set up before the app opens, and the owner box test reads it back through dialled().
 */
async function openDashboard(page: Page) {
  await recordDialling(page);
  await openApp(page);
  await passSplash(page);
  await loginThroughScreen(page, PRIVATE_DRIVER);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByRole('switch')).toBeVisible();
}

/**
 * Taps a control of the dashboard, so the dashboard must be in front; a test that is already on a
 * list goes back first. It returns once the screen shows and no busy overlay covers it, so the
 * cards can be tapped.
 */
async function openOffers(page: Page) {
  await page.getByTestId('part-time').click();
  await expect(page.getByTestId('part-time-job')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

/**
 * Has the same precondition as openOffers: the dashboard must be in front when this is called.
 */
async function openUpcoming(page: Page) {
  await page.getByTestId('upcoming').click();
  await expect(page.getByTestId('upcoming-part-time-job')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

/** The hardware back button, as Ionic hands it to the app. */
async function pressBack(page: Page) {
  // The event carries its own register function, which runs the handler at once with a next that
  // does nothing. The priority is ignored, so there is no queue as on a device: a handler that
  // registers while the event is dispatched is called there and then. Its result is dropped, so
  // the caller has to wait for the effect on the screen.
  await page.evaluate(() =>
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: (next: () => void) => unknown) => void handler(() => undefined) },
      }),
    ),
  );
}

/**
 * A locator is looked up again at each use, so the same call can find the card before an action
 * and prove its absence afterwards.
 */
const offerCard = (page: Page, id: number) => page.locator(`[data-testid=offer-card][data-id="${id}"]`);
const upcomingCard = (page: Page, id: number) => page.locator(`[data-testid=upcoming-card][data-id="${id}"]`);
/**
 * Playwright's toHaveText trims and collapses white space when given a string. This returns the
 * text untouched, so a trailing space, as in "Toyota, Premio, 2018 ", or a truly empty label can
 * be compared exactly.
 */
const rawText = (locator: Locator) => locator.evaluate((e) => e.textContent ?? '');

/** Field names in order, the two headers and the values of one logged request. */
function expectAuthorisedPost(request: LoggedRequest, names: string[]) {
  // Compares the whole list, so an extra, missing or reordered field fails. With names
  // authentication and id, the request must hold authentication, id, lang in that order; callers
  // leave lang out because it is added here.
  expect(request.fields.map(([name]) => name)).toEqual([...names, 'lang']);
  expect(request.headers.accept).toBe('application/json');
  expect(request.headers.authorization).toMatch(/^Bearer \S+$/);
  expect(fieldsOf(request).lang).toBe('bn');
}

/**
 * A row need not be complete: the test of an offer taken by another driver sends just id, status
 * and driver_id for a booking that is already on the list.
 */
async function addRows(service: ServiceHandle, table: string, rows: Record<string, unknown>[]) {
  await service.control('rows', { table, rows });
}

/**
 * Builds an open offer (status 0) with no driver. The extra fields are spread last, so they
 * replace defaults: status 1 with driver_id 1 turns it into an accepted booking of the logged-in
 * driver. Start and end dates differ, which lets a test tell a single date from a range.
 */
const offer = (id: number, extra: Record<string, unknown>) => ({
  id,
  user_id: 1,
  car_id: 1,
  booking_type: 1,
  status: 0,
  start_date: '2027-02-01',
  end_date: '2027-02-03',
  start_time: '07:30:00',
  end_time: '16:45:00',
  amount: 2500,
  pickup_location: `Pickup ${id}`,
  drop_location: `Drop ${id}`,
  ...extra,
});

test.describe('part-time offers', () => {
  test('opening empties the local table before it asks for the offers', async ({ page, service }) => {
    await openDashboard(page);
    await openOffers(page);
    // These five cards matter for the second visit: they are rows that would still show if opening
    // did not empty the table.
    await expect(page.getByTestId('offer-card')).toHaveCount(5);
    const [list] = await service.requests('part-time-job-list');
    expectAuthorisedPost(list, ['authentication']);

    // A second visit whose list request fails shows what the emptied table holds: nothing.
    await page.getByTestId('back').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // Scripted before the screen opens, because opening is what sends the list request.
    await service.script('part-time-job-list', { kind: 'status', status: 500 });
    await openOffers(page);
    await expect(page.getByTestId('offer-card')).toHaveCount(0);
    // A failed load shows no empty-list notice either, so the screen has neither cards nor a
    // message in their place.
    await expect(page.getByTestId('part-time-job').getByTestId('empty-list')).toHaveCount(0);
  });

  test('cards: labels, dates, times, places and the car line of every kind of offer', async ({ page, service }) => {
    // The real brand and model ids are borrowed so that each added car has exactly one broken
    // reference: car 50 has an unknown brand, car 51 an unknown model.
    const [car1] = await service.rows<{ vehicle_model_id: number; brand_id: number }>('cars');
    await addRows(service, 'cars', [
      { id: 50, brand_id: 9999, vehicle_model_id: car1.vehicle_model_id, year: '2011', photo: '' },
      { id: 51, brand_id: car1.brand_id, vehicle_model_id: 9999, year: '2012', photo: '' },
    ]);
    // Added before the app opens, so the first list request already returns them. Offers 101 to
    // 105 vary the booking type, while 106 to 108 keep type 1 and vary the car.
    await addRows(service, 'part_time_bookings', [
      offer(101, { booking_type: 1 }),
      offer(102, { booking_type: 2 }),
      offer(103, { booking_type: 3 }),
      offer(104, { booking_type: 4 }),
      offer(105, { booking_type: 7 }),
      offer(106, { car_id: 999 }),
      offer(107, { car_id: 50 }),
      offer(108, { car_id: 51 }),
    ]);
    await openDashboard(page);
    await openOffers(page);
    // The default start date 2027-02-01 is shown day first. Types 2 and 4 show the range to the
    // end date; types 1, 3 and 7 show the start alone, although their end date differs too.
    const one = '01/02/2027';
    const range = '01/02/2027 - 03/02/2027';
    // The expected car lines show how gaps are treated. An unknown brand disappears with its comma
    // ("Premio, 2011 "), an unknown model leaves its place empty ("Toyota, , 2012 "), and an
    // unknown car gives an empty line. Type 7 has an empty label.
    const cases: [number, string, string, string][] = [
      [101, text('bn', 'Hourly Booking'), one, 'Toyota, Premio, 2018 '],
      [102, text('bn', 'Daily Booking'), range, 'Toyota, Premio, 2018 '],
      [103, text('bn', 'Weekly Booking'), one, 'Toyota, Premio, 2018 '],
      [104, text('bn', 'fixed_budget'), range, 'Toyota, Premio, 2018 '],
      [105, '', one, 'Toyota, Premio, 2018 '],
      [106, text('bn', 'Hourly Booking'), one, ''],
      [107, text('bn', 'Hourly Booking'), one, 'Premio, 2011 '],
      [108, text('bn', 'Hourly Booking'), one, 'Toyota, , 2012 '],
    ];
    // Newest first.
    const shown = await page.getByTestId('offer-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));
    // The slice keeps to the eight added offers, which come first by id; the offers the service
    // already had follow them.
    expect(shown.slice(0, 8)).toEqual([108, 107, 106, 105, 104, 103, 102, 101]);
    for (const [id, label, date, carLine] of cases) {
      const card = offerCard(page, id);
      expect(await rawText(card.getByTestId('booking-type')), `label of ${id}`).toBe(label);
      await expect(card.getByTestId('booking-date'), `date of ${id}`).toHaveText(date);
      // The stored times 07:30:00 and 16:45:00 lose their seconds, and below the amount 2500 gains
      // one decimal.
      await expect(card.getByTestId('booking-time')).toHaveText('07:30 - 16:45');
      await expect(card.getByTestId('booking-amount')).toHaveText('2500.0 Tk');
      expect(await rawText(card.getByTestId('booking-pickup'))).toBe(`${text('bn', 'Pickup')}Pickup ${id}`);
      expect(await rawText(card.getByTestId('booking-drop'))).toBe(`${text('bn', 'Drop')}Drop ${id}`);
      expect(await rawText(card.getByTestId('car-line')), `car line of ${id}`).toBe(carLine);
      await expect(card.getByTestId('accept')).toHaveText(text('bn', 'Accept'));
    }
    // A car with a photo shows it from the file CDN; no car, or a car without one, the car picture.
    await expect(offerCard(page, 101).getByTestId('photo')).toHaveAttribute('src', /\/files\/cars\/1\.png$/);
    for (const id of [106, 107]) {
      await expect(offerCard(page, id).getByTestId('photo-placeholder')).toHaveAttribute('src', 'assets/images/image-car.png');
    }
  });

  test('accept routes by booking type: 2 and 4 to the multi-day screen, every other type to the single-run screen', async ({
    page,
    service,
  }) => {
    // Adds a type outside 1 to 4, to pin down that an unknown type falls to the single-run screen
    // rather than opening nothing.
    await addRows(service, 'part_time_bookings', [offer(105, { booking_type: 7 })]);
    const lines = consoleLines(page);
    await openDashboard(page);
    await openOffers(page);
    const cases: [number, string][] = [
      [1, SINGLE_RUN],
      [2, MULTI_DAY],
      [3, SINGLE_RUN],
      [4, MULTI_DAY],
      [105, SINGLE_RUN],
    ];
    for (const [id, screen] of cases) {
      // Counted afresh in each round because the service log keeps growing over the loop. The
      // check after the tap then proves that one confirmation sends exactly one request.
      const before = (await service.requests('part-time-job-accept')).length;
      await offerCard(page, id).getByTestId('accept').click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(text('bn', 'Accept'));
      await dialog.getByRole('button', { name: text('bn', 'yes') }).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      // Depth 1 is the dashboard, 2 the list and 3 the booking screen, so the new screen lies on
      // top of the list and does not replace it.
      expect(await stackDepth(page)).toBe(3);
      const accepts = await service.requests('part-time-job-accept');
      expect(accepts).toHaveLength(before + 1);
      expectAuthorisedPost(accepts.at(-1)!, ['authentication', 'id']);
      expect(fieldsOf(accepts.at(-1)!).id).toBe(String(id));
      // The lines pile up over the whole test, so the last match is taken. The value is the
      // printed text "null": a booking just accepted is opened without a job log id.
      if (screen === SINGLE_RUN) expect(lines.filter((l) => l.startsWith('selectedJobLogId : ')).at(-1)).toBe('selectedJobLogId : null');
      await page.getByTestId(screen).getByTestId('back').click();
      await expect(page.getByTestId('part-time-job')).toBeVisible();
      // The accepted offer has left the list beneath.
      await expect(offerCard(page, id)).toHaveCount(0);
    }
    // Read from the service's own table, so the loop's screen checks are backed by stored state:
    // status 1 and this driver's id on all five bookings.
    const taken = await service.rows<{ id: number; status: number; driver_id: number }>('part_time_bookings');
    for (const [id] of cases) expect(taken.find((b) => b.id === id)).toMatchObject({ status: 1, driver_id: 1 });
  });

  test('the confirmation shows the popup text of the language; "no" and a tap outside send nothing', async ({ page, service }) => {
    await openDashboard(page);
    await openOffers(page);
    await offerCard(page, 1).getByTestId('accept').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('আপনি কি এই বুকিংটি গ্রহণ করতে চান?');
    await dialog.getByRole('button', { name: text('bn', 'no') }).click();
    await expect(dialog).toHaveCount(0);
    await offerCard(page, 1).getByTestId('accept').click();
    // The point lies near the corner of the backdrop, away from the dialog, so the tap counts as
    // one outside it.
    await tapOutside(page.getByTestId('alert-backdrop'), { x: 5, y: 5 });
    await expect(dialog).toHaveCount(0);
    // One check at the end covers both ways of dismissing the dialog, since any request sent by
    // either would be in the log.
    expect(await service.requests('part-time-job-accept')).toHaveLength(0);
  });

  test('an offer another driver took first: toast, then the "Alert!" dialog with its "Ok"; the list stays', async ({
    page,
    service,
  }) => {
    await openDashboard(page);
    await openOffers(page);
    // Changed after the list has loaded. The app still shows booking 3 as an offer while the
    // service has it with driver 3, which is how the refusal comes about; done earlier, the list
    // request could already reflect the change.
    await addRows(service, 'part_time_bookings', [{ id: 3, status: 1, driver_id: 3 }]);
    await offerCard(page, 3).getByTestId('accept').click();
    await page.getByRole('alertdialog').getByRole('button', { name: text('bn', 'yes') }).click();
    const message = 'দুঃখিত, এই বুকিংটি ইতিমধ্যে অন্য একজন ড্রাইভার নিয়ে নিয়েছেন।';
    await expect(toast(page)).toContainText(message);
    // The confirmation has the same role, so the name "Alert!" is what tells this dialog apart
    // from the one just answered.
    const alert = page.getByRole('alertdialog', { name: 'Alert!' });
    await expect(alert).toContainText(message);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // Five cards means that the refused offer is still listed too, and depth 2 below means that no
    // booking screen was opened.
    await expect(page.getByTestId('offer-card')).toHaveCount(5);
    expect(await stackDepth(page)).toBe(2);
  });

  test('a failed accept (no message) shows no dialog; a scripted refusal shows its message', async ({ page, service }) => {
    await openDashboard(page);
    await openOffers(page);
    const accept = async (id: number) => {
      await offerCard(page, id).getByTestId('accept').click();
      await page.getByRole('alertdialog').getByRole('button', { name: text('bn', 'yes') }).click();
    };
    await service.script('part-time-job-accept', { kind: 'status', status: 500 });
    await accept(1);
    // Waits until the request has been logged. Without this, the checks for no overlay and no
    // dialog could pass before the accept had gone out.
    await expect.poll(async () => (await service.requests('part-time-job-accept')).length).toBe(1);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await stackDepth(page)).toBe(2);

    // Scripted after the first reply is used up. The same offer can be tried again because the
    // failed accept left its card in the list.
    await service.script('part-time-job-accept', { kind: 'refuse', message: 'Account on hold' });
    await accept(1);
    await expect(page.getByRole('alertdialog', { name: 'Alert!' })).toContainText('Account on hold');
    await expect(offerCard(page, 1)).toHaveCount(1);
  });

  test('closing the screen while the accept is pending opens nothing and closes nothing', async ({ page, service }) => {
    await openDashboard(page);
    await openOffers(page);
    // The reply is the ordinary one, only late. The 1.5 seconds leave time to see the overlay and
    // press back while the request is still pending.
    await service.script('part-time-job-accept', { kind: 'normal' }, { delayMs: 1500 });
    await offerCard(page, 2).getByTestId('accept').click();
    await page.getByRole('alertdialog').getByRole('button', { name: text('bn', 'yes') }).click();
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('part-time-job')).toHaveCount(0);
    // The reply arrives (the booking is taken) with the offers screen gone.
    await expect.poll(async () => (await service.rows<{ id: number; status: number }>('part_time_bookings')).find((b) => b.id === 2)?.status).toBe(1);
    // The stored status shows that the service has acted, not that the app has handled the reply.
    // The pause gives a late navigation time to happen, so that the checks below would catch it.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId(MULTI_DAY)).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // Depth 1 rules out both mistakes: a booking screen opened late would make it 2, and the
    // dashboard must not have been closed in place of the list that is already gone.
    expect(await stackDepth(page)).toBe(1);
  });
});

test.describe('upcoming bookings', () => {
  // A function, not a number, so that expect.poll can count again until the post arrives.
  const statusPosts = async (service: ServiceHandle) => (await service.requests('online-offline-status')).length;

  test('opening empties the table, asks once and posts the status once; no read loop', async ({ page, service }) => {
    await openDashboard(page);
    // The offers are visited first to fill the local table with them. The exact id list below then
    // proves that opening the upcoming screen removed them, which a fresh start could not show.
    await openOffers(page);
    await page.getByTestId('back').click();
    await openUpcoming(page);
    const [request] = await service.requests('upcoming-part-time-job');
    expectAuthorisedPost(request, ['authentication']);
    // Accepted and running bookings of this driver, newest first; the offers read before are gone.
    const ids = await page.getByTestId('upcoming-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));
    expect(ids).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6]);
    await expect.poll(() => statusPosts(service)).toBe(1);
    const [post] = await service.requests('online-offline-status');
    // Here online comes ahead of authentication, and lang is last as in the other posts.
    expect(post.fields.map(([name]) => name)).toEqual(['online', 'authentication', 'lang']);
    // Nothing more follows by itself.
    await page.waitForTimeout(1500);
    // Counted after a quiet 1.5 seconds, so a screen that kept reading and posting by itself would
    // show more than one request here.
    expect(await service.requests('upcoming-part-time-job')).toHaveLength(1);
    expect(await statusPosts(service)).toBe(1);

    // A successful cancel reads the list once more: one more status post.
    await upcomingCard(page, 6).getByTestId('cancel').click();
    await page.getByRole('alertdialog').getByRole('button', { name: text('bn', 'yes') }).click();
    await expect(upcomingCard(page, 6)).toHaveCount(0);
    await expect.poll(() => statusPosts(service)).toBe(2);
    await page.waitForTimeout(1500);
    expect(await statusPosts(service)).toBe(2);
    // Still one list request after the cancel, although the status was posted again: the second
    // read did not ask the service for the list.
    expect(await service.requests('upcoming-part-time-job')).toHaveLength(1);
  });

  test('an empty list still posts the status once', async ({ page, service }) => {
    // Reset before the app opens, so the first list request already gets the empty data. The
    // status post is thus tied to the read itself and not to there being a card.
    await service.reset('empty');
    await openDashboard(page);
    await openUpcoming(page);
    await expect(page.getByTestId('upcoming-card')).toHaveCount(0);
    await expect.poll(() => statusPosts(service)).toBe(1);
    await page.waitForTimeout(1000);
    expect(await statusPosts(service)).toBe(1);
  });

  test('cards: cancel only for accepted bookings; start in the brand colour, finish in orange; owner box dials', async ({
    page,
    service,
  }) => {
    // Status 1 with driver_id 1 brings the booking into this driver's list, and user 999 stands
    // for an owner that cannot be found.
    await addRows(service, 'part_time_bookings', [
      offer(120, { status: 1, driver_id: 1, user_id: 999, booking_type: 3 }),
    ]);
    await openDashboard(page);
    await openUpcoming(page);
    const accepted = upcomingCard(page, 7);
    await expect(accepted.getByTestId('booking-type')).toHaveText(text('bn', 'Daily Booking'));
    await expect(accepted.getByTestId('booking-date')).toHaveText('05/01/2027 - 07/01/2027');
    await expect(accepted.getByTestId('booking-time')).toHaveText('08:00 - 18:00');
    await expect(accepted.getByTestId('booking-amount')).toHaveText('6000.0 Tk');
    await expect(accepted.getByTestId('cancel')).toHaveText(text('bn', 'cancel_btn'));
    await expect(accepted.getByTestId('cancel')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(accepted.getByTestId('start-finish')).toHaveText(text('bn', 'start_btn'));
    await expect(accepted.getByTestId('start-finish')).toHaveCSS('background-color', 'rgb(136, 35, 123)');
    await expect(accepted.getByTestId('owner-box')).toContainText(text('bn', 'Owner Details'));
    await expect(accepted.getByTestId('owner-name')).toHaveText('Tanvir Ahmed');
    await expect(accepted.getByTestId('owner-mobile')).toHaveText('01819000003');

    // Booking 10 is running, so it has no cancel button and offers finish instead of start. Being
    // hourly, it also shows a single date, where the daily booking 7 shows a range.
    const running = upcomingCard(page, 10);
    await expect(running.getByTestId('booking-date')).toHaveText('21/12/2026');
    await expect(running.getByTestId('cancel')).toHaveCount(0);
    await expect(running.getByTestId('start-finish')).toHaveText(text('bn', 'finish_btn'));
    await expect(running.getByTestId('start-finish')).toHaveCSS('background-color', 'rgb(218, 97, 55)');

    // Dialling opens no screen; an owner missing from the table gives an empty "tel:".
    await accepted.getByTestId('owner-mobile').click();
    const noOwner = upcomingCard(page, 120);
    await expect(noOwner.getByTestId('owner-name')).toHaveText('');
    await noOwner.getByTestId('owner-mobile').click();
    // The record keeps both taps in order. Depth 2 below confirms that a tap on the number does
    // not fall through to the card, which would open a booking screen.
    expect(await dialled(page)).toEqual(['tel:01819000003', 'tel:']);
    expect(await stackDepth(page)).toBe(2);
  });

  test('where the start/finish button and a card tap lead', async ({ page, service }) => {
    // A running booking of a type outside 1 to 4 counts as single-run.
    await addRows(service, 'part_time_bookings', [
      offer(130, { status: 2, driver_id: 1, booking_type: 7, start_date: '2026-12-02' }),
    ]);
    const lines = consoleLines(page);
    await openDashboard(page);
    await openUpcoming(page);
    // booking, control, screen, selectedJobLogId as the single-run screen logs it, its start date
    const cases: [number, 'start-finish' | 'card', string, string | undefined, string][] = [
      [6, 'start-finish', SINGLE_RUN, 'null', '04/01/2027'], // hourly, accepted
      [7, 'start-finish', SINGLE_RUN, 'null', '05/01/2027'], // daily, accepted
      [9, 'start-finish', SINGLE_RUN, 'null', '08/01/2027'], // fixed budget, accepted
      [10, 'start-finish', SINGLE_RUN, '0', '21/12/2026'], // hourly, running
      [12, 'start-finish', SINGLE_RUN, '0', '18/12/2026'], // weekly, running
      [130, 'start-finish', SINGLE_RUN, '0', '02/12/2026'], // type 7, running
      [11, 'start-finish', MULTI_DAY, undefined, '19/12/2026'], // daily, running
      [13, 'start-finish', MULTI_DAY, undefined, '20/12/2026'], // fixed budget, running
      [7, 'card', MULTI_DAY, undefined, '05/01/2027'],
      [9, 'card', MULTI_DAY, undefined, '08/01/2027'],
      [11, 'card', MULTI_DAY, undefined, '19/12/2026'],
      [6, 'card', SINGLE_RUN, 'null', '04/01/2027'],
      [10, 'card', SINGLE_RUN, 'null', '21/12/2026'],
      [130, 'card', SINGLE_RUN, 'null', '02/12/2026'],
    ];
    // A card tap goes by type alone, but the button leads to the multi-day screen just for running
    // bookings of type 2 or 4. Accepted daily booking 7 shows the difference: start opens the
    // single-run screen, a card tap the multi-day one. The log id is "0" for a running booking
    // opened by its button, and "null" for the other single-run openings.
    for (const [id, control, screen, logId, date] of cases) {
      const name = `${control} of ${id}`;
      // Noted before the tap, so the slice further down holds just the lines printed by this
      // opening.
      const logged = lines.length;
      const card = upcomingCard(page, id);
      // The time text is part of the card but not one of its buttons, so tapping it counts as a
      // tap on the card.
      if (control === 'card') await card.getByTestId('booking-time').click();
      else await card.getByTestId('start-finish').click();
      const opened = page.getByTestId(screen);
      await expect(opened, name).toBeVisible();
      // Many cases share a screen, so the start date is what shows that the right booking was
      // opened.
      await expect(opened, name).toContainText(date);
      expect(await stackDepth(page), name).toBe(3);
      const logIds = lines.slice(logged).filter((l) => l.startsWith('selectedJobLogId : '));
      // An exact comparison: the single-run screen must log its id once, and the multi-day screen
      // must not log one at all.
      expect(logIds, name).toEqual(logId === undefined ? [] : [`selectedJobLogId : ${logId}`]);
      await opened.getByTestId('back').click();
      // The next case may open the same screen again, so this one has to be gone first; otherwise
      // its visibility check could be met by the old screen.
      await expect(page.getByTestId(screen)).toHaveCount(0);
      await expect(page.getByTestId('upcoming-part-time-job')).toBeVisible();
    }
  });

  test('cancel: confirmed, refused and declined', async ({ page, service }) => {
    await openDashboard(page);
    await openUpcoming(page);
    const cancel = async (id: number, answer: 'yes' | 'no') => {
      await upcomingCard(page, id).getByTestId('cancel').click();
      const dialog = page.getByRole('alertdialog', { name: text('bn', 'cancel') });
      await expect(dialog).toContainText(text('bn', 'cancel_job_alert'));
      await dialog.getByRole('button', { name: text('bn', answer) }).click();
    };
    // Declined first, while booking 8 is still there, so the same card can then be cancelled for
    // real.
    await cancel(8, 'no');
    expect(await service.requests('part-time-job-cancel')).toHaveLength(0);

    await cancel(8, 'yes');
    await expect(upcomingCard(page, 8)).toHaveCount(0);
    const [request] = await service.requests('part-time-job-cancel');
    expectAuthorisedPost(request, ['authentication', 'id']);
    expect(fieldsOf(request).id).toBe('8');
    const rows = await service.rows<{ id: number; cancel_status: number }>('part_time_bookings');
    // The booking stays in the service's table and is marked by cancel_status 1, while its card
    // leaves the app's list.
    expect(rows.find((b) => b.id === 8)?.cancel_status).toBe(1);

    await service.script('part-time-job-cancel', { kind: 'refuse', message: 'Too late to cancel' });
    await cancel(9, 'yes');
    await expect(toast(page)).toContainText('Too late to cancel');
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(upcomingCard(page, 9)).toHaveCount(1);
    // Unlike a refused accept, a refused cancel shows its message in the toast alone, with no
    // "Alert!" dialog to close, and the card stays.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
