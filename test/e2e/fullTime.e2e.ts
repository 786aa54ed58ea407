// Full-time offers (list, district and thana filter, interest) and the interested jobs.
import type { Page } from '@playwright/test';
import { test, expect, expectListRequest, fieldsOf, openHome, text, toast, type ServiceHandle } from './fixtures';

/**
 * The number the dialer must be handed. It is compared character for character, hyphen included,
 * with what recordDialer keeps after cutting the tel: prefix.
 */
const CALL_CENTRE = '09610-000101';

/** Records the numbers handed to the dialer instead of leaving the page. */
async function recordDialer(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this has to be called
  // before the page is opened. A full reload runs it again and starts with an empty list.
  await page.addInitScript(() => {
    // The closure and the window property hold the same array, so a number pushed by a later click
    // is seen by dialed without copying anything back.
    const calls: string[] = [];
    (window as unknown as { __dialed: string[] }).__dialed = calls;
    const click = HTMLAnchorElement.prototype.click;
    // The replacement catches links clicked by script through click(). It is a plain function
    // because an arrow function would not receive the clicked anchor as this; links of other kinds
    // go on to the saved original.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // Four characters, tel:, are cut and percent escapes decoded: tel:09610-000101 is kept as
      // 09610-000101. The original click is not called, so the browser does not try to open a
      // dialer.
      if (this.href.startsWith('tel:')) calls.push(decodeURI(this.href.slice(4)));
      else click.call(this);
    };
  });
}

/**
 * Reads the list inside the page and returns a copy of it as it is at that moment. It needs
 * recordDialer before the page was opened, and it does not wait: poll it when the click may still
 * be at work.
 */
const dialed = (page: Page) => page.evaluate(() => (window as unknown as { __dialed: string[] }).__dialed);

/** The private-car home screen, the dialer recorded. */
async function openDashboard(page: Page): Promise<void> {
  await recordDialer(page);
  await openHome(page);
}

/** Adds an open full-time job (nobody's yet) to the service's world. */
async function addOpenJob(service: ServiceHandle, job: Record<string, unknown>): Promise<void> {
  // The defaults come first, so a job that names driver_id, status or deleted itself overrides
  // them. Call it before the offers are opened: the list is requested on opening.
  await service.control('rows', { table: 'full_time_bookings', rows: [{ driver_id: 0, status: 0, deleted: 0, ...job }] });
}

/**
 * Opens the offers from the home screen and waits until they are listed. Rows a test wants in the
 * list must be added before. It expects exactly one public-transport list request, so it is meant
 * for the first opening in a test.
 */
async function openFullTime(page: Page, service: ServiceHandle): Promise<void> {
  await openDashboard(page);
  await page.getByTestId('full-time').click();
  await expect(page.getByTestId('full-time-job')).toBeVisible();
  // Polled, because the screen can be visible before the request has reached the service. Waiting
  // for it and then for a card keeps later steps from reading an empty list.
  await expect.poll(async () => (await service.requests('public-transport-job-list')).length).toBe(1);
  await expect(page.getByTestId('offer-card').first()).toBeVisible();
}

/**
 * Ids in the order of the cards on the page, so comparing them checks the sorting as well as the
 * filter. It does not wait for cards and gives an empty array when there are none, which is why
 * callers poll where the list is about to change.
 */
