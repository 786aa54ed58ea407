// The rows that go with a booking or job in a reply: its owner, car, brand and model, day logs.
import type { World } from './world';
import { driverRow } from './drivers';
import { DAILY_LOGS, FIXED_LOGS, type ChangedLog } from './bookings';
import { num, type ReplyData, type Row } from './types';

function byIds(world: World, table: string, ids: Iterable<number>): Row[] {
  const rows: Row[] = [];
  for (const id of new Set(ids)) {
    const row = world.get(table, id);
    if (row) rows.push(row);
  }
  return rows;
}

/** `cars`, `brands` and `vehicle_models` of the given cars. */
export function carData(world: World, carIds: Iterable<number>): ReplyData {
  const cars = byIds(world, 'cars', carIds);
  return {
    cars,
    brands: byIds(world, 'brands', cars.map((c) => num(c.brand_id))),
    vehicle_models: byIds(world, 'vehicle_models', cars.map((c) => num(c.vehicle_model_id))),
  };
}

export function ownerData(world: World, userIds: Iterable<number>): ReplyData {
  return { users: byIds(world, 'users', userIds) };
}

/** A list of bookings with their owners, cars and every day log. */
export function bookingListData(world: World, bookings: Row[], withOwners: boolean): ReplyData {
  const ids = new Set(bookings.map((b) => num(b.id)));
  const logsOf = (table: string): Row[] => world.where(table, (l) => ids.has(num(l.part_time_booking_id)));
  return {
    ...(withOwners ? ownerData(world, bookings.map((b) => num(b.user_id))) : {}),
    ...carData(world, bookings.map((b) => num(b.car_id))),
    [DAILY_LOGS]: logsOf(DAILY_LOGS),
    [FIXED_LOGS]: logsOf(FIXED_LOGS),
    part_time_bookings: bookings,
  };
}

/** The rows that one booking action changed; the booking itself comes last. */
export function bookingChangeData(
  world: World,
  driverId: number,
  change: { booking: Row; logs: ChangedLog[]; notification?: Row; driverChanged: boolean },
): ReplyData {
  const data: ReplyData = {};
  if (change.notification) data.notifications = [change.notification];
  if (change.driverChanged) {
    const driver = driverRow(world, driverId);
    if (driver) data.drivers = driver;
  }
  Object.assign(data, ownerData(world, [num(change.booking.user_id)]), carData(world, [num(change.booking.car_id)]));
  for (const log of change.logs) {
    const list = (data[log.table] as Row[] | undefined) ?? [];
    list.push(log.row);
    data[log.table] = list;
  }
  data.part_time_bookings = change.booking;
  return data;
}
