// Part-time bookings: the state machine of accept, start, day finish, finish, cancel and rating.
//
//   status 0 open --accept--> 1 accepted --start--> 2 running --finish--> 3 finished
//   1 accepted --cancel--> cancel_status 1 (a started or finished booking cannot be cancelled)
//   3 finished --rate (once, 1..5)--> driver_rating set
//
// Daily (2) and fixed-budget (4) bookings run one day log at a time: start opens the next
// day (status 1), the day finish closes it (status 2) and bills it; closing the last
// planned day sets is_daily_job_last_day, after which only the whole booking can be finished.
// Finishing a multi-day booking closes a day that is still running and bills the closed days.
import type { World } from './world';
import type { MessageKey } from './messages';
import { msgPair } from './messages';
import { BOOKING_STATUS, BOOKING_TYPE, DAY_STATUS, PRIVATE_CAR, num, type Row } from './types';

/**
 * Daily and fixed-budget days are kept in two tables, so a log id means something only together
 * with its table name.
 */
export const DAILY_LOGS = 'part_time_daily_booking_logs';
export const FIXED_LOGS = 'part_time_fixed_budget_booking_logs';
/**
 * Share of the driver's collection charged as a fee: 1250 collected gives a fee of 125.
 */
export const FEE_RATE = 0.1;
/**
 * Added to the driver's points at each finish, whatever the amount.
 */
export const POINTS_PER_BOOKING = 10;

export interface ChangedLog {
  table: string;
  row: Row;
}

/**
 * Result of a booking step; a refusal carries just its message key. In this module driverChanged
 * is true for accept, first start, finish and cancel, and these also carry a notification. A later
 * day's start, a day finish and a rating have neither.
 */
export type Outcome =
  | { ok: true; key: MessageKey; booking: Row; logs: ChangedLog[]; notification?: Row; driverChanged: boolean }
  | { ok: false; key: MessageKey };

const refuse = (key: MessageKey): Outcome => ({ ok: false, key });

export function isMultiDay(bookingType: number): boolean {
  return bookingType === BOOKING_TYPE.daily || bookingType === BOOKING_TYPE.fixedBudget;
}

/** The day-log table of a booking type, as the app reads it. */
export function logTableFor(bookingType: number): string {
  // Any type other than daily maps to the fixed-budget table, so callers that may hold a
  // single-run booking must ask isMultiDay as well.
  return bookingType === BOOKING_TYPE.daily ? DAILY_LOGS : FIXED_LOGS;
}

/**
 * Reads only the leading yyyy-mm-dd, so a time after it is ignored. UTC keeps each day at
 * 86,400,000 ms, without daylight-saving shifts.
 */
