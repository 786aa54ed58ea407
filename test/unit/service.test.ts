// @vitest-environment node
// The stand-in service's own logic: the part-time booking state machine and the token checks.
import { describe, expect, it } from 'vitest';
import { World } from '../service/world';
import {
  DAILY_LOGS,
  FIXED_LOGS,
  acceptBooking,
  cancelBooking,
  finishBooking,
  finishDay,
  rateBooking,
  startBooking,
  type Outcome,
} from '../service/bookings';
import { createService, LOG_MAX_CHARS, LOG_MAX_REQUESTS, MAX_BODY_BYTES } from '../service/app';
import { DEMO_LOGINS } from '../service/scenarios';
import { startServer } from '../service/server';
import { request as httpRequest } from 'node:http';
import type { Row } from '../service/types';

/**
 * ME acts in every step except accept, which takes its driver as an argument. OTHER has the same
 * transport type as ME, so refusals involving that driver come from ownership and not from the
 * type of vehicle.
 */
const ME = 1;
const OTHER = 3;
const PUBLIC_DRIVER = 2;

/** A tiny world: three drivers and one booking (plus its day logs). */
function worldWith(booking: Partial<Row>, logs: Array<{ table: string; row: Row }> = []): World {
  // The clock is fixed so that results don't depend on the day the tests run. Months count from
  // zero in Date.UTC, so this is 21 December 2026, two weeks before the booking starts.
  const world = new World(() => Date.UTC(2026, 11, 21, 9, 0, 0));
  world.put('drivers', { id: ME, transport_type: '1', point: 0, total_earning: 0, total_fee: 0 });
  world.put('drivers', { id: PUBLIC_DRIVER, transport_type: '2' });
  world.put('drivers', { id: OTHER, transport_type: '1' });
  // The default is an open offer that no driver holds: three days of ten hours for 6000, which
  // makes 2000 a day. The overrides are spread last, so a test names just the fields that matter
  // to it.
  world.put('part_time_bookings', {
    id: 7,
    booking_type: 1,
    status: 0,
    driver_id: 0,
    cancel_status: 0,
    start_date: '2027-01-05',
    end_date: '2027-01-07',
    start_time: '08:00:00',
    end_time: '18:00:00',
    amount: 6000,
    ...booking,
  } as Row);
  // Ties each log to booking 7. The spread also builds a new object, so a log constant shared
  // between test rows is not the object handed to the world.
  for (const { table, row } of logs) world.put(table, { part_time_booking_id: 7, ...row });
  return world;
}

/**
 * Builds a day log together with the table it belongs in. Status 1 is a running day and 2 a closed
 * one. The date is the same whatever the id, so tests using several logs tell them apart by id.
 */
const day = (table: string, id: number, status: number, billed = 0): { table: string; row: Row } => ({
  table,
  row: { id, status, start_date: '2027-01-05', start_time: '08:00:00', billed_amount: billed },
});

/**
 * A step is an action that waits for its world, so the tables below can name it before any world
 * has been built.
 */
type Step = (w: World) => Outcome;
/**
 * Accepting needs the driver's whole row, while the other steps pass just the id. The cast holds
 * for the three drivers that worldWith creates.
 */
const accept = (driverId: number): Step => (w) => acceptBooking(w, w.get('drivers', driverId) as Row, 7);
const start: Step = (w) => startBooking(w, ME, 7);
const finish: Step = (w) => finishBooking(w, ME, 7);
const cancel: Step = (w) => cancelBooking(w, ME, 7);
const rate = (text: string): Step => (w) => rateBooking(w, ME, 7, text);
/**
 * Daily and fixed-budget days live in separate tables that can use the same ids, so the caller has
 * to say which table the id refers to.
 */
const finishDailyLog = (id: number): Step => (w) => finishDay(w, ME, id, DAILY_LOGS);
const finishFixedLog = (id: number): Step => (w) => finishDay(w, ME, id, FIXED_LOGS);

/**
 * Type 1 is a single run without day logs, type 2 keeps its days in DAILY_LOGS and type 4 in
 * FIXED_LOGS.
 */
