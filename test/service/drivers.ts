// The driver row as the service sends it: stored columns plus job counts that follow the world.
import type { World } from './world';
import { BOOKING_STATUS, isUpcomingFor, live, num, type Row } from './types';


/**
 * Recomputes the counts from the booking tables on each call, so a changed booking shows up in the
 * next driver row without any counter to keep in step.
 */
export function jobCounts(world: World, driverId: number): Row {
  const partTime = world.all('part_time_bookings').filter(live);
  const fullTime = world.all('full_time_bookings').filter(live);
  // A set, so several interest logs for one booking still count that booking once.
  const interestedIn = new Set(
    world
      .where('full_time_booking_interest_logs', (l) => num(l.driver_id) === driverId)
      .map((l) => num(l.full_time_booking_id)),
  );
  // The open part-time, open full-time and public transport counts are the same for each driver;
  // `driverId` affects just the upcoming and interested ones.
  return {
    part_time_job_count: partTime.filter((b) => num(b.status) === BOOKING_STATUS.open && num(b.cancel_status) === 0).length,
    upcoming_part_time_job_count: partTime.filter((b) => isUpcomingFor(b, driverId)).length,
    full_time_job_count: fullTime.filter((b) => num(b.status) === 0).length,
    interested_full_time_job_count: fullTime.filter((b) => interestedIn.has(num(b.id)) && num(b.status) !== 3).length,
    public_transport_job_count: world
      .all('public_transport_bookings')
      .filter((b) => live(b) && num(b.status) === 0).length,
  };
}

export function driverRow(world: World, driverId: number): Row | undefined {
  const row = world.get('drivers', driverId);
  // The counts are spread last, so they win over stored columns of the same name. The result is a
  // new object, and the stored row stays unchanged.
  return row ? { ...row, ...jobCounts(world, driverId) } : undefined;
}

export function driverByMobile(world: World, mobile: string): Row | undefined {
  // Skipping deleted rows lets a number be found again when a deleted driver and a current one
  // share it.
  return world.all('drivers').find((d) => d.mobile === mobile && num(d.deleted) === 0);
}

export function transportType(driver: Row): number {
  return num(driver.transport_type);
}