function parseDate(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/**
 * Moves a date by whole days: "2024-02-28" plus 2 gives "2024-03-01". Text that is not a date
 * comes back unchanged.
 */
export function addDays(date: string, days: number): string {
  const t = parseDate(date);
  if (t === undefined) return date;
  return new Date(t + days * 86_400_000).toISOString().slice(0, 10);
}

/** Days from start_date to end_date, both counted. */
export function plannedDays(booking: Row): number {
  const start = parseDate(String(booking.start_date ?? ''));
  const end = parseDate(String(booking.end_date ?? ''));
  // Missing, unreadable or reversed dates fall back to the duration, but to no less than 1,
  // because closeDay divides by this number.
  if (start === undefined || end === undefined || end < start) return Math.max(1, num(booking.duration));
  // The 1 counts the start day too: 1 May to 3 May is two days apart and gives 3.
  return Math.round((end - start) / 86_400_000) + 1;
}

function minutes(time: string): number {
  const [h, m] = time.split(':');
  return num(h ?? '') * 60 + num(m ?? '');
}

/** Whole hours from start_time to end_time (over midnight when the end is earlier). */
export function hoursOf(startTime: string, endTime: string): number {
  let span = minutes(endTime) - minutes(startTime);
  // From 22:00 to 06:00 the span is -960 minutes, which becomes 480, or 8 hours. Equal times count
  // as a full 24 hours. The result is rounded, so 8.5 hours become 9.
  if (span <= 0) span += 24 * 60;
  return Math.round(span / 60);
}

/**
 * Queries the world on each call. Callers that have just closed a day call it again to have that
 * day counted.
 */
export function dayLogs(world: World, booking: Row): Row[] {
  return world.where(logTableFor(num(booking.booking_type)), (l) => num(l.part_time_booking_id) === num(booking.id));
}

/**
 * Keeps a single notification per booking: those of earlier steps are removed before the new one
 * is stored. It takes the driver from the row passed in, so callers hand over the patched booking.
 */
function notify(world: World, booking: Row, key: MessageKey): Row {
  const id = num(booking.id);
  for (const old of world.where('notifications', (n) => num(n.individual_request_id) === id)) {
    world.remove('notifications', num(old.id));
  }
  const text = msgPair(key, { id });
  return world.put('notifications', {
    individual_request_id: id,
    driver_id: num(booking.driver_id),
    message_en: text.en,
    message_bn: text.bn,
    is_read: 0,
    created_at: world.timestamp(),
  });
}

/** Booking of this driver, or the refusal that fits. */
function ownBooking(world: World, driverId: number, id: number): Row | MessageKey {
  // The order decides which refusal is seen: another driver's cancelled booking reports
  // bookingNotYours, not bookingCancelled. Callers tell a refusal from a row by its being a
  // string.
  const booking = world.get('part_time_bookings', id);
  if (!booking || num(booking.deleted) !== 0) return 'bookingNotFound';
  if (num(booking.driver_id) !== driverId || num(booking.status) === BOOKING_STATUS.open) return 'bookingNotYours';
  if (num(booking.cancel_status) === 1) return 'bookingCancelled';
  return booking;
}

/**
 * Assigns an open booking to the driver. It cannot use ownBooking, which refuses open bookings.
 */
export function acceptBooking(world: World, driver: Row, id: number): Outcome {
  if (num(driver.transport_type) !== PRIVATE_CAR) return refuse('privateCarOnly');
  const booking = world.get('part_time_bookings', id);
  if (!booking || num(booking.deleted) !== 0) return refuse('bookingNotFound');
  if (num(booking.cancel_status) === 1) return refuse('bookingCancelled');
  // Status and driver are both tested, so a booking that already names a driver cannot be taken
  // over. The driver who holds it hears alreadyAccepted, others bookingTaken.
  if (num(booking.status) !== BOOKING_STATUS.open || num(booking.driver_id) !== 0) {
    return refuse(num(booking.driver_id) === num(driver.id) ? 'alreadyAccepted' : 'bookingTaken');
  }
  const updated = world.patch('part_time_bookings', id, {
    status: BOOKING_STATUS.accepted,
    driver_id: num(driver.id),
    updated_at: world.timestamp(),
  }) as Row;
  return { ok: true, key: 'accepted', booking: updated, logs: [], notification: notify(world, updated, 'notificationAccepted'), driverChanged: true };
}

/**
 * Adds the log of the next day, with nothing billed yet. The date follows from the number of
 * closed days, not from the clock: a booking from 1 May with 2 closed days opens 3 May.
 */
function openDay(world: World, booking: Row, closedDays: number): ChangedLog {
  const table = logTableFor(num(booking.booking_type));
  const row = world.put(table, {
    part_time_booking_id: num(booking.id),
    status: DAY_STATUS.running,
    start_date: addDays(String(booking.start_date), closedDays),
    start_time: booking.start_time,
    end_time: null,
    billed_duration: 0,
    billed_amount: 0,
    created_at: world.timestamp(),
  });
  return { table, row };
}

/**
 * Closes one running day and bills it. Both finishDay and finishBooking come through here, so the
 * split of the amount stays the same on either path.
 */
function closeDay(world: World, booking: Row, log: Row, table: string): ChangedLog {
  const days = plannedDays(booking);
  const closed = dayLogs(world, booking).filter((l) => num(l.status) === DAY_STATUS.closed);
  const perDay = Math.round(num(booking.amount) / days);
  // The last planned day takes what is left of the amount, so the days add up to it.
  const billed =
    closed.length + 1 >= days
      ? Math.max(0, num(booking.amount) - closed.reduce((sum, l) => sum + num(l.billed_amount), 0))
      : perDay;
  const row = world.patch(table, num(log.id), {
    status: DAY_STATUS.closed,
    end_time: booking.end_time,
    billed_duration: hoursOf(String(booking.start_time), String(booking.end_time)),
    billed_amount: billed,
  }) as Row;
  return { table, row };
}

/**
 * Starts a single-run booking once, or opens the next day of a multi-day booking. The same call
 * serves the first day and later ones.
 */
export function startBooking(world: World, driverId: number, id: number): Outcome {
  const own = ownBooking(world, driverId, id);
  if (typeof own === 'string') return refuse(own);
  const status = num(own.status);
  if (status === BOOKING_STATUS.finished) return refuse('bookingFinished');
  const now = world.timestamp();
  if (!isMultiDay(num(own.booking_type))) {
    // ownBooking has already ruled out open and the line above finished, so what is refused here
    // is a booking that is running.
    if (status !== BOOKING_STATUS.accepted) return refuse('bookingAlreadyStarted');
    const booking = world.patch('part_time_bookings', id, { status: BOOKING_STATUS.running, updated_at: now }) as Row;
    return { ok: true, key: 'started', booking, logs: [], notification: notify(world, booking, 'notificationStarted'), driverChanged: true };
  }
  const logs = dayLogs(world, own);
  // One day at a time: openDay dates the new log by the closed days, so a second start during a
  // running day would repeat the same date.
  if (logs.some((l) => num(l.status) === DAY_STATUS.running)) return refuse('dayRunning');
  const closedDays = logs.filter((l) => num(l.status) === DAY_STATUS.closed).length;
  if (num(own.is_daily_job_last_day) === 1 || closedDays >= plannedDays(own)) return refuse('allDaysDone');
  const log = openDay(world, own, closedDays);
  const booking = world.patch('part_time_bookings', id, {
    status: BOOKING_STATUS.running,
    daily_job_running_status: 1,
    updated_at: now,
  }) as Row;
  // Uses the status read before the patch, since the booking is running by now. Only the first
  // start tells the driver by notification.
  const first = status === BOOKING_STATUS.accepted;
  return {
    ok: true,
    key: first ? 'started' : 'dayStarted',
    booking,
    logs: [log],
    notification: first ? notify(world, booking, 'notificationStarted') : undefined,
    driverChanged: first,
  };
}

/** Finish of the running day: `table` is the day-log table that the action names. */
export function finishDay(world: World, driverId: number, logId: number, table: string): Outcome {
  const log = world.get(table, logId);
  if (!log) return refuse('dayNotFound');
  const found = world.get('part_time_bookings', num(log.part_time_booking_id));
  // The log must sit in the table that belongs to its booking's type. The isMultiDay test is
  // needed too, because logTableFor also sends single-run types to the fixed-budget table.
  if (!found || num(found.deleted) !== 0 || logTableFor(num(found.booking_type)) !== table || !isMultiDay(num(found.booking_type))) {
    return refuse('dayNotFound');
  }
  // The log row names no driver, so ownership is checked through its booking.
  const own = ownBooking(world, driverId, num(found.id));
  if (typeof own === 'string') return refuse(own);
  if (num(own.status) === BOOKING_STATUS.finished) return refuse('bookingFinished');
  if (num(log.status) !== DAY_STATUS.running) return refuse('dayClosed');
  const closed = closeDay(world, own, log, table);
  // Counted again after closeDay so that the day just closed is included. On the third of 3 days
  // this gives 3 and sets the last-day flag; the booking itself stays running until finishBooking.
  const closedDays = dayLogs(world, own).filter((l) => num(l.status) === DAY_STATUS.closed).length;
  const booking = world.patch('part_time_bookings', num(own.id), {
    daily_job_running_status: 0,
    is_daily_job_last_day: closedDays >= plannedDays(own) ? 1 : 0,
    updated_at: world.timestamp(),
  }) as Row;
  return { ok: true, key: 'dayFinished', booking, logs: [closed], driverChanged: false };
}

/**
 * Ends the whole booking, works out collection and fee, and credits the driver. Planned days that
 * were never started are not billed.
 */
export function finishBooking(world: World, driverId: number, id: number): Outcome {
  const own = ownBooking(world, driverId, id);
  if (typeof own === 'string') return refuse(own);
  const status = num(own.status);
  if (status === BOOKING_STATUS.finished) return refuse('bookingFinished');
  if (status !== BOOKING_STATUS.running) return refuse('bookingNotStarted');
  const logs: ChangedLog[] = [];
  // Single-run bookings collect the full amount; multi-day ones replace this with the sum of their
  // closed days.
  let collection = num(own.amount);
  if (isMultiDay(num(own.booking_type))) {
    const table = logTableFor(num(own.booking_type));
    for (const log of dayLogs(world, own).filter((l) => num(l.status) === DAY_STATUS.running)) {
      logs.push(closeDay(world, own, log, table));
    }
    // Read again because the loop may just have closed a day. For 1000 over 3 days, finishing
    // during day 2 gives 333 + 333 = 666 and a fee of 67.
    collection = dayLogs(world, own)
      .filter((l) => num(l.status) === DAY_STATUS.closed)
      .reduce((sum, l) => sum + num(l.billed_amount), 0);
  }
  const fee = Math.round(collection * FEE_RATE);
  const booking = world.patch('part_time_bookings', id, {
    status: BOOKING_STATUS.finished,
    daily_job_running_status: 0,
    driver_collection: collection,
    driver_fee: fee,
    updated_at: world.timestamp(),
  }) as Row;
  const driver = world.get('drivers', driverId);
  if (driver) {
    // Totals are added to, not recomputed, so a booking must reach this point only once; the
    // bookingFinished refusal above ensures that.
    world.patch('drivers', driverId, {
      point: num(driver.point) + POINTS_PER_BOOKING,
      total_earning: num(driver.total_earning) + collection,
      total_fee: num(driver.total_fee) + fee,
      updated_at: world.timestamp(),
    });
  }
  return { ok: true, key: 'finished', booking, logs, notification: notify(world, booking, 'notificationFinished'), driverChanged: true };
}

/**
 * Cancels an accepted booking that has not started. Status and driver stay as they are and only
 * cancel_status changes, so a second cancel is refused by ownBooking as bookingCancelled.
 */
export function cancelBooking(world: World, driverId: number, id: number): Outcome {
  const own = ownBooking(world, driverId, id);
  if (typeof own === 'string') return refuse(own);
  const status = num(own.status);
  if (status === BOOKING_STATUS.finished) return refuse('bookingFinished');
  if (status === BOOKING_STATUS.running) return refuse('cannotCancelStarted');
  const booking = world.patch('part_time_bookings', id, { cancel_status: 1, updated_at: world.timestamp() }) as Row;
  return { ok: true, key: 'cancelled', booking, logs: [], notification: notify(world, booking, 'notificationCancelled'), driverChanged: true };
}

/**
 * Does its own checks instead of using ownBooking, so a cancelled booking of this driver reports
 * notFinishedForRating.
 */
export function rateBooking(world: World, driverId: number, id: number, ratingText: string): Outcome {
  const booking = world.get('part_time_bookings', id);
  if (!booking || num(booking.deleted) !== 0) return refuse('bookingNotFound');
  if (num(booking.driver_id) !== driverId) return refuse('bookingNotYours');
  if (num(booking.status) !== BOOKING_STATUS.finished || num(booking.cancel_status) === 1) return refuse('notFinishedForRating');
  // Null, empty text and 0 all count as not yet rated.
  if (booking.driver_rating !== null && booking.driver_rating !== '' && num(booking.driver_rating) > 0) return refuse('alreadyRated');
  // Accepts exactly one digit from 1 to 5 after trimming: " 4 " gives 4, while "4.5", "05" and "6"
  // become 0 and are refused.
  const rating = /^[1-5]$/.test(ratingText.trim()) ? Number(ratingText.trim()) : 0;
  if (rating === 0) return refuse('ratingInvalid');
  const updated = world.patch('part_time_bookings', id, { driver_rating: rating, updated_at: world.timestamp() }) as Row;
  return { ok: true, key: 'rated', booking: updated, logs: [], driverChanged: false };
}