const hourly = { booking_type: 1 };
const daily = { booking_type: 2 };
const fixed = { booking_type: 4 };
/**
 * Status climbs from 0 (open) through 1 (accepted) and 2 (running) to 3 (finished). Cancelling is
 * recorded separately in cancel_status, so a cancelled booking keeps the status it had.
 */
const accepted = { status: 1, driver_id: ME };
const running = { status: 2, driver_id: ME };
const finished = { status: 3, driver_id: ME };

/**
 * Checks the flag alone, so a successful outcome may carry further fields.
 */
function ok(outcome: Outcome): void {
  expect(outcome).toMatchObject({ ok: true });
}

describe('part-time booking transitions', () => {
  const runningDay = [day(DAILY_LOGS, 1, 1)];
  // Each row gives a name, the booking's overrides, the step, the expected refusal key and, where
  // days matter, the logs. In the two mismatch rows the day does exist in the table searched, but
  // its booking is of the other kind: a day is found only when table and booking type agree.
  it.each<[string, Partial<Row>, Step, string, Array<{ table: string; row: Row }>?]>([
    ['accept of an offer another driver took', { ...hourly, status: 1, driver_id: OTHER }, accept(ME), 'bookingTaken'],
    ['accept of an offer already mine', { ...hourly, ...accepted }, accept(ME), 'alreadyAccepted'],
    ['accept of a cancelled offer', { ...hourly, cancel_status: 1 }, accept(ME), 'bookingCancelled'],
    ['accept of a deleted offer', { ...hourly, deleted: 1 }, accept(ME), 'bookingNotFound'],
    ['accept by a public-transport driver', hourly, accept(PUBLIC_DRIVER), 'privateCarOnly'],
    ['start of an open offer', hourly, start, 'bookingNotYours'],
    ["start of another driver's booking", { ...hourly, status: 1, driver_id: OTHER }, start, 'bookingNotYours'],
    ['start of a running single-run booking', { ...hourly, ...running }, start, 'bookingAlreadyStarted'],
    ['start of a finished booking', { ...hourly, ...finished }, start, 'bookingFinished'],
    ['start of a cancelled booking', { ...hourly, ...accepted, cancel_status: 1 }, start, 'bookingCancelled'],
    ['start while a day runs', { ...daily, ...running, daily_job_running_status: 1 }, start, 'dayRunning', runningDay],
    ['start after the last day', { ...daily, ...running, is_daily_job_last_day: 1 }, start, 'allDaysDone'],
    ['finish before the start', { ...hourly, ...accepted }, finish, 'bookingNotStarted'],
    ['finish of a finished booking', { ...hourly, ...finished }, finish, 'bookingFinished'],
    ['cancel of a running booking', { ...hourly, ...running }, cancel, 'cannotCancelStarted'],
    ['cancel of a finished booking', { ...hourly, ...finished }, cancel, 'bookingFinished'],
    ['cancel of a cancelled booking', { ...hourly, ...accepted, cancel_status: 1 }, cancel, 'bookingCancelled'],
    ['rating of a running booking', { ...hourly, ...running }, rate('4'), 'notFinishedForRating'],
    ['rating without a star', { ...hourly, ...finished }, rate('0'), 'ratingInvalid'],
    ['rating of six stars', { ...hourly, ...finished }, rate('6'), 'ratingInvalid'],
    ['second rating', { ...hourly, ...finished, driver_rating: 5 }, rate('3'), 'alreadyRated'],
    ['day finish of a closed day', { ...daily, ...running }, finishDailyLog(1), 'dayClosed', [day(DAILY_LOGS, 1, 2, 2000)]],
    ["day finish of another driver's day", { ...daily, status: 2, driver_id: OTHER }, finishDailyLog(1), 'bookingNotYours', runningDay],
    ['daily day finish of a fixed-budget day', { ...fixed, ...running }, finishDailyLog(1), 'dayNotFound', [day(DAILY_LOGS, 1, 1)]],
    ['fixed-budget day finish of a daily day', { ...daily, ...running }, finishFixedLog(1), 'dayNotFound', [day(FIXED_LOGS, 1, 1)]],
    ['day finish of a day that does not exist', { ...daily, ...running }, finishDailyLog(9), 'dayNotFound', runningDay],
  ])('refuses %s', (_name, booking, step, key, logs = []) => {
    // A new world for every row, so no case depends on what an earlier one did.
    const world = worldWith(booking, logs);
    // Taken before the step and compared afterwards: a refusal must leave the booking and both
    // kinds of day log as they were, with no half-done change.
    const before = [world.all('part_time_bookings'), world.all(DAILY_LOGS), world.all(FIXED_LOGS)];
    // The whole outcome is compared, so the reason counts as well. A refusal for a different
    // reason fails the test.
    expect(step(world)).toEqual({ ok: false, key });
    expect([world.all('part_time_bookings'), world.all(DAILY_LOGS), world.all(FIXED_LOGS)]).toEqual(before);
  });

  // The last element lists the fields the step must have set. Finishing the hourly booking
  // collects the full 6000 and charges a tenth, 600, as the fee. Cancelling leaves status at 1,
  // and starting a daily booking also marks a day as running.
  it.each<[string, Partial<Row>, Step, Partial<Row>]>([
    ['accept of an open offer', hourly, accept(ME), { status: 1, driver_id: ME }],
    ['start of an accepted hourly booking', { ...hourly, ...accepted }, start, { status: 2 }],
    ['finish of a running hourly booking', { ...hourly, ...running }, finish, { status: 3, driver_collection: 6000, driver_fee: 600 }],
    ['cancel of an accepted booking', { ...hourly, ...accepted }, cancel, { cancel_status: 1, status: 1 }],
    ['rating of a finished booking', { ...hourly, ...finished }, rate('4'), { driver_rating: 4 }],
    ['start of an accepted daily booking', { ...daily, ...accepted }, start, { status: 2, daily_job_running_status: 1 }],
  ])('allows %s', (_name, booking, step, changes) => {
    const world = worldWith(booking);
    const outcome = step(world);
    expect(outcome.ok).toBe(true);
    // The row is read back from the world because the outcome alone doesn't show what was stored.
    // Fields not listed in changes are not checked.
    expect(world.get('part_time_bookings', 7)).toMatchObject(changes);
  });

  // Walks one booking through its whole life. Each start opens a day and each day finish closes
  // it, while the booking itself stays running until it is finished explicitly.
  it('runs a three-day booking day by day, marks the last day and bills the days', () => {
    const world = worldWith({ ...daily, status: 0 });
    ok(accept(ME)(world));
    // Three rounds for 5, 6 and 7 January. The date is built from 5 + d, so the third round
    // expects 2027-01-07.
    for (let d = 0; d < 3; d++) {
      ok(start(world));
      // Exactly one open log per round shows that the previous day was closed and that start
      // opened a single new one.
      const open = world.where(DAILY_LOGS, (l) => l.status === 1);
      expect(open).toHaveLength(1);
      expect(open[0]?.start_date).toBe(`2027-01-0${5 + d}`);
      // Still 0 on the third round: closing the last day sets the flag, not starting it.
      expect(world.get('part_time_bookings', 7)?.is_daily_job_last_day).toBe(0);
      ok(finishDailyLog(Number(open[0]?.id))(world));
    }
    expect(world.get('part_time_bookings', 7)).toMatchObject({ is_daily_job_last_day: 1, daily_job_running_status: 0 });
    // All days are done but the booking is not finished yet. No further day can be opened, and the
    // call to finish below is still needed.
    expect(start(world)).toEqual({ ok: false, key: 'allDaysDone' });
    ok(finish(world));
    const logs = world.all(DAILY_LOGS);
    expect(logs.map((l) => l.status)).toEqual([2, 2, 2]);
    // Three days at 6000 / 3 = 2000 add up to the agreed amount. The sum is compared, not each
    // day's share.
    expect(logs.reduce((s, l) => s + Number(l.billed_amount), 0)).toBe(6000);
    // Ten hours, from 08:00 to 18:00.
    expect(logs[0]?.billed_duration).toBe(10);
    expect(world.get('part_time_bookings', 7)).toMatchObject({ status: 3, driver_collection: 6000, driver_fee: 600 });
    // The driver starts at zero in worldWith, so these totals come from this one booking: 10
    // points, 6000 earned and 600 in fees.
    expect(world.get('drivers', ME)).toMatchObject({ point: 10, total_earning: 6000, total_fee: 600 });
  });

  it('closes a running day when a fixed-budget booking is finished early and bills only the days worked', () => {
    // Day 1 is closed and billed at 2000, day 2 is still running and day 3 was never started.
    const world = worldWith({ ...fixed, ...running, daily_job_running_status: 1 }, [day(FIXED_LOGS, 1, 2, 2000), day(FIXED_LOGS, 2, 1)]);
    expect(finish(world)).toMatchObject({ ok: true });
    // Finishing the booking closes the open day and bills it at a full day's rate, 6000 / 3 =
    // 2000.
    expect(world.get(FIXED_LOGS, 2)).toMatchObject({ status: 2, billed_amount: 2000 });
    // Two days worked give 2 × 2000 = 4000 and not the agreed 6000. The fee follows what was
    // collected: a tenth, 400.
    expect(world.get('part_time_bookings', 7)).toMatchObject({ status: 3, driver_collection: 4000, driver_fee: 400 });
  });
});

