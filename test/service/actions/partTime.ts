// Part-time bookings: lists and the booking actions.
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
} from '../bookings';
import { bookingChangeData, bookingListData } from '../replies';
import { BOOKING_STATUS, isUpcomingFor, live, num, type ActionResult } from '../types';
import { done, field, idField, me, myId, refused, type ActionContext, type ActionHandler } from './context';

/**
 * Turns the outcome of a booking change into a reply. Both kinds of outcome bring their own
 * message key; only a successful one adds the changed data, built for the logged-in driver.
 */
function reply(ctx: ActionContext, outcome: Outcome): ActionResult {
  if (!outcome.ok) return refused(ctx, outcome.key);
  return done(ctx, outcome.key, bookingChangeData(ctx.world, myId(ctx), outcome));
}


export const partTimeActions: Record<string, ActionHandler> = {
  'part-time-job-list': {
    auth: 'login',
    run(ctx) {
      // An offer is open, not cancelled and has no driver, driver id 0 meaning nobody. An accepted
      // booking therefore drops out for everyone.
      const offers = ctx.world.where(
        'part_time_bookings',
        (b) => live(b) && num(b.status) === BOOKING_STATUS.open && num(b.cancel_status) === 0 && num(b.driver_id) === 0,
      );
      return done(ctx, 'dataFound', bookingListData(ctx.world, offers, false));
    },
  },

  'upcoming-part-time-job': {
    auth: 'login',
    run(ctx) {
      const id = myId(ctx);
      const upcoming = ctx.world.where('part_time_bookings', (b) => isUpcomingFor(b, id));
      return done(ctx, 'dataFound', bookingListData(ctx.world, upcoming, true));
    },
  },

  'part-time-driving-history': {
    auth: 'login',
    run(ctx) {
      const id = myId(ctx);
      // The parentheses matter: `&&` binds tighter than `||`, so without them every cancelled
      // booking would match, whoever its driver was.
      const history = ctx.world.where(
        'part_time_bookings',
        (b) => live(b) && num(b.driver_id) === id && (num(b.status) === BOOKING_STATUS.finished || num(b.cancel_status) === 1),
      );
      return done(ctx, 'dataFound', bookingListData(ctx.world, history, true));
    },
  },

  'part-time-job-accept': {
    auth: 'login',
    // Accepting needs the whole driver row, where the actions below pass the id. `idField` yields
    // 0 for a missing or non-numeric id.
    run: (ctx) => reply(ctx, acceptBooking(ctx.world, me(ctx), idField(ctx))),
  },
  'part-time-job-start': {
    auth: 'login',
    run: (ctx) => reply(ctx, startBooking(ctx.world, myId(ctx), idField(ctx))),
  },
  'part-time-job-finish': {
    auth: 'login',
    run: (ctx) => reply(ctx, finishBooking(ctx.world, myId(ctx), idField(ctx))),
  },
  'part-time-daily-job-finish': {
    auth: 'login',
    // Daily and fixed-budget bookings finish a day through the same function; just the log
    // constant differs.
    run: (ctx) => reply(ctx, finishDay(ctx.world, myId(ctx), idField(ctx), DAILY_LOGS)),
  },
  'part-time-daily-fixed-job-finish': {
    auth: 'login',
    run: (ctx) => reply(ctx, finishDay(ctx.world, myId(ctx), idField(ctx), FIXED_LOGS)),
  },
  'part-time-job-cancel': {
    auth: 'login',
    run: (ctx) => reply(ctx, cancelBooking(ctx.world, myId(ctx), idField(ctx))),
  },
  'part-time-job-rating': {
    auth: 'login',
    // The rating is handed on as the raw text of the field, or as an empty string when it was not
    // sent.
    run: (ctx) => reply(ctx, rateBooking(ctx.world, myId(ctx), idField(ctx), field(ctx, 'driver_rating'))),
  },
};
