/*
 * Drives the driving history in a browser: which bookings are listed and how a card shows them,
 * where a card leads, and how a rating is given. Rows and scripted replies are put into the
 * service before the step that asks for them, and the recorded requests are read afterwards. The
 * rating tests go through openRating, which leaves the home, history, booking and rating screens
 * stacked in that order; they then check the stack and the rate bar on the booking screen beneath.
 */
import { test, expect, fieldsOf, openHome, stackDepth, text, toast } from './fixtures';
import {
  MULTI_DAY,
  SINGLE_RUN,
  addRows,
  booking,
  count,
  historyCard,
  loadedScreen,
  openDashboard,
  openHistory,
  pressBack,
} from './bookingHelpers';

const bn = (key: string) => text('bn', key);
const NO_STAR_TEXT = 'Please choose a rating first';

test.describe('driving history', () => {
  test('lists finished and cancelled bookings, newest first, with rating, duration and places', async ({ page, service }) => {
    // The booking helper fills in what the overrides leave out: 203 names only status, rating and
    // duration, and its card still shows an hourly booking of 900.0 Tk on 01/02/2027.
    await addRows(service, 'part_time_bookings', [
      // Twelve days of a daily booking: the badge shows the number, not "012".
      booking(201, { booking_type: 2, status: 3, start_date: '2027-03-01', end_date: '2027-03-12', duration: 12, amount: 24000 }),
      booking(202, { booking_type: 7, status: 3, amount: 500 }),
      booking(203, { status: 3, driver_rating: null, duration: 3 }),
      // Another driver's finished booking is not listed.
      booking(204, { status: 3, driver_id: 3 }),
    ]);
    await openDashboard(page);
    await openHistory(page);
    const cards = page.getByTestId('history-card');
    // Nine bookings from before plus 201, 202 and 203. The count also waits for the list to be
    // complete before the ids are read once.
    await expect(cards).toHaveCount(12);
    const ids = await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    // 201 starts in March, after 202 and 203, yet stands behind them, so the order does not follow
    // the start date.
    expect(ids).toEqual([203, 202, 201, 23, 22, 21, 20, 19, 18, 17, 16, 15]);

    // id, label, amount, dates, rating view, duration badge
    const cases: [number, string, string, string, string, string][] = [
      [15, bn('Hourly Booking'), '1200.0 Tk', '20/11/2026', '5', '4 :00'],
      [16, bn('Daily Booking'), '6000.0 Tk', '23/11/2026 - 25/11/2026', '0', '03'],
      [17, bn('Weekly Booking'), '12000.0 Tk', '02/11/2026', '0', '1'],
      [18, bn('fixed_budget'), '14000.0 Tk', '10/11/2026 - 13/11/2026', '4', '04'],
      [20, bn('Hourly Booking'), '600.0 Tk', '05/12/2026', 'Canceled', '2 :00'],
      [21, bn('Daily Booking'), '4000.0 Tk', '08/12/2026 - 09/12/2026', 'Canceled', '02'],
      [201, bn('Daily Booking'), '24000.0 Tk', '01/03/2027 - 12/03/2027', '0', '12'],
      [202, '', '500.0 Tk', '01/02/2027', '0', ''],
      [203, bn('Hourly Booking'), '900.0 Tk', '01/02/2027', '0', '3 :00'],
    ];
    // The badge depends on the booking type: 3 hours give "3 :00", 3 days "03", 12 days "12", and
    // the weekly booking a bare "1". The unknown type 7 leaves label and badge empty, and a
    // missing rating shows as 0. The second argument of expect names the booking in a failure.
    for (const [id, label, amount, dates, rating, badge] of cases) {
      const card = historyCard(page, id);
      await expect(card.getByTestId('booking-type'), `label of ${id}`).toHaveText(label);
      await expect(card.getByTestId('booking-amount'), `amount of ${id}`).toHaveText(amount);
      await expect(card.getByTestId('history-dates').locator('.booking-line-text'), `dates of ${id}`).toHaveText(dates);
      await expect(card.getByTestId('rating-view'), `rating of ${id}`).toHaveText(rating);
      await expect(card.getByTestId('duration-badge'), `badge of ${id}`).toHaveText(badge);
    }
    await expect(historyCard(page, 15).getByTestId('history-time')).toHaveText(`${bn('duty')} 10:00 - 14:00`);
    await expect(historyCard(page, 15).getByTestId('history-places')).toHaveText(
      'Road 27, Dhanmondi, Dhaka , Hazrat Shahjalal International Airport, Dhaka',
    );
    // The request carries the app key and the login token, and the table was not emptied first.
    const [request] = await service.requests('part-time-driving-history');
    expect(request.fields.map(([name]) => name)).toEqual(['authentication', 'lang']);
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  test('a failed history request lists what the local table holds', async ({ page, service }) => {
    const shownIds = () =>
      page.getByTestId('history-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));
    const earlier = [23, 22, 21, 20, 19, 18, 17, 16, 15];
    await openDashboard(page);
    await openHistory(page);
    await expect.poll(shownIds).toEqual(earlier);
    await page.getByTestId('driving-history').getByTestId('back').click();
    // The screen has to be gone before it is opened again; the second opening then sends its own
    // request.
    await expect(page.getByTestId('driving-history')).toHaveCount(0);

    // Finished since, but the next request fails: the list is what the earlier reply left.
    await addRows(service, 'part_time_bookings', [booking(205, { status: 3 })]);
    await service.script('part-time-driving-history', { kind: 'status', status: 500 });
    await openHistory(page);
    // The first opening and the failed one. Waiting for the second request keeps the checks below
    // from looking before it was made.
    await expect.poll(() => count(service, 'part-time-driving-history')).toBe(2);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('history-list')).toBeVisible();
    // 205 is in the service but not here: the failed reply brought nothing, and the local table
    // still holds the nine.
    await expect.poll(shownIds).toEqual(earlier);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a card opens its booking in history mode', async ({ page }) => {
    await openDashboard(page);
    await openHistory(page);
    // Daily and fixed-budget bookings open the multi-day screen, hourly and weekly ones the
    // single-run screen. 20 and 21 are cancelled and follow the same rule.
    const cases: [number, string][] = [
      [16, MULTI_DAY],
      [18, MULTI_DAY],
      [21, MULTI_DAY],
      [15, SINGLE_RUN],
      [17, SINGLE_RUN],
      [20, SINGLE_RUN],
    ];
    for (const [id, screen] of cases) {
      await historyCard(page, id).click();
      const root = await loadedScreen(page, screen);
      await expect(root.locator('.inner-title'), `title of ${id}`).toHaveText('Driving Details');
      // Home, history and booking. Going back after each card keeps the depth from growing to 4 on
      // the next one.
      expect(await stackDepth(page)).toBe(3);
      await root.getByTestId('back').click();
      await expect(page.getByTestId(screen)).toHaveCount(0);
    }
  });

  test('the public-transport home screen opens the history too', async ({ page, service }) => {
    // Driver 3 drove private cars before it turned to public transport (its id is not its type).
    await service.control('rows', { table: 'drivers', rows: [{ id: 3, transport_type: '2' }] });
    // 302 is listed for its cancel_status although its status is 1; 303, with status 2, is left
    // out.
    await addRows(service, 'part_time_bookings', [
      booking(301, { driver_id: 3, status: 3, driver_rating: 4 }),
      booking(302, { driver_id: 3, status: 1, cancel_status: 1 }),
      booking(303, { driver_id: 3, status: 2 }),
    ]);
    await openHome(page, { mobile: '01711000003', password: '123456' }, 'public-dashboard');
    await page.getByTestId('history').click();
    await expect(page.getByTestId('driving-history')).toBeVisible();
    await expect(page.getByTestId('history-list')).toBeVisible();
    const cards = page.getByTestId('history-card');
    await expect.poll(() => cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))).toEqual([302, 301]);
    await expect(historyCard(page, 301).getByTestId('rating-view')).toHaveText('4');
    await expect(historyCard(page, 302).getByTestId('rating-view')).toHaveText('Canceled');
  });
});