/**
 * Given to the service when it is created and sent by post as the authentication field, so the two
 * agree unless a test overrides the field.
 */
const KEY = 'test-app-key';
/**
 * Works because post spreads the caller's fields after its own default of English.
 */
const bn = (fields: Record<string, string>): Record<string, string> => ({ ...fields, lang: 'bn' });

/**
 * Sends a form request to the app in process, without a network port. The caller's fields come
 * last and can replace the key or the language. Leaving bearer out omits the Authorization header
 * altogether, which is how the case without a token is made.
 */
async function post(service: ReturnType<typeof createService>, action: string, fields: Record<string, string>, bearer?: string) {
  const res = await service.app.request(`/api/driver/v1/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` }) },
    body: new URLSearchParams({ authentication: KEY, lang: 'en', ...fields }),
  });
  // Refusals by the service's own rules also arrive with status 200 and are told apart by error in
  // the body, so callers have to check that field themselves.
  expect(res.status).toBe(200);
  return (await res.json()) as { error: number; message: string; token?: string; data?: Record<string, unknown> };
}

/** A fresh demo world with a login token, a sign-up token whose code is not entered yet and a verified reset token. */
async function setUp() {
  // Every call gets a service of its own, so passwords, sessions and used-up tokens don't carry
  // over between tests.
  const service = createService({ appKey: KEY, scenario: 'demo' });
  const { mobile, password } = DEMO_LOGINS.privateCar;
  const login = (await post(service, 'login', { mobile, password })).token ?? '';
  // This number has no account in the demo world. Its code is deliberately not entered here,
  // because several tests need an unverified sign-up token.
  const signup = (await post(service, 'check-availability', { mobile: '01911000777' })).token ?? '';
  // Looks up the newest message to a number at the moment it is called, so after a second request
  // it returns the second code. Without any message it gives an empty string.
  const code = (number: string): string => service.world.sms.findLast((m) => m.mobile === number)?.code ?? '';
  const reset = (await post(service, 'forgot-password', { mobile })).token ?? '';
  // Has to follow forgot-password, which sends the code being read here. Afterwards the reset
  // token is ready for reset-password.
  await post(service, 'verify-otp', { otp: code(mobile) }, reset);
  return { service, login, signup, reset, code };
}

