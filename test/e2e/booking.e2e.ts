/*
 * Drives the booking screens in a browser and checks them from two sides: what the page shows and
 * what the service logged or stored. A test starts at the dashboard, walks through a list to a
 * booking, works the slide or the COMPLETE bar, then compares a PageState snapshot with the
 * expected one. Whether a screen called its opener back is judged by counting how often the list
 * beneath asked the service again, so a baseline count has to be taken before the action. Logged
 * counts and snapshots are mostly read once without retrying, which is why expectSlide or another
 * wait comes before them.
 */
import type { Page } from '@playwright/test';
import { test, expect, fieldsOf, stackDepth, text, toast, type LoggedRequest, type ServiceHandle } from './fixtures';
import {
  DAY_SCREEN,
  MULTI_DAY,
  SINGLE_RUN,
  addRows,
  armKeyPress,
  booking,
  completeBarSeen,
  count,
  firstStateOf,
  historyCard,
  loadedScreen,
  offerCard,
  openDashboard,
  openHistory,
  openOffers,
  openUpcoming,
  pressBack,
  rawText,
  slide,
  stateOf,
  upcomingCard,
  type PageState,
} from './bookingHelpers';

const bn = (key: string) => text('bn', key);
const UPCOMING = bn('Upcoming Part Time Job');
/**
 * This title is a literal while UPCOMING is looked up through bn, so screens opened from the
 * history are expected to show these English words even though the labels around them are looked
 * up under 'bn'.
 */
const HISTORY = 'Driving Details';

/**
 * Field names are compared as an ordered list, so a missing, additional or reordered field fails.
 * Posted values are text, so a numeric id has to be passed as a string. Which id is right depends
 * on the action: starts and the whole finish carry the booking's id, a day finish carries the id
 * of the day's log row.
 */
function expectBookingPost(request: LoggedRequest, id: string): void {
  expect(request.fields.map(([name]) => name)).toEqual(['authentication', 'id', 'lang']);
  expect(fieldsOf(request).id).toBe(id);
  expect(request.headers.authorization).toMatch(/^Bearer \S+/);
  expect(request.headers.accept).toBe('application/json');
}

/**
 * Returns as soon as the confirmation is clicked, without waiting for the service. Callers follow
 * it with loadedScreen, which names the screen the accepted booking should open.
 */
async function acceptOffer(page: Page, id: number): Promise<void> {
  await offerCard(page, id).getByTestId('accept').click();
  await page.getByRole('alertdialog').getByRole('button', { name: bn('yes') }).click();
}

/**
 * Requires the screen to be gone from the page, not just covered or hidden. The table-driven tests
 * open the same screen again for the next booking, and a leftover copy would match the same test
 * id.
 */
async function backTo(page: Page, screen: string, below: string): Promise<void> {
  await page.getByTestId(screen).getByTestId('back').click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
  await expect(page.getByTestId(below)).toBeVisible();
}

/** The slide form once the screen has read the booking again after an action. */
async function expectSlide(page: Page, screen: string, form: PageState['slide']): Promise<void> {
  // The form is polled because the booking is read again after an action. When the expected form
  // is the one already showing, as after a refused start, this poll can pass at once, and the
  // overlay and knob checks below do the waiting. With 'none' no usable slide is expected, so the
  // knob is not checked.
  await expect.poll(async () => (await stateOf(page, screen)).slide).toBe(form);
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  if (form !== 'none') await expect(page.getByTestId(screen).getByTestId('slide-knob')).not.toHaveAttribute('aria-disabled', 'true');
}

async function rowOf(service: ServiceHandle, table: string, id: number): Promise<Record<string, unknown>> {
  const rows = await service.rows(table);
  // The exclamation mark only satisfies the type checker. An unknown id still yields undefined
  // here, and the caller's matcher is what then fails.
  return rows.find((r) => r.id === id)!;
}

/**
 * Has to be called between a day's start and its finish, because it insists on exactly one log row
 * of the booking with status 1. The id it returns is what the day finish is expected to post.
 */
async function runningLogId(service: ServiceHandle, table: string, bookingId: number): Promise<number> {
  const rows = await service.rows<{ id: number; part_time_booking_id: number; status: number }>(table);
  const running = rows.filter((r) => r.part_time_booking_id === bookingId && r.status === 1);
  expect(running).toHaveLength(1);
  return running[0].id;
}

