// Full-time jobs (list, interest, interested list) and public-transport work (catalogue, job list, request, apply).
import { driverRow } from '../drivers';
import { carData } from '../replies';
import { PRIVATE_CAR, PUBLIC_TRANSPORT, live, num, type ReplyData, type Row } from '../types';
import type { World } from '../world';
import { done, field, idField, me, myId, refused, type ActionHandler } from './context';

/**
 * Builds the three lookup tables that both public transport lists send. Names and types need only
 * be live, while vehicles must also have status 1. The job request applies the same vehicle filter
 * to the ids it receives, so change the two together, or drivers could pick vehicles that the
 * request then drops.
 */
function catalogue(world: World): ReplyData {
  return {
    public_transport_names: world.where('public_transport_names', live),
    public_transport_types: world.where('public_transport_types', live),
    public_transports: world.where('public_transports', (v) => live(v) && num(v.status) === 1),
  };
}

/** Ids of a district and a thana of it, or the refusal that fits. */
export function districtThana(world: World, districtText: string, thanaText: string): 'districtInvalid' | 'thanaInvalid' | [number, number] {
  // Text that is not all digits becomes 0, and 0 is never looked up, so "-3" or "1.5" ends as
  // districtInvalid, while " 12 " is trimmed to 12.
  const districtId = /^\d+$/.test(districtText.trim()) ? Number(districtText.trim()) : 0;
  const district = districtId > 0 ? world.get('districts', districtId) : undefined;
  if (!district || !live(district)) return 'districtInvalid';
  const thanaId = /^\d+$/.test(thanaText.trim()) ? Number(thanaText.trim()) : 0;
  const thana = thanaId > 0 ? world.get('thanas', thanaId) : undefined;
  // A live thana of another district is refused just like a missing one, so a returned pair always
  // belongs together.
  if (!thana || !live(thana) || num(thana.district_id) !== districtId) return 'thanaInvalid';
  return [districtId, thanaId];
}