test.describe('rating', () => {
  // Walks to the rating page of a booking and returns the booking screen beneath it, so a test can
  // check the rate bar afterwards. The booking must open on the single-run screen and still have
  // its rate button.
  async function openRating(page: Parameters<typeof openDashboard>[0], id = 19) {
    await openDashboard(page);
    await openHistory(page);
    await historyCard(page, id).click();
    const root = await loadedScreen(page, SINGLE_RUN);
    await root.getByTestId('rate-button').click();
    await expect(page.getByTestId('rating-page')).toBeVisible();
    return root;
  }

  test('no star sends nothing and says so; the chosen star is sent and the rate bar goes', async ({ page, service }) => {
    const details = await openRating(page);
    const rating = page.getByTestId('rating-page');
    await expect(rating.locator('.inner-title')).toHaveText(bn('rating'));
    await expect(rating).toContainText(bn('rating2'));
    await expect(rating).toContainText(bn('experience'));
    await rating.getByTestId('rating-submit').click();
    await expect(toast(page)).toContainText(NO_STAR_TEXT);
    expect(await count(service, 'part-time-job-rating')).toBe(0);

    await rating.getByTestId('star-3').click();
    // Choosing a star presses the ones before it too; choosing star 1 afterwards releases star 2.
    for (const n of [1, 2, 3]) await expect(rating.getByTestId(`star-${n}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(rating.getByTestId('star-4')).toHaveAttribute('aria-pressed', 'false');
    await rating.getByTestId('star-1').click();
    await expect(rating.getByTestId('star-2')).toHaveAttribute('aria-pressed', 'false');
    // Taken before submitting, as the base for the check that the history is not requested again.
    const historyReads = await count(service, 'part-time-driving-history');
    await rating.getByTestId('rating-submit').click();
    await expect(page.getByTestId('rating-page')).toHaveCount(0);
    const [sent] = await service.requests('part-time-job-rating');
    expect(sent.fields.map(([name]) => name)).toEqual(['authentication', 'id', 'driver_rating', 'lang']);
    expect(fieldsOf(sent)).toMatchObject({ id: '19', driver_rating: '1' });
    await expect(details.getByTestId('rate-bar')).toHaveCount(0);
    expect(await stackDepth(page)).toBe(3);
    // A rating does not call the booking screen's opener back.
    expect(await count(service, 'part-time-driving-history')).toBe(historyReads);
  });

  test('a refused rating leaves the page open with its stars', async ({ page, service }) => {
    await openRating(page);
    const rating = page.getByTestId('rating-page');
    // The refusal is used up by one request: the second submit below goes through with no new
    // script.
    await service.script('part-time-job-rating', { kind: 'refuse', message: 'Rating closed' });
    await rating.getByTestId('star-4').click();
    await rating.getByTestId('rating-submit').click();
    await expect(toast(page)).toContainText('Rating closed');
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(rating).toBeVisible();
    await expect(rating.getByTestId('star-4')).toHaveAttribute('aria-pressed', 'true');
    await rating.getByTestId('rating-submit').click();
    await expect(page.getByTestId('rating-page')).toHaveCount(0);
    // The refused and the accepted request carry the same 4, so the stars were kept and not chosen
    // again.
    expect((await service.requests('part-time-job-rating')).map((r) => fieldsOf(r).driver_rating)).toEqual(['4', '4']);
  });

  test('closed by back while the rating is sent: the booking screen beneath stays and reads again', async ({ page, service }) => {
    const details = await openRating(page);
    // A normal reply held back by 1.5 seconds leaves time to press back while the request is under
    // way.
    await service.script('part-time-job-rating', { kind: 'normal' }, { delayMs: 1500 });
    const rating = page.getByTestId('rating-page');
    await rating.getByTestId('star-5').click();
    // The wait starts before the click and is awaited later; started afterwards it could miss the
    // reply.
    const reply = page.waitForResponse((r) => r.url().includes('/part-time-job-rating'));
    await rating.getByTestId('rating-submit').click();
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('rating-page')).toHaveCount(0);
    await reply;
    // The result reaches the booking screen: it reads the booking again.
    await expect(details.getByTestId('rate-bar')).toHaveCount(0);
    // It is still the screen on top: one back leads to the history, which is then on top
    // and opens the booking again.
    await pressBack(page);
    await expect(page.getByTestId(SINGLE_RUN)).toHaveCount(0);
    await historyCard(page, 19).click({ timeout: 10_000 });
    const again = await loadedScreen(page, SINGLE_RUN);
    // Waits for loaded content first, since a missing rate bar on a half-drawn screen would prove
    // nothing.
    await expect(again.getByTestId('settlement-box')).toBeVisible();
    await expect(again.getByTestId('rate-bar')).toHaveCount(0);
    // Three again: the late reply has closed no screen beyond the rating page.
    expect(await stackDepth(page)).toBe(3);
  });
});