test.describe('single-run booking screen', () => {
  test('an hourly offer accepted, started and finished with the slide, then rated', async ({ page, service }) => {
    await openDashboard(page);
    await openOffers(page);
    await acceptOffer(page, 1);
    const root = await loadedScreen(page, SINGLE_RUN);
    expect(await stateOf(page, SINGLE_RUN)).toEqual({
      title: UPCOMING,
      slide: 'start',
      ownerAndCar: true,
      carLineOnly: false,
      bill: bn('Approx Bill'),
      settlement: false,
      rateBar: false,
      complete: false,
    });
    await expect(root.getByTestId('type-label')).toHaveText(bn('Hourly Booking'));
    await expect(root.getByTestId('date-line')).toHaveText('10/01/2027');
    await expect(root.getByTestId('time-line')).toHaveText('09:00 - 13:00');
    // Playwright's toHaveText collapses whitespace before comparing, so strings whose blanks
    // matter are read with rawText and compared by toBe. Examples are the trailing blank here and
    // the two blanks in '1200.0  TK' below.
    expect(await rawText(root.getByTestId('pickup-line').locator('.booking-line-text'))).toBe(`${bn('Pickup')}Road 27, Dhanmondi, Dhaka `);
    await expect(root.getByTestId('owner-name')).toHaveText('Mahmudul Hasan');
    await expect(root.getByTestId('owner-mobile')).toHaveText('01819000001');
    expect(await rawText(root.getByTestId('car-line'))).toBe('Toyota, Premio, 2018 ');
    expect(await rawText(root.getByTestId('booked-time').locator('.booked-time-hours'))).toBe(`4${bn('hours')}`);
    expect(await rawText(root.getByTestId('bill-amount'))).toBe('1200.0  TK');
    await expect(root.getByTestId('slide')).toContainText(bn('Slide to start.'));

    // A slide that stops half-way sends nothing, and the knob goes back to the start.
    await slide(page, SINGLE_RUN, 0.5);
    await expect(root.getByTestId('slide-knob')).toHaveAttribute('aria-valuenow', '0');
    expect(await count(service, 'part-time-job-start')).toBe(0);

    // Baseline for the callbacks, taken after the offer was accepted so that earlier list requests
    // do not count. The start should bring it to lists + 1, the finish to lists + 2, and the
    // rating should leave it there.
    const lists = await count(service, 'part-time-job-list');
    await slide(page, SINGLE_RUN);
    await expectSlide(page, SINGLE_RUN, 'finish');
    await expect(root.getByTestId('slide')).toContainText(bn('Slide to finish.'));
    await expect(root.getByTestId('slide-knob')).toHaveAttribute('aria-valuenow', '0');
    // Taking the first logged start is enough, because the half-way slide above was shown to have
    // sent none.
    const [start] = await service.requests('part-time-job-start');
    expectBookingPost(start, '1');
    // The opener was called back: the offers list asked the service again.
    expect(await count(service, 'part-time-job-list')).toBe(lists + 1);

    await slide(page, SINGLE_RUN);
    await expectSlide(page, SINGLE_RUN, 'none');
    const [finish] = await service.requests('part-time-job-finish');
    expectBookingPost(finish, '1');
    // Compares just the listed fields. The slide form is left out because expectSlide has already
    // settled it, and the title because finishing is not what this step is about.
    expect(await stateOf(page, SINGLE_RUN)).toMatchObject({
      ownerAndCar: false,
      carLineOnly: true,
      bill: bn('Total Bill'),
      settlement: true,
      rateBar: true,
    });
    // The amount collected equals the approximate bill of 1200 shown before the start, and the
    // expected fee of 120 is a tenth of it.
    expect(await rawText(root.getByTestId('driver-collection'))).toBe('1200.0 TK');
    expect(await rawText(root.getByTestId('driver-fee'))).toBe('120.0 TK');
    expect(await rawText(root.getByTestId('car-line-only').locator('.booking-line-text'))).toBe(`${bn('car')}Toyota, Premio, 2018 `);
    expect(await count(service, 'part-time-job-list')).toBe(lists + 2);

    await root.getByTestId('rate-button').click();
    const rating = page.getByTestId('rating-page');
    await rating.getByTestId('star-5').click();
    await rating.getByTestId('rating-submit').click();
    await expect(rating).toHaveCount(0);
    await expect(root.getByTestId('rate-bar')).toHaveCount(0);
    // The rating is checked twice in different types: the request carries the text '5', while the
    // stored row holds the number 5.
    expect(fieldsOf((await service.requests('part-time-job-rating'))[0])).toMatchObject({ id: '1', driver_rating: '5' });
    expect(await rowOf(service, 'part_time_bookings', 1)).toMatchObject({ status: 3, driver_rating: 5 });
    // The rating does not call the opener back.
    expect(await count(service, 'part-time-job-list')).toBe(lists + 2);

    // The finished booking is in the history, with its rating.
    await backTo(page, SINGLE_RUN, 'part-time-job');
    // Two steps back are needed because the offers list still lies between the booking screen and
    // the dashboard, from which the history is opened.
    await backTo(page, 'part-time-job', 'dashboard');
    await openHistory(page);
    await expect(historyCard(page, 1).getByTestId('rating-view')).toHaveText('5');
    await expect(historyCard(page, 1).getByTestId('duration-badge')).toHaveText('4 :00');
  });

  test('what the page offers follows the stored booking', async ({ page }) => {
    // What the screen shows before its booking has been read. The title is omitted because it
    // depends on the list the booking was opened from. The slide begins as 'start' whatever the
    // booking's real state, so a running booking such as 10 shows 'start' first and 'finish' once
    // read.
    const NOT_READ: Omit<PageState, 'title'> = {
      slide: 'start',
      ownerAndCar: false,
      carLineOnly: true,
      bill: bn('Approx Bill'),
      settlement: false,
      rateBar: false,
      complete: false,
    };
    const live = { ownerAndCar: true, carLineOnly: false, bill: bn('Approx Bill'), settlement: false, rateBar: false, complete: false };
    // The const assertion keeps 'none' a literal type, which the slide field of PageState needs
    // after spreading. rateBar is left to the single cases, since it depends on whether the
    // booking was rated. The cancelled case builds on NOT_READ instead, and its slide must come
    // after the spread to replace 'start'.
    const done = { slide: 'none', ownerAndCar: false, carLineOnly: true, bill: bn('Total Bill'), settlement: true, complete: false } as const;
    // booking, how it is opened, what the page offers once read
    const cases: [number, 'upcoming card' | 'upcoming button' | 'history', PageState][] = [
      [6, 'upcoming card', { title: UPCOMING, slide: 'start', ...live }], // accepted
      [10, 'upcoming card', { title: UPCOMING, slide: 'finish', ...live }], // running
      [12, 'upcoming button', { title: UPCOMING, slide: 'finish', ...live }], // running, selectedJobLogId 0
      [19, 'history', { title: HISTORY, ...done, rateBar: true }], // finished, not rated
      [15, 'history', { title: HISTORY, ...done, rateBar: false }], // finished, rated
      [20, 'history', { title: HISTORY, ...NOT_READ, slide: 'none' }], // cancelled before the start
    ];
    await openDashboard(page);
    // Remembers which list is open, so the test returns to the dashboard only when the list
    // changes. It is undefined on the first pass, when there is nothing to leave. Here 6, 10 and
    // 12 share the upcoming list, and 19 causes the single switch to the history.
    let where: 'upcoming' | 'history' | undefined;
    for (const [id, how, expected] of cases) {
      const list = how === 'history' ? 'history' : 'upcoming';
      if (where !== list) {
        if (where) await backTo(page, where === 'history' ? 'driving-history' : 'upcoming-part-time-job', 'dashboard');
        await (list === 'history' ? openHistory(page) : openUpcoming(page));
        where = list;
      }
      if (how === 'history') await historyCard(page, id).click();
      else if (how === 'upcoming card') await upcomingCard(page, id).getByTestId('booking-time').click();
      else await upcomingCard(page, id).getByTestId('start-finish').click();
      await loadedScreen(page, SINGLE_RUN);
      // Asked for after loading has ended, yet expected to be the state from before the read. For
      // booking 12 this line wants 'start' while the next one wants 'finish', so the two helpers
      // must not return the same snapshot.
      expect(await firstStateOf(page, SINGLE_RUN), `before the read of ${id}`).toMatchObject(NOT_READ);
      expect(await stateOf(page, SINGLE_RUN), `booking ${id}`).toEqual(expected);
      await backTo(page, SINGLE_RUN, list === 'history' ? 'driving-history' : 'upcoming-part-time-job');
    }
  });

  test('a refused start keeps the screen as it was', async ({ page, service }) => {
    await openDashboard(page);
    await openUpcoming(page);
    await upcomingCard(page, 6).getByTestId('booking-time').click();
    await loadedScreen(page, SINGLE_RUN);
    const before = await stateOf(page, SINGLE_RUN);
    const lists = await count(service, 'upcoming-part-time-job');
    // A scripted answer applies to one request. This refusal meets the first slide, the status 500
    // below meets the second, and the third gets the normal answer without any reset.
    await service.script('part-time-job-start', { kind: 'refuse', message: 'The owner has not confirmed yet' });
    await slide(page, SINGLE_RUN);
    await expect(toast(page)).toContainText('The owner has not confirmed yet');
    await expectSlide(page, SINGLE_RUN, 'start');
    expect(await stateOf(page, SINGLE_RUN)).toEqual(before);
    expect(await count(service, 'part-time-job-start')).toBe(1);
    expect(await count(service, 'upcoming-part-time-job')).toBe(lists);
    // A failed exchange does the same without a toast; the next slide goes through.
    await service.script('part-time-job-start', { kind: 'status', status: 500 });
    await slide(page, SINGLE_RUN);
    await expectSlide(page, SINGLE_RUN, 'start');
    await slide(page, SINGLE_RUN);
    await expectSlide(page, SINGLE_RUN, 'finish');
    // Three starts reached the service: the refused one, the failed one and the one that went
    // through. The list was asked again just once, since an unsuccessful action does not call the
    // opener back.
    expect(await count(service, 'part-time-job-start')).toBe(3);
    expect(await count(service, 'upcoming-part-time-job')).toBe(lists + 1);
  });

  test('a quick second slide sends one request', async ({ page, service }) => {
    await openDashboard(page);
    await openUpcoming(page);
    await upcomingCard(page, 6).getByTestId('booking-time').click();
    await loadedScreen(page, SINGLE_RUN);
    // A second slide the moment the overlay goes, while the booking is being read again.
    await armKeyPress(page, 'overlay-hidden');
    // The key press has to be armed before this slide, because the moment it waits for arrives
    // while the slide's own action is being handled.
    await slide(page, SINGLE_RUN);
    await expectSlide(page, SINGLE_RUN, 'finish');
    // The value is read inside the page, not in the test process. The double cast is needed
    // because the Window type declares no such member.
    expect(await page.evaluate(() => (window as unknown as { __armed: unknown }).__armed)).toBeNull();
    expect(await count(service, 'part-time-job-start')).toBe(1);
    // Both counts matter. By the time of the second press the control may already have turned to
    // its finish form, so a press wrongly let through could show up as a finish instead of a
    // second start.
    expect(await count(service, 'part-time-job-finish')).toBe(0);
    // The keyboard works the control too: Enter completes the slide.
    await page.getByTestId(SINGLE_RUN).getByTestId('slide-knob').press('Enter');
    await expectSlide(page, SINGLE_RUN, 'none');
    expect(await count(service, 'part-time-job-finish')).toBe(1);
  });

  test('a daily booking started here runs on; its whole finish is left to its own screen', async ({ page, service }) => {
    await openDashboard(page);
    await openUpcoming(page);
    await upcomingCard(page, 7).getByTestId('start-finish').click();
    await loadedScreen(page, SINGLE_RUN);
    await slide(page, SINGLE_RUN);
    // Waits for the request itself, so that the first log entry read on the next line exists.
    await expect.poll(() => count(service, 'part-time-job-start')).toBe(1);
    expectBookingPost((await service.requests('part-time-job-start'))[0], '7');
    await expectSlide(page, SINGLE_RUN, 'none');
    // The slide form 'none' is also what a finished booking shows. The owner box, the approximate
    // bill and the absent settlement are what tell that this booking is still running.
    expect(await stateOf(page, SINGLE_RUN)).toMatchObject({ ownerAndCar: true, bill: bn('Approx Bill'), settlement: false });
    expect(await count(service, 'part-time-job-finish')).toBe(0);
    // Its days are finished on the multi-day screen.
    await backTo(page, SINGLE_RUN, 'upcoming-part-time-job');
    await upcomingCard(page, 7).getByTestId('start-finish').click();
    // The same card button opened the single-run screen before the start. Once the daily booking
    // is running it leads to the multi-day screen instead.
    await loadedScreen(page, MULTI_DAY);
    await expectSlide(page, MULTI_DAY, 'finish');
  });
});