export const workActions: Record<string, ActionHandler> = {
  'full-time-job-list': {
    auth: 'login',
    // Lists the live jobs with status 0, plus the car data for their car ids. Ids are passed on as
    // they come, with repeats when two jobs share a car.
    run(ctx) {
      const jobs = ctx.world.where('full_time_bookings', (b) => live(b) && num(b.status) === 0);
      return done(ctx, 'dataFound', { ...carData(ctx.world, jobs.map((b) => num(b.car_id))), full_time_bookings: jobs });
    },
  },

  'full-time-job-interest': {
    auth: 'login',
    // Records interest without reserving the job: the booking keeps status 0, so other drivers can
    // still show interest in it.
    run(ctx) {
      const driver = me(ctx);
      if (num(driver.transport_type) !== PRIVATE_CAR) return refused(ctx, 'privateCarOnly');
      const id = idField(ctx);
      // An id of 0 or less skips the lookup and ends as jobNotFound.
      const job = id > 0 ? ctx.world.get('full_time_bookings', id) : undefined;
      if (!job || !live(job)) return refused(ctx, 'jobNotFound');
      if (num(job.status) !== 0) return refused(ctx, 'jobClosed');
      const driverId = num(driver.id);
      // The booking row holds no mark of who is interested, so the log table is searched for this
      // pair of job and driver. This keeps it to one log per driver and job.
      const mine = ctx.world.where(
        'full_time_booking_interest_logs',
        (l) => num(l.full_time_booking_id) === id && num(l.driver_id) === driverId,
      );
      if (mine.length > 0) return refused(ctx, 'alreadyInterested');
      const log = ctx.world.put('full_time_booking_interest_logs', {
        full_time_booking_id: id,
        driver_id: driverId,
        created_at: ctx.world.timestamp(),
      });
      return done(ctx, 'interestSaved', {
        drivers: driverRow(ctx.world, driverId) ?? driver,
        full_time_bookings: job,
        full_time_booking_interest_logs: log,
      });
    },
  },

  'interested-full-time-job': {
    auth: 'login',
    // Starts from the driver's own logs and joins them to the bookings. Status is not checked
    // here, so a job that has closed since the driver showed interest still appears.
    run(ctx) {
      const driverId = myId(ctx);
      const logs = ctx.world.where('full_time_booking_interest_logs', (l) => num(l.driver_id) === driverId);
      const ids = new Set(logs.map((l) => num(l.full_time_booking_id)));
      const jobs = ctx.world.where('full_time_bookings', (b) => live(b) && ids.has(num(b.id)));
      // Logs whose booking is no longer live are dropped, so each log sent has its booking in the
      // same reply.
      const shown = new Set(jobs.map((b) => num(b.id)));
      return done(ctx, 'dataFound', {
        ...carData(ctx.world, jobs.map((b) => num(b.car_id))),
        full_time_bookings: jobs,
        full_time_booking_interest_logs: logs.filter((l) => shown.has(num(l.full_time_booking_id))),
      });
    },
  },

  // The vehicle picker asks here; the work request form asks the job list under this action name.
  'public-transport-list': {
    auth: 'login',
    run: (ctx) => done(ctx, 'dataFound', catalogue(ctx.world)),
  },

  'public-transport-job-list': {
    auth: 'login',
    run(ctx) {
      const jobs = ctx.world.where('public_transport_bookings', (b) => live(b) && num(b.status) === 0);
      return done(ctx, 'dataFound', { ...catalogue(ctx.world), public_transport_bookings: jobs });
    },
  },

  'public-transport-job-request': {
    auth: 'login',
    run(ctx) {
      const driver = me(ctx);
      if (num(driver.transport_type) !== PUBLIC_TRANSPORT) return refused(ctx, 'publicTransportOnly');
      // Looked up on each request, so a vehicle withdrawn since the driver opened the form no
      // longer counts.
      const offered = new Set(ctx.world.where('public_transports', (v) => live(v) && num(v.status) === 1).map((v) => num(v.id)));
      // Ids of vehicles that are no longer offered are left out: the app cannot show them to be removed.
      const vehicleIds: number[] = [];
      // Walks the pairs in the order sent and takes names such as public_transport_name[0]. With 7
      // and 9 offered, the values "7", "7", "x", "9" give [7, 9], stored below as "7,9".
      for (const [name, value] of ctx.fieldList) {
        if (!/^public_transport_name\[\d+\]$/.test(name)) continue;
        const id = /^\d+$/.test(value.trim()) ? Number(value.trim()) : 0;
        if (offered.has(id) && !vehicleIds.includes(id)) vehicleIds.push(id);
      }
      if (vehicleIds.length === 0) return refused(ctx, 'vehiclesRequired');
      const place = districtThana(ctx.world, field(ctx, 'district_id'), field(ctx, 'thana_id'));
      // A string is the refusal key and an array is the id pair, so this test must come before
      // place is indexed.
      if (typeof place === 'string') return refused(ctx, place);
      const address = field(ctx, 'address');
      // Trimming serves the emptiness test only; the address is stored as the field gave it.
      if (address.trim() === '') return refused(ctx, 'addressRequired');
      const request = ctx.world.put('public_transport_job_requests', {
        driver_id: num(driver.id),
        public_transport_ids: vehicleIds.join(','),
        district_id: place[0],
        thana_id: place[1],
        address,
        status: 0,
        created_at: ctx.world.timestamp(),
      });
      return done(ctx, 'requestReceived', { public_transport_job_requests: request });
    },
  },

  'public-transport-job-apply': {
    auth: 'login',
    // Takes the booking for this driver at once, with no separate confirmation step.
    run(ctx) {
      const driver = me(ctx);
      if (num(driver.transport_type) !== PUBLIC_TRANSPORT) return refused(ctx, 'publicTransportOnly');
      const id = idField(ctx);
      const job = id > 0 ? ctx.world.get('public_transport_bookings', id) : undefined;
      if (!job || !live(job)) return refused(ctx, 'jobNotFound');
      const driverId = num(driver.id);
      // Either a status other than 0 or a driver already set blocks the job. If driver 5 holds it,
      // a repeat by driver 5 gets alreadyApplied and driver 8 gets jobTaken.
      if (num(job.status) !== 0 || num(job.driver_id) !== 0) {
        return refused(ctx, num(job.driver_id) === driverId ? 'alreadyApplied' : 'jobTaken');
      }
      // Nothing is awaited between the check above and this patch, so two drivers cannot both pass
      // it. Status 1 also takes the booking off the job list, which shows status 0 only.
      const updated = ctx.world.patch('public_transport_bookings', id, { status: 1, driver_id: driverId }) as Row;
      return done(ctx, 'applied', { drivers: driverRow(ctx.world, driverId) ?? driver, public_transport_bookings: updated });
    },
  },
};
