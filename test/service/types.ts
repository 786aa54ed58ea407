// Shared shapes of the stand-in service.

export type Value = string | number | null;
export type Row = Record<string, Value>;

/** `data` of a reply: table name to one row or a list of rows (or a plain value for the constant keys). */
export type ReplyData = Record<string, Row | Row[] | Value | Value[]>;

export type Lang = 'en' | 'bn';

/** What an action hands back; the app layer turns it into the wire object. */
export type ActionResult =
  | { ok: true; message?: string; data?: ReplyData | Record<string, unknown>; token?: string }
  | { ok: false; message: string };

export const PRIVATE_CAR = 1;
export const PUBLIC_TRANSPORT = 2;

export const BOOKING_TYPE = { hourly: 1, daily: 2, weekly: 3, fixedBudget: 4 } as const;
export const BOOKING_STATUS = { open: 0, accepted: 1, running: 2, finished: 3 } as const;
export const DAY_STATUS = { running: 1, closed: 2 } as const;

export function num(v: Value | undefined): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** A row the service still keeps (not deleted). */
export function live(row: Row): boolean {
  return num(row.deleted) === 0;
}

/** A live booking of `driverId` that is accepted or running and not cancelled. */
export function isUpcomingFor(booking: Row, driverId: number): boolean {
  return (
    live(booking) &&
    num(booking.driver_id) === driverId &&
    num(booking.cancel_status) === 0 &&
    (num(booking.status) === BOOKING_STATUS.accepted || num(booking.status) === BOOKING_STATUS.running)
  );
}