test.describe('both booking screens', () => {
  test('closed while its action is pending: the later success neither calls the opener back nor reads again', async ({
    page,
    service,
  }) => {
    // screen, booking opened by a card tap, the action its slide sends
    const cases: [string, number, string][] = [
      [SINGLE_RUN, 6, 'part-time-job-start'],
      [MULTI_DAY, 11, 'part-time-daily-job-finish'],
    ];
    await openDashboard(page);
    await openUpcoming(page);
    for (const [screen, id, action] of cases) {
      await upcomingCard(page, id).getByTestId('booking-time').click();
      await loadedScreen(page, screen);
      // Taken anew for each case, because walking through the previous case may have added list
      // requests of its own.
      const lists = await count(service, 'upcoming-part-time-job');
      // The delay keeps the action pending long enough to see the overlay and press back before
      // the answer arrives.
      await service.script(action, { kind: 'normal' }, { delayMs: 1500 });
      // The wait is set up before the slide and awaited later. Set up after the slide, it could
      // miss the response.
      const reply = page.waitForResponse((r) => r.url().includes(`/${action}`));
      await slide(page, screen);
      await expect(page.getByTestId(screen).getByTestId('busy-overlay')).toBeVisible();
      await pressBack(page);
      await expect(page.getByTestId(screen)).toHaveCount(0);
      expect((await reply).ok(), action).toBe(true);
      // That something does not happen cannot be polled for. The pause gives a mistaken callback
      // or second read time to reach the log before the counts are taken.
      await page.waitForTimeout(1000);
      expect(await count(service, action), action).toBe(1);
      // The upcoming list beneath was not called back: it asked for nothing more.
      expect(await count(service, 'upcoming-part-time-job'), action).toBe(lists);
      await expect(page.getByTestId('upcoming-part-time-job')).toBeVisible();
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    }
  });
});