type Tokens = Awaited<ReturnType<typeof setUp>>;

describe('token checks', () => {
  // Each request is a function of the tokens because the table is built before setUp has run. A
  // string is the exact refusal expected, and null means the request must succeed. The wrong code
  // is 0000, or 1111 should 0000 happen to be the real one.
  it.each<[string, (t: Tokens) => [string, Record<string, string>, string | undefined], string | null]>([
    ['a wrong app key', (t) => ['part-time-job-list', { authentication: 'other-key' }, t.login], 'Invalid application key.'],
    ['no app key', () => ['commonSync', { authentication: '' }, undefined], 'Invalid application key.'],
    ['no bearer token', () => ['part-time-job-list', {}, undefined], 'Your session has expired. Please log in again.'],
    ['a made-up login token', () => ['part-time-job-list', {}, 'made-up'], 'Your session has expired. Please log in again.'],
    ['a verification token as login token', (t) => ['part-time-job-list', {}, t.reset], 'Your session has expired. Please log in again.'],
    ['the login token', (t) => ['part-time-job-list', {}, t.login], null],
    ['a login token for verify-otp', (t) => ['verify-otp', { otp: '1234' }, t.login], 'Your verification has expired. Please request a new code.'],
    ['a wrong code', (t) => ['verify-otp', { otp: t.code('01911000777') === '0000' ? '1111' : '0000' }, t.signup], 'The verification code is wrong.'],
    ['the right code', (t) => ['verify-otp', { otp: t.code('01911000777') }, t.signup], null],
    [
      'registration before the code is verified',
      (t) => ['registration', { transport_type: '1', name: 'New', mobile: '01911000777', password: 'pw', referral: '' }, t.signup],
      'Please verify your phone number first.',
    ],
    [
      'registration with a password-reset token',
      (t) => ['registration', { transport_type: '1', name: 'New', mobile: '01711000001', password: 'pw', referral: '' }, t.reset],
      'Your verification has expired. Please request a new code.',
    ],
    ['reset-password with a sign-up token', (t) => ['reset-password', { password: 'new' }, t.signup], 'Your verification has expired. Please request a new code.'],
    ['reset-password with a login token', (t) => ['reset-password', { password: 'new' }, t.login], 'Your verification has expired. Please request a new code.'],
    ['reset-password with the verified reset token', (t) => ['reset-password', { password: 'new' }, t.reset], null],
  ])('with %s', async (_name, request, refusal) => {
    // Set up anew for each row, since some requests change the password or use up a token.
    const tokens = await setUp();
    const [action, fields, bearer] = request(tokens);
    const reply = await post(tokens.service, action, fields, bearer);
    if (refusal === null) expect(reply).toMatchObject({ error: 0 });
    else expect(reply).toMatchObject({ error: 1, message: refusal });
  });

  it('refuses a wrong password, an unknown phone number and a wrong old password in the request language', async () => {
    const { service, login } = await setUp();
    const { mobile } = DEMO_LOGINS.privateCar;
    // The first two requests ask for Bangla and the last one uses the default English, which shows
    // that the language is chosen per request.
    expect(await post(service, 'login', bn({ mobile, password: 'wrong' }))).toMatchObject({ error: 1, message: 'পাসওয়ার্ড সঠিক নয়।' });
    expect(await post(service, 'login', bn({ mobile: '01999999999', password: 'x' }))).toMatchObject({
      error: 1,
      message: 'এই ফোন নম্বরে কোনো অ্যাকাউন্ট নিবন্ধিত নেই।',
    });
    expect(await post(service, 'update-password', { old_password: 'wrong', password: 'n' }, login)).toMatchObject({
      error: 1,
      message: 'Your old password is wrong.',
    });
  });

  it('ends sessions on logout, on a change of password and on a reset', async () => {
    const { service, login, reset } = await setUp();
    const { mobile, password } = DEMO_LOGINS.privateCar;
    // A second session for the same account, so that ending one session can be told apart from
    // ending them all.
    const second = (await post(service, 'login', { mobile, password })).token ?? '';
    expect(await post(service, 'logout', {}, login)).toMatchObject({ error: 0 });
    expect(await post(service, 'upcoming-part-time-job', {}, login)).toMatchObject({ error: 1 });
    // Logout ended just the token it was sent with.
    expect(await post(service, 'upcoming-part-time-job', {}, second)).toMatchObject({ error: 0 });

    expect(await post(service, 'update-password', { old_password: password, password: 'changed' }, second)).toMatchObject({ error: 0 });
    // Changing the password ends even the session that made the change, so the driver has to log
    // in again.
    expect(await post(service, 'upcoming-part-time-job', {}, second)).toMatchObject({ error: 1 });
    const third = (await post(service, 'login', { mobile, password: 'changed' })).token ?? '';
    expect(third).not.toBe('');

    // The reset token was verified in setUp and still works after the password change in between.
    // Using it ends the third session.
    expect(await post(service, 'reset-password', { password: 'again' }, reset)).toMatchObject({ error: 0 });
    expect(await post(service, 'upcoming-part-time-job', {}, third)).toMatchObject({ error: 1 });
    // A reset token works once. The login below succeeds with "again", which shows that this
    // second attempt changed nothing.
    expect(await post(service, 'reset-password', { password: 'twice' }, reset)).toMatchObject({ error: 1 });
    expect(await post(service, 'login', { mobile, password: 'again' })).toMatchObject({ error: 0 });
  });

  // The order matters: the second request replaces the first verification, the newer token is then
  // verified, and registration uses it up.
  it('lets a new code replace the old one and registers the verified number once', async () => {
    const { service, signup, code } = await setUp();
    const number = '01911000777';
    const newer = (await post(service, 'check-availability', { mobile: number })).token ?? '';
    // code(number) already returns the newer code here, yet the older token is refused with it.
    expect(await post(service, 'verify-otp', { otp: code(number) }, signup)).toMatchObject({ error: 1 });
    expect(await post(service, 'verify-otp', { otp: code(number) }, newer)).toMatchObject({ error: 0 });
    const fields = { transport_type: '2', name: 'New Driver', mobile: number, password: 'pw', referral: '' };
    // The number differs from the verified one in its last digit. This refusal leaves the token
    // usable, because the same token registers the right number next.
    expect(await post(service, 'registration', { ...fields, mobile: '01911000778' }, newer)).toMatchObject({
      error: 1,
      message: 'This phone number is not the one that was verified.',
    });
    const registered = await post(service, 'registration', fields, newer);
    expect(registered).toMatchObject({ error: 0, data: { drivers: { mobile: number, transport_type: '2' } } });
    // Registration returns a token that works as a login at once, without a separate login call.
    expect(await post(service, 'upcoming-part-time-job', {}, registered.token)).toMatchObject({ error: 0 });
    // The same token can't register twice, and the number now counts as taken when its
    // availability is checked.
    expect(await post(service, 'registration', fields, newer)).toMatchObject({ error: 1 });
    expect(await post(service, 'check-availability', { mobile: number })).toMatchObject({ error: 1 });
  });

  it('gives up a verification after five wrong codes', async () => {
    const { service, signup, code } = await setUp();
    const wrong = code('01911000777') === '0000' ? '1111' : '0000';
    // The first four wrong codes get the ordinary answer. The fifth ends the verification, so even
    // the right code is refused afterwards.
    for (let k = 0; k < 4; k++) expect(await post(service, 'verify-otp', { otp: wrong }, signup)).toMatchObject({ message: 'The verification code is wrong.' });
    expect(await post(service, 'verify-otp', { otp: wrong }, signup)).toMatchObject({ message: 'Too many wrong codes. Please request a new code.' });
    expect(await post(service, 'verify-otp', { otp: code('01911000777') }, signup)).toMatchObject({ error: 1 });
  });
});