const shownIds = (page: Page) =>
  page.getByTestId('offer-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))));

/** Opens a picker field and picks the line `name` (searching its English name first when given). */
async function pick(page: Page, field: 'district-field' | 'thana-field', name: string, search?: string) {
  await page.getByTestId(field).click();
  const dialog = page.getByTestId('picker-dialog');
  await expect(dialog).toBeVisible();
  if (search !== undefined) await dialog.getByTestId('picker-search').fill(search);
  // The pattern is anchored at both ends, so a row that merely contains the name is not taken. The
  // name goes in unescaped and must hold no characters special to a regular expression. Exactly
  // one row may match, or the click fails.
  await dialog.getByTestId('picker-row').filter({ hasText: new RegExp(`^${name}$`) }).click();
  await expect(dialog).toBeHidden();
}

test.describe('full-time offers', () => {
  test('opening posts both list requests and lists the open offers, newest first', async ({ page, service }) => {
    // An offer whose car the app does not know.
    await addOpenJob(service, {
      id: 8, car_id: 99, district_id: 14, thana_id: 15, created_at: '2026-12-20 08:15:00', require_date: '2027-02-01',
      duty_start: '07:30:00', duty_end: '16:00:00', holiday: 2, lunch_fee: 90, salary: 14000, address: 'Road 4',
    });
    await openFullTime(page, service);
    for (const action of ['full-time-job-list', 'public-transport-job-list']) {
      const [request] = await service.requests(action);
      expectListRequest(request);
      expect(request.headers.accept).toBe('application/json');
    }
    // Open offers only (6 is taken, 7 finished), newest first.
    await expect.poll(() => shownIds(page)).toEqual([8, 5, 4, 3, 2, 1]);

    const card = (id: number) => page.locator(`[data-testid="offer-card"][data-id="${id}"]`);
    await expect(card(2).getByTestId('created')).toHaveText('11/12/2026');
    await expect(card(2).getByTestId('car')).toHaveText(`${text('bn', 'vehicle')}Toyota, Axio, 2016`);
    await expect(card(2).getByTestId('duty')).toHaveText(`${text('bn', 'average_duty_time')}08:00 - 20:00`);
    await expect(card(2).getByTestId('holiday')).toHaveText(`${text('bn', 'weekly_holiday:')}Two Days`);
    // Amounts are reals: a whole amount keeps its fractional part.
    await expect(card(2).getByTestId('lunch')).toHaveText(`${text('bn', 'lunch:')}200.0 Tk`);
    await expect(card(2).getByTestId('needed')).toHaveText(`${text('bn', 'when_need')}08/01/2027`);
    await expect(card(2).getByTestId('photo')).toBeVisible();
    // Holidays: 0, 3 and a value without a label.
    await expect(card(3).getByTestId('holiday')).toHaveText(`${text('bn', 'weekly_holiday:')}No Holiday`);
    await expect(card(4).getByTestId('holiday')).toHaveText(`${text('bn', 'weekly_holiday:')}Three Days`);
    await expect(card(5).getByTestId('holiday')).toHaveText(text('bn', 'weekly_holiday:').trim());
    // The unknown car: no car line, the placeholder picture.
    await expect(card(8).getByTestId('car')).toHaveText(text('bn', 'vehicle').trim());
    await expect(card(8).getByTestId('photo-placeholder')).toBeVisible();
    // The date part of 2026-12-20 08:15:00 is turned round to day, month, year, and the time is
    // dropped.
    await expect(card(8).getByTestId('created')).toHaveText('20/12/2026');
  });

  test('the filter: "All" rows, a district, a district and thana; picking alone changes nothing', async ({ page, service }) => {
    await openFullTime(page, service);
    // Polled because openFullTime waits for the first card only; the full list of five is the
    // starting point the filter steps are compared with.
    await expect.poll(() => shownIds(page)).toEqual([5, 4, 3, 2, 1]);

    // The district list starts with "All", also for a search that matches nothing.
    await page.getByTestId('district-field').click();
    const dialog = page.getByTestId('picker-dialog');
    await expect(dialog.getByTestId('picker-row').first()).toHaveText('সকল জেলা');
    await dialog.getByTestId('picker-search').fill('zzz');
    await expect(dialog.getByTestId('picker-row')).toHaveText(['সকল জেলা']);
    await dialog.getByTestId('picker-close').click();

    // Dhaka, searched by its English name, shown by its Bangla one.
    await pick(page, 'district-field', 'ঢাকা', 'dhak');
    // The value of an input is compared exactly, so the space after the name counts.
    await expect(page.getByTestId('district-field').locator('input')).toHaveValue('ঢাকা ');
    // Not applied until the search.
    expect(await shownIds(page)).toEqual([5, 4, 3, 2, 1]);
    await page.getByTestId('search').click();
    await expect.poll(() => shownIds(page)).toEqual([3, 2, 1]);

    // Dhaka and Gulshan.
    await page.getByTestId('thana-field').click();
    await expect(dialog.getByTestId('picker-row').first()).toHaveText('সকল থানা');
    await dialog.getByTestId('picker-close').click();
    await pick(page, 'thana-field', 'গুলশান', 'gul');
    await page.getByTestId('search').click();
    await expect.poll(() => shownIds(page)).toEqual([2]);

    // A new district drops the thana: Chattogram alone.
    await pick(page, 'district-field', 'চট্টগ্রাম', 'chatt');
    // Empty value and the placeholder back: the field is unset, not just blank to the eye. The
    // search that follows finds offer 4, which a thana left over from Dhaka would shut out.
    await expect(page.getByTestId('thana-field').locator('input')).toHaveValue('');
    await expect(page.getByTestId('thana-field').locator('input')).toHaveAttribute('placeholder', text('bn', 'thana'));
    await page.getByTestId('search').click();
    await expect.poll(() => shownIds(page)).toEqual([4]);

    // "All" districts: every open offer again.
    await pick(page, 'district-field', 'সকল জেলা');
    await page.getByTestId('search').click();
    await expect.poll(() => shownIds(page)).toEqual([5, 4, 3, 2, 1]);

    // With the "All" district the thana list holds only its "All" row; picking it keeps any thana.
    await page.getByTestId('thana-field').click();
    await expect(dialog.getByTestId('picker-row')).toHaveText(['সকল থানা']);
    await dialog.getByTestId('picker-row').click();
    await page.getByTestId('search').click();
    await expect.poll(() => shownIds(page)).toEqual([5, 4, 3, 2, 1]);

    // The filter bar stays on view while the offers scroll under it.
    await page
      .getByTestId('full-time-job')
      .locator('ion-content')
      .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // Both checks are needed: they prove the list is long enough to have scrolled. Had the first
    // card stayed in view, the controls being visible would prove nothing.
    await expect(page.getByTestId('offer-card').last()).toBeInViewport();
    await expect(page.getByTestId('offer-card').first()).not.toBeInViewport();
    for (const control of ['district-field', 'thana-field', 'search']) await expect(page.getByTestId(control)).toBeInViewport();
  });

  test('interest accepted: the confirmation, the request, the success dialog; "ok" only closes, "call" dials', async ({ page, service }) => {
    await openFullTime(page, service);
    const card = page.locator('[data-testid="offer-card"][data-id="4"]');

    // "no" sends nothing.
    await card.getByTestId('interest').click();
    const confirm = page.getByTestId('interest-confirm');
    await expect(confirm.getByRole('heading')).toHaveText(text('bn', 'interested2'));
    await expect(confirm).toContainText('আপনি কি এই ফুল-টাইম চাকরিতে আগ্রহী?');
    await confirm.getByRole('button', { name: text('bn', 'no') }).click();
    await expect(confirm).toBeHidden();

    await card.getByTestId('interest').click();
    await confirm.getByRole('button', { name: text('bn', 'yes') }).click();
    const success = page.getByTestId('interest-success');
    await expect(success).toBeVisible();
    const [request] = await service.requests('full-time-job-interest');
    // Compares names, values, number and order of the fields. The authentication value is compared
    // with itself, so only its presence and place are checked; id and lang are fixed.
    expect(request.fields).toEqual([
      ['authentication', fieldsOf(request).authentication],
      ['id', '4'],
      ['lang', 'bn'],
    ]);
    expect(request.headers.authorization).toMatch(/^Bearer \S+/);
    await expect(success).toContainText('আগ্রহ দেখানোর জন্য ধন্যবাদ');
    // The count spans both rounds. One request after a "no" and a "yes" means that the "no" sent
    // nothing.
    expect(await service.requests('full-time-job-interest')).toHaveLength(1);

    // "ok" closes the dialog and nothing more.
    await success.getByRole('button', { name: text('bn', 'ok') }).click();
    await expect(success).toBeHidden();
    expect(await dialed(page)).toEqual([]);

    // The next interest (offer 5): "call" puts the driver through to the call centre.
    await page.locator('[data-testid="offer-card"][data-id="5"]').getByTestId('interest').click();
    await confirm.getByRole('button', { name: text('bn', 'yes') }).click();
    await success.getByRole('button', { name: text('bn', 'call') }).click();
    await expect(success).toBeHidden();
    expect(await dialed(page)).toEqual([CALL_CENTRE]);

    // The road goes on to the interested jobs.
    await page.getByTestId('back').click();
    await page.getByTestId('interested').click();
    await expect(page.getByTestId('interested-full-time-job')).toBeVisible();
    // Four cards: two interests the driver had before, in jobs 2 and 3, and the two shown here, in
    // offers 4 and 5. Job 2's date, 11/12/2026, is the oldest and stands last.
    await expect
      .poll(() => page.getByTestId('interested-card').getByTestId('created').allTextContents())
      .toEqual(['14/12/2026', '13/12/2026', '12/12/2026', '11/12/2026']);
  });

  test('after an interest the list is read again from the local table, without a new list request', async ({ page, service }) => {
    await openFullTime(page, service);
    const card = page.locator('[data-testid="offer-card"][data-id="4"]');
    // Pins the amount before the change; without it the 260.0 further down could have been there
    // from the start.
    await expect(card.getByTestId('lunch')).toHaveText(`${text('bn', 'lunch:')}180.0 Tk`);
    // The owner changes the offer after the list came; the interest reply carries the job as it is now.
    await service.control('rows', { table: 'full_time_bookings', rows: [{ id: 4, lunch_fee: 260, holiday: 1 }] });
    await card.getByTestId('interest').click();
    await page.getByTestId('interest-confirm').getByRole('button', { name: text('bn', 'yes') }).click();
    await expect(page.getByTestId('interest-success')).toBeVisible();
    await expect(card.getByTestId('lunch')).toHaveText(`${text('bn', 'lunch:')}260.0 Tk`);
    await expect(card.getByTestId('holiday')).toHaveText(`${text('bn', 'weekly_holiday:')}One Day`);
    // Still the one request from opening the screen, so 260.0 and One Day came in with the
    // interest reply.
    expect((await service.requests('full-time-job-list')).length).toBe(1);
  });

  test('interest refused: the toast, then the "Alert!" dialog with the same message', async ({ page, service }) => {
    await openFullTime(page, service);
    // The demo driver has already shown interest in offer 2.
    await page.locator('[data-testid="offer-card"][data-id="2"]').getByTestId('interest').click();
    await page.getByTestId('interest-confirm').getByRole('button', { name: text('bn', 'yes') }).click();
    const refused = page.getByTestId('interest-refused');
    await expect(refused.getByRole('heading')).toHaveText('Alert!');
    await expect(refused).toContainText('আপনি ইতিমধ্যে এই কাজে আগ্রহ দেখিয়েছেন।');
    await expect(toast(page)).toContainText('আপনি ইতিমধ্যে এই কাজে আগ্রহ দেখিয়েছেন।');
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(refused).toBeHidden();
    await expect(page.getByTestId('interest-success')).toBeHidden();
  });

  test('a failed interest only hides the overlay', async ({ page, service }) => {
    await openFullTime(page, service);
    // Set before the "yes", because the script answers the next interest request.
    await service.script('full-time-job-interest', { kind: 'status', status: 503 });
    await page.locator('[data-testid="offer-card"][data-id="1"]').getByTestId('interest').click();
    await page.getByTestId('interest-confirm').getByRole('button', { name: text('bn', 'yes') }).click();
    // Waits for the request first. Before it is sent no overlay need be there, and the check for
    // its absence could pass too early.
    await expect.poll(async () => (await service.requests('full-time-job-interest')).length).toBe(1);
    await expect(page.locator('.busy-overlay')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('interested jobs', () => {
  test("the call centre is the one of the driver's transport type, not of the driver's id", async ({ page, service }) => {
    // Driver 2 drives private cars here: its id names the public-transport call centre, its type the private-car one.
    await service.control('rows', { table: 'drivers', rows: [{ id: 2, transport_type: '1' }] });
    await service.control('rows', {
      table: 'full_time_booking_interest_logs',
      rows: [{ full_time_booking_id: 3, driver_id: 2, created_at: '2026-12-22 10:00:00' }],
    });
    // Another driver logs in here, so openDashboard is not used and the recorder has to be set up
    // by hand before openHome.
    await recordDialer(page);
    await openHome(page, { mobile: '01711000002', password: '123456' }, 'dashboard');
    await page.getByTestId('interested').click();
    const card = page.getByTestId('interested-card');
    await expect(card).toHaveCount(1);
    await card.getByTestId('call').click();
    await expect.poll(() => dialed(page)).toEqual([CALL_CENTRE]);

    // So does the call of a new interest's success dialog.
    await page.getByTestId('back').click();
    await page.getByTestId('full-time').click();
    await page.locator('[data-testid="offer-card"][data-id="1"]').getByTestId('interest').click();
    await page.getByTestId('interest-confirm').getByRole('button', { name: text('bn', 'yes') }).click();
    await page.getByTestId('interest-success').getByRole('button', { name: text('bn', 'call') }).click();
    // Still the same document, so the first number is kept and the second call is added to it; a
    // reload in between would leave one.
    await expect.poll(() => dialed(page)).toEqual([CALL_CENTRE, CALL_CENTRE]);
  });

  test('one card per interest record with address, salary and record number; call dials the call centre', async ({ page, service }) => {
    // A job whose district and thana the app does not know, and a second record of job 3.
    await addOpenJob(service, {
      id: 9, car_id: 2, district_id: 900, thana_id: 901, created_at: '2026-12-21 08:00:00', require_date: '2027-03-01',
      duty_start: '09:00:00', duty_end: '17:00:00', holiday: 1, lunch_fee: 80, salary: 13000.5, address: 'Hill Road',
    });
    // The ids are given so that record 20 can be expected by number. Record 21 is an hour later,
    // yet job 9's card comes first: the cards follow the job, not the time of the interest.
    await service.control('rows', {
      table: 'full_time_booking_interest_logs',
      rows: [
        { id: 20, full_time_booking_id: 9, driver_id: 1, created_at: '2026-12-22 10:00:00' },
        { id: 21, full_time_booking_id: 3, driver_id: 1, created_at: '2026-12-22 11:00:00' },
      ],
    });
    await openDashboard(page);
    await page.getByTestId('interested').click();
    await expect(page.getByTestId('interested-full-time-job')).toBeVisible();
    expectListRequest((await service.requests('interested-full-time-job'))[0]);

    const cards = page.getByTestId('interested-card');
    // Job 9, job 3 twice (one card per record), job 2; the finished job 7 is left out.
    await expect.poll(() => cards.getByTestId('record').allTextContents()).toEqual(['20', expect.any(String), expect.any(String), expect.any(String)]);
    const records = await cards.getByTestId('record').allTextContents();
    const logs = await service.rows<{ id: number; full_time_booking_id: number; driver_id: number }>('full_time_booking_interest_logs');
    // The ids of records not added here are not known in advance, so they are looked up in the
    // service's table. Numbers become strings because the cards give text.
    const mine = (job: number) => logs.filter((l) => l.full_time_booking_id === job && l.driver_id === 1).map((l) => String(l.id));
    // slice(1, 3) takes the second and third card. Both sides are sorted, so the order between the
    // two records of job 3 is left open.
    expect(records.slice(1, 3).toSorted()).toEqual(mine(3).toSorted());
    expect(records[3]).toEqual(mine(2)[0]);

    const job9 = cards.nth(0);
    // District 900 and thana 901 are unknown, so the address stands alone, without the comma parts
    // that job 2 shows.
    await expect(job9.getByTestId('address')).toHaveText(`${text('bn', 'address:')}Hill Road`);
    await expect(job9.getByTestId('salary')).toHaveText(`${text('bn', 'salary:')}13000.5 Tk`);
    await expect(job9.getByTestId('car')).toHaveText(`${text('bn', 'vehicle')}Toyota, Axio, 2016`);
    const job2 = cards.nth(3);
    // Address, then ",district " and ",thana ", in English.
    await expect(job2.getByTestId('address')).toHaveText(`${text('bn', 'address:')}Road 113, Gulshan 2,Dhaka ,Gulshan`);
    // toHaveText trims and collapses whitespace, so the space after the thana can be seen only in
    // the raw text.
    expect(await job2.getByTestId('address').evaluate((e) => e.textContent)).toMatch(/,Gulshan $/);
    await expect(job2.getByTestId('salary')).toHaveText(`${text('bn', 'salary:')}22000.0 Tk`);
    await expect(job2.getByTestId('lunch')).toHaveText(`${text('bn', 'lunch:')}200.0 Tk`);
    await expect(job2.getByTestId('holiday')).toHaveText(`${text('bn', 'weekly_holiday:')}Two Days`);
    await expect(job2.getByTestId('needed')).toHaveText(`${text('bn', 'when_need')}08/01/2027`);

    // The record button does nothing; the call button dials the call centre.
    await job2.getByTestId('record').click();
    expect(await dialed(page)).toEqual([]);
    await job2.getByTestId('call').click();
    // One entry after both clicks: the number comes from the call button, and the record button
    // has added none.
    expect(await dialed(page)).toEqual([CALL_CENTRE]);
  });
});