test.describe('multi-day booking screen', () => {
  test('a daily booking through two days and COMPLETE', async ({ page, service }) => {
    await openDashboard(page);
    await openOffers(page);
    await acceptOffer(page, 2);
    const root = await loadedScreen(page, MULTI_DAY);
    await expect(root.getByTestId('date-line')).toHaveText('12/01/2027 - 14/01/2027');
    await expect(root.getByTestId('type-label')).toHaveText(bn('Daily Booking'));
    await expect(root.getByTestId('booked-time')).toHaveCount(0);
    await expect(root.getByTestId('bill-box')).toHaveCount(0);
    await expectSlide(page, MULTI_DAY, 'start');
    // Five successful actions follow, two day starts, two day finishes and COMPLETE, so the list
    // is expected to reach lists + 5 at the end.
    const lists = await count(service, 'part-time-job-list');

    // One pass is one working day. The log id must be read after the start, which makes the
    // running row, and before the finish, which closes it. The list of finishes grows by one per
    // pass, so day 2 is checked at index 1, and the form returning to 'start' shows that the
    // booking itself is still open.
    for (const day of [1, 2]) {
      await slide(page, MULTI_DAY);
      await expectSlide(page, MULTI_DAY, 'finish');
      const logId = await runningLogId(service, 'part_time_daily_booking_logs', 2);
      await slide(page, MULTI_DAY);
      await expectSlide(page, MULTI_DAY, 'start');
      const finishes = await service.requests('part-time-daily-job-finish');
      expect(finishes).toHaveLength(day);
      expectBookingPost(finishes[day - 1], String(logId));
      await expect(root.getByTestId('day-item')).toHaveCount(day);
    }
    const starts = await service.requests('part-time-job-start');
    // Both starts post the booking's id, unlike the finishes, because a day has no log row of its
    // own until it has been started.
    expect(starts.map((r) => fieldsOf(r).id)).toEqual(['2', '2']);
    // Closed days, newest first.
    await expect(root.getByTestId('day-item').first()).toContainText('13/01/2027');
    await expect(root.getByTestId('day-item').last()).toContainText('12/01/2027');
    await expect(root.getByTestId('day-item').first()).toContainText(`${bn('Amount')} 2000 Tk`);
    expect(await rawText(root.getByTestId('day-item').first().locator('.day-item-total'))).toBe(`(${bn('Total')} 10 ${bn('hours')})`);

    // "no" and the close mark send nothing.
    const dialog = page.getByRole('alertdialog');
    // The dialog locator is resolved afresh at each use, so the one constant serves all three
    // openings of the alert.
    await root.getByTestId('complete-bar').click();
    await expect(dialog).toContainText(bn('complete_job_alert'));
    await expect(dialog.locator('.alert-icon')).toHaveCount(0);
    await dialog.getByRole('button', { name: bn('no') }).click();
    await root.getByTestId('complete-bar').click();
    await dialog.getByRole('button', { name: 'close' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await count(service, 'part-time-job-finish')).toBe(0);

    await root.getByTestId('complete-bar').click();
    await dialog.getByRole('button', { name: bn('yes') }).click();
    await expectSlide(page, MULTI_DAY, 'none');
    expectBookingPost((await service.requests('part-time-job-finish'))[0], '2');
    expect(await stateOf(page, MULTI_DAY)).toMatchObject({ complete: false, settlement: true, rateBar: true, carLineOnly: true });
    // Two closed days at 2000 each, as the day items showed.
    expect(await rawText(root.getByTestId('driver-collection'))).toBe('4000.0 TK');
    // Every action called the offers screen back.
    expect(await count(service, 'part-time-job-list')).toBe(lists + 5);

    // A closed day opens the day screen.
    await root.getByTestId('day-item').first().click();
    const day = await loadedScreen(page, DAY_SCREEN);
    await expect(day.locator('.inner-title')).toHaveText(bn('Day Job Details'));
    await expect(day.getByTestId('date-line')).toHaveText('13/01/2027');
    await expect(day.getByTestId('time-line')).toHaveText('08:00 - 18:00');
    await expect(day.getByTestId('bill-heading')).toHaveText(bn('Total Bill'));
    expect(await rawText(day.getByTestId('bill-amount'))).toBe('2000 Tk');
    expect(await rawText(day.getByTestId('booked-time').locator('.booked-time-hours'))).toBe(`10${bn('hours')}`);
    await expect(day.getByTestId('owner-box')).toHaveCount(0);
    // Four matches the path taken: dashboard, offers, multi-day screen and day screen.
    expect(await stackDepth(page)).toBe(4);
  });

  test("a fixed-budget day finish sends the fixed action with the day log's id, as soon as the day is known", async ({ page, service }) => {
    await openDashboard(page);
    await openUpcoming(page);
    await upcomingCard(page, 13).getByTestId('start-finish').click();
    const root = await loadedScreen(page, MULTI_DAY);
    await expect(root.getByTestId('day-item')).toHaveCount(1);
    await expectSlide(page, MULTI_DAY, 'start');
    // Right after the start, the first moment the finish form takes a slide, it is sent.
    await armKeyPress(page, 'enabled-finish');
    await slide(page, MULTI_DAY);
    // The test never slides to finish here. The finish it waits for comes from the armed key
    // press.
    await expect.poll(() => count(service, 'part-time-daily-fixed-job-finish')).toBe(1);
    // The day is already finished at this point, so runningLogId would find no running row. The
    // last row of this booking is taken instead, relying on the service returning the newest log
    // last.
    const logId = (await service.rows<{ id: number; part_time_booking_id: number }>('part_time_fixed_budget_booking_logs'))
      .filter((l) => l.part_time_booking_id === 13)
      .at(-1)!.id;
    expectBookingPost((await service.requests('part-time-daily-fixed-job-finish'))[0], String(logId));
    expect(await count(service, 'part-time-daily-job-finish')).toBe(0);
    await expectSlide(page, MULTI_DAY, 'start');
    await expect(root.getByTestId('day-item')).toHaveCount(2);
  });

  test('a second finish right after a day finish is not sent', async ({ page, service }) => {
    await openDashboard(page);
    await openUpcoming(page);
    await upcomingCard(page, 11).getByTestId('booking-time').click();
    await loadedScreen(page, MULTI_DAY);
    await expectSlide(page, MULTI_DAY, 'finish');
    // Read before the slide, since the finish closes this row and it could no longer be found by
    // its running status.
    const logId = await runningLogId(service, 'part_time_daily_booking_logs', 11);
    await armKeyPress(page, 'overlay-hidden');
    await slide(page, MULTI_DAY);
    await expectSlide(page, MULTI_DAY, 'start');
    const finishes = await service.requests('part-time-daily-job-finish');
    expect(finishes.map((r) => fieldsOf(r).id)).toEqual([String(logId)]);
    // After the day finish the form returns to 'start', so a second press wrongly accepted could
    // also appear as a start of the next day. The exact list of ids above rules out a second
    // finish.
    expect(await count(service, 'part-time-job-start')).toBe(0);
  });

  test('what the page offers follows the stored booking', async ({ page, service }) => {
    // Adds a running booking whose daily_job_running_status is null. It has to be stored before
    // the upcoming list is opened, or its card would not be there to tap.
    await addRows(service, 'part_time_bookings', [
      booking(206, { booking_type: 2, status: 2, daily_job_running_status: null, start_date: '2027-02-01', end_date: '2027-02-03' }),
    ]);
    // Unlike the single-run screen, this one begins with the 'finish' form and has no bill
    // heading. Booking 7 therefore changes from 'finish' to 'start' once read. For 11 and 206 the
    // form stays the same, and the owner box, title aside, is among the fields that show the read
    // took effect.
    const NOT_READ: Omit<PageState, 'title'> = {
      slide: 'finish',
      ownerAndCar: false,
      carLineOnly: true,
      bill: null,
      settlement: false,
      rateBar: false,
      complete: false,
    };
    const live = { title: UPCOMING, ownerAndCar: true, carLineOnly: false, bill: null, settlement: false, rateBar: false, complete: true };
    // settlement and rateBar are left out because the history cases differ in them: a cancelled
    // booking has neither, a rated one has a settlement but no rate bar.
    const done = { title: HISTORY, slide: 'none', ownerAndCar: false, carLineOnly: true, bill: null, complete: false } as const;
    const cases: [number, 'upcoming' | 'history', PageState][] = [
      [7, 'upcoming', { ...live, slide: 'start' }], // accepted, no day running
      [13, 'upcoming', { ...live, slide: 'start' }], // running, between two days
      [11, 'upcoming', { ...live, slide: 'finish' }], // a day running
      [206, 'upcoming', { ...live, slide: 'finish' }], // running status none
      [14, 'upcoming', { ...live, slide: 'none' }], // last day
      [16, 'history', { ...done, settlement: true, rateBar: true }], // finished, not rated
      [18, 'history', { ...done, settlement: true, rateBar: false }], // finished, rated
      [21, 'history', { ...done, settlement: false, rateBar: false }], // cancelled
    ];
    await openDashboard(page);
    let where: 'upcoming' | 'history' | undefined;
    for (const [id, list, expected] of cases) {
      if (where !== list) {
        if (where) await backTo(page, where === 'history' ? 'driving-history' : 'upcoming-part-time-job', 'dashboard');
        await (list === 'history' ? openHistory(page) : openUpcoming(page));
        where = list;
      }
      await (list === 'history' ? historyCard(page, id) : upcomingCard(page, id).getByTestId('booking-time')).click();
      await loadedScreen(page, MULTI_DAY);
      expect(await firstStateOf(page, MULTI_DAY), `before the read of ${id}`).toMatchObject(NOT_READ);
      expect(await stateOf(page, MULTI_DAY), `booking ${id}`).toEqual(expected);
      await backTo(page, MULTI_DAY, list === 'history' ? 'driving-history' : 'upcoming-part-time-job');
    }
  });

  test('history mode never offers COMPLETE for a finished booking; its days still open', async ({ page, service }) => {
    await openDashboard(page);
    await openHistory(page);
    await historyCard(page, 16).click();
    const root = await loadedScreen(page, MULTI_DAY);
    await expect(root.getByTestId('day-item')).toHaveCount(3);
    // Asked after the three day items have appeared, so the answer covers the time after the
    // booking was read.
    expect(await completeBarSeen(page)).toBe(0);
    await root.getByTestId('day-item').last().click();
    const day = await loadedScreen(page, DAY_SCREEN);
    await expect(day.getByTestId('date-line')).toHaveText('23/11/2026');
    await expect(day.getByTestId('bill-heading')).toHaveText(bn('Total Bill'));
    expect(await count(service, 'part-time-job-finish')).toBe(0);
  });

  test("a closed day shows its own times, hours and bill, not the booking's", async ({ page, service }) => {
    // The driver's days rarely keep to the booked hours: each closed day has times of its own.
    const days: [number, string, [string, string, number, number][]][] = [
      // booking, day-log table, the closed days in the order of their log ids
      [11, 'part_time_daily_booking_logs', [['08:40:00', '17:25:00', 9, 1900], ['07:55:00', '19:10:00', 11, 2100]]],
      [13, 'part_time_fixed_budget_booking_logs', [['06:30:00', '20:45:00', 14, 3200]]],
    ];
    // Gives the stored closed days distinct values, matched to log ids in ascending order. The
    // length check comes first because a surplus log would find no entry at closed[k]. The billed
    // hours are stored values, not the exact span: 08:40 to 17:25 is 8 hours 45 minutes but is
    // billed as 9. The rows reuse existing ids and carry just the changed columns, so this relies
    // on addRows updating rows in place.
    for (const [id, table, closed] of days) {
      const logs = (await service.rows<{ id: number; part_time_booking_id: number; status: number }>(table))
        .filter((l) => l.part_time_booking_id === id && l.status === 2)
        .map((l) => l.id)
        .toSorted((a, b) => a - b);
      expect(logs, `closed days of ${id}`).toHaveLength(closed.length);
      await addRows(
        service,
        table,
        logs.map((logId, k) => {
          const [start_time, end_time, billed_duration, billed_amount] = closed[k];
          return { id: logId, start_time, end_time, billed_duration, billed_amount };
        }),
      );
    }

    await openDashboard(page);
    await openUpcoming(page);
    for (const [id, , closed] of days) {
      await upcomingCard(page, id).getByTestId('booking-time').click();
      const root = await loadedScreen(page, MULTI_DAY);
      const items = root.getByTestId('day-item');
      // Newest first.
      const newestFirst = closed.toReversed();
      await expect(items).toHaveCount(newestFirst.length);
      // Index k counts from the newest day. For booking 11, k = 0 is the second entry of the table
      // above: 07:55 - 19:10, 11 hours, 2100 Tk. Cutting the stored times to five characters drops
      // the seconds, as the page does.
      for (const [k, [start, end, hours, amount]] of newestFirst.entries()) {
        const item = items.nth(k);
        await expect(item, `day ${k} of ${id}`).toContainText(`${start.slice(0, 5)} - ${end.slice(0, 5)}`);
        expect(await rawText(item.locator('.day-item-total'))).toBe(`(${bn('Total')} ${hours} ${bn('hours')})`);
        await expect(item).toContainText(`${bn('Amount')} ${amount} Tk`);

        await item.click();
        const day = await loadedScreen(page, DAY_SCREEN);
        await expect(day.getByTestId('time-line'), `day screen ${k} of ${id}`).toHaveText(`${start.slice(0, 5)} - ${end.slice(0, 5)}`);
        expect(await rawText(day.getByTestId('booked-time').locator('.booked-time-hours'))).toBe(`${hours}${bn('hours')}`);
        expect(await rawText(day.getByTestId('bill-amount'))).toBe(`${amount} Tk`);
        // The next item lies on the multi-day screen, so the day screen has to be gone before the
        // loop goes on.
        await backTo(page, DAY_SCREEN, MULTI_DAY);
      }
      await backTo(page, MULTI_DAY, 'upcoming-part-time-job');
    }
  });

  test('a day of a running booking shows its owner', async ({ page }) => {
    await openDashboard(page);
    await openUpcoming(page);
    await upcomingCard(page, 11).getByTestId('booking-time').click();
    const root = await loadedScreen(page, MULTI_DAY);
    await expect(root.getByTestId('day-item')).toHaveCount(2);
    await root.getByTestId('day-item').first().click();
    const day = await loadedScreen(page, DAY_SCREEN);
    await expect(day.getByTestId('date-line')).toHaveText('20/12/2026');
    await expect(day.getByTestId('owner-name')).toHaveText('Farhana Akter');
    // The booking has a day running, yet the screen of a closed day offers no slide. The owner
    // shown here is the contrast to a finished booking, whose day screen has no owner box.
    await expect(day.getByTestId('slide')).toHaveCount(0);
  });
});