describe('limits of the stand-in service', () => {
  // Request needs an absolute URL, but app.request handles it in process, so the host name is not
  // looked up.
  const url = 'http://service/api/driver/v1/commonSync';
  const MB = 1024 * 1024;

  /** A body of `megabytes` sent in 1 MB chunks, without a length up front. */
  function streamed(megabytes: number): ReadableStream<Uint8Array> {
    // An x takes one byte in UTF-8, so the chunk is exactly 1,048,576 bytes. The same chunk is
    // queued repeatedly to avoid building one huge body in memory.
    const chunk = new TextEncoder().encode('x'.repeat(MB));
    let sent = 0;
    return new ReadableStream({
      pull(controller) {
        // The count is compared before it goes up: for 65, calls with sent at 0 to 64 queue a
        // chunk and the next call closes the stream.
        if (sent++ < megabytes) controller.enqueue(chunk);
        else controller.close();
      },
    });
  }

  it('refuses a streamed body that grows past 64 MB with 413, before it is logged', async () => {
    const service = createService({ appKey: KEY });
    // 65 is the first whole number of megabytes past the limit. Without a length in advance, the
    // service can find the excess only by counting while it reads. Node requires duplex "half" for
    // a streamed request body, and the cast lets that option through the type check.
    const res = await service.app.request(new Request(url, { method: 'POST', body: streamed(65), duplex: 'half' } as RequestInit));
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error: 1, message: 'The request is too large.' });
    expect(service.log).toHaveLength(0);
  });

  it('refuses a body announced over 64 MB at once, without waiting for it', async () => {
    // Uses a real server, because the case depends on a Content-Length header whose body doesn't
    // arrive. Port 0 asks for any free port, so the address is taken from server.url.
    const server = await startServer({ port: 0 });
    try {
      // Settles on the first response or error. The request is never ended, so a service that
      // waited for the rest of the body would leave this pending until the test timed out. An
      // error after the response has no effect, as a promise settles once.
      const status = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(`${server.url}/api/driver/v1/commonSync`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(MAX_BODY_BYTES + 1) },
        });
        req.on('response', (res) => {
          // The response body is not needed, but it has to be drained for the response to
          // complete.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        // Only the start of the body is ever sent.
        req.write('authentication=x');
      });
      expect(status).toBe(413);
      expect(server.service.log).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so the server doesn't stay open after the test.
      await server.close();
    }
  });

  it('takes a large body within the limit', async () => {
    const service = createService({ appKey: KEY });
    // 8 MB is far below the limit. The body has no authentication field, and refusals also come
    // with status 200, so this shows that the size was accepted and the request logged, not that
    // the sync succeeded.
    const res = await service.app.request(new Request(url, { method: 'POST', body: streamed(8), duplex: 'half' } as RequestInit));
    expect(res.status).toBe(200);
    expect(service.log).toHaveLength(1);
  });

  it('keeps the newest requests in its log: a bounded count and a bounded size', async () => {
    const service = createService({ appKey: KEY });
    const send = (body: string) => service.app.request(url, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // Sent one after another so that time gives the order. With 50 requests more than the log
    // holds, 0 to 49 are dropped: the oldest one left is 50 and the newest is LOG_MAX_REQUESTS +
    // 49.
    for (let k = 0; k < LOG_MAX_REQUESTS + 50; k++) await send(`authentication=x&time=${k}`);
    expect(service.log).toHaveLength(LOG_MAX_REQUESTS);
    expect(service.log[0].fields).toContainEqual(['time', '50']);
    expect(service.log.at(-1)!.fields).toContainEqual(['time', String(LOG_MAX_REQUESTS + 49)]);

    // Three pictures of a third of the size bound each: the oldest goes.
    const picture = 'p'.repeat(Math.ceil(LOG_MAX_CHARS / 3));
    // Rounding up makes three pictures at least as long as the bound, and the field names and
    // other values push them over it. Two still fit. The small requests from before are older, so
    // they make way first, then big0.
    for (let k = 0; k < 3; k++) await send(`authentication=x&time=big${k}&photo=${picture}`);
    const big = service.log.filter((r) => r.fields.some(([name]) => name === 'photo'));
    expect(big.map((r) => r.fields.find(([name]) => name === 'time')![1])).toEqual(['big1', 'big2']);
    // Adds up the lengths of all field names and values, the measure that LOG_MAX_CHARS is
    // compared with here.
    const chars = service.log.reduce((n, r) => n + r.fields.reduce((m, [a, b]) => m + a.length + b.length, 0), 0);
    expect(chars).toBeLessThanOrEqual(LOG_MAX_CHARS);
  });
});
