// The screens' reads of the local database, plus the one delete they make.
// Every value goes in as a bound parameter; table and column names are fixed here.
// A read never fails towards its caller: a list read gives [] and a single-row read
// gives undefined when nothing matches or anything goes wrong.
import type { Row, SqlDatabase, SqlValue } from '../platform/sqlite/types';
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { ResponseObject } from './ResponseObject';

type GetDb = () => Promise<SqlDatabase>;
// Ids come from rows and preferences, so they may be text or missing (which matches nothing).
export type Id = number | string | null | undefined;

const bindId = (id: Id): SqlValue => id ?? null;

const PUBLIC_TRANSPORT_TYPE = 2;
const isPublicTransport = (userType: Id) => Number(userType) === PUBLIC_TRANSPORT_TYPE;

// Catalogue rows: every vehicle column plus its name and type. Inner joins, so a
// vehicle without its name or type row is left out.
const VEHICLE_SELECT =
  'SELECT public_transports.*, public_transport_names.name AS name, public_transport_types.name AS type' +
  ' FROM public_transports' +
  ' INNER JOIN public_transport_names ON public_transport_names.id = public_transports.public_transport_name_id' +
  ' INNER JOIN public_transport_types ON public_transport_types.id = public_transports.public_transport_type_id' +
  ' WHERE public_transports.deleted = 0 AND public_transports.status = 1';

export function makeQueries(getDb: GetDb) {
  async function list(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    try {
      const db = await getDb();
      const rows = await db.select(sql, params);
      return Array.isArray(rows) ? rows : [];
    } catch {
      return [];
    }
  }

  // The last row of the result (several rows can match a whole-table read).
  async function lastRow(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    const rows = await list(sql, params);
    return rows.length > 0 ? rows[rows.length - 1] : undefined;
  }

  const byId = (table: string) => (id: Id) => lastRow(`SELECT * FROM ${table} WHERE id = ?`, [bindId(id)]);

  return {
    // Pick lists. The search matches anywhere in the English name (LIKE, so A-Z in either case).
    getDistrictList: (searchText: string): Promise<Row[]> => {
      const base = "SELECT * FROM districts WHERE name_en IS NOT NULL AND name_en <> ''";
      if (!searchText) return list(`${base} ORDER BY id ASC`);
      return list(`${base} AND name_en LIKE ? ORDER BY id ASC`, [`%${searchText}%`]);
    },

    getThanaList: (searchText: string, districtId: Id): Promise<Row[]> => {
      const base = "SELECT * FROM thanas WHERE district_id = ? AND name_en IS NOT NULL AND name_en <> ''";
      if (!searchText) return list(`${base} ORDER BY id ASC`, [bindId(districtId)]);
      return list(`${base} AND name_en LIKE ? ORDER BY id ASC`, [bindId(districtId), `%${searchText}%`]);
    },

    // Booking and offer lists, newest first.
    getPartTimeJobList: (): Promise<Row[]> =>
      list('SELECT * FROM part_time_bookings WHERE deleted = 0 AND status = 0 ORDER BY id DESC'),

    getUpcomingPartTimeBookingList: (): Promise<Row[]> =>
      list(
        'SELECT * FROM part_time_bookings WHERE deleted = 0 AND cancel_status = 0 AND status IN (1, 2)' +
          ' AND driver_id = ? ORDER BY id DESC',
        [Globals.userId],
      ),

    getFinishedPartTimeBookingList: (): Promise<Row[]> =>
      list(
        'SELECT * FROM part_time_bookings WHERE deleted = 0 AND (status = 3 OR cancel_status = 1)' +
          ' AND driver_id = ? ORDER BY id DESC',
        [Globals.userId],
      ),

    // 0 (the picker's "All") leaves that condition out.
    getFullTimeJobList: (districtId: Id, thanaId: Id): Promise<Row[]> => {
      let sql = 'SELECT * FROM full_time_bookings WHERE deleted = 0 AND status = 0';
      const params: SqlValue[] = [];
      if (Number(districtId) > 0) {
        sql += ' AND district_id = ?';
        params.push(bindId(districtId));
      }
      if (Number(thanaId) > 0) {
        sql += ' AND thana_id = ?';
        params.push(bindId(thanaId));
      }
      return list(`${sql} ORDER BY id DESC`, params);
    },

    // One row per interest log: a booking with two logs is listed twice.
    getInterestedFullTimeJobList: (driverId: Id): Promise<Row[]> =>
      list(
        'SELECT full_time_bookings.*, full_time_booking_interest_logs.id AS log_id' +
          ' FROM full_time_bookings' +
          ' INNER JOIN full_time_booking_interest_logs' +
          ' ON full_time_booking_interest_logs.full_time_booking_id = full_time_bookings.id' +
          ' WHERE full_time_bookings.deleted = 0' +
          ' AND (full_time_bookings.driver_id = 0 OR full_time_bookings.driver_id = ?)' +
          ' AND full_time_bookings.status <> 3' +
          ' ORDER BY full_time_bookings.id DESC',
        [bindId(driverId)],
      ),

    getPublicTransportBookingList: (): Promise<Row[]> => {
      const sql = 'SELECT * FROM public_transport_bookings WHERE deleted = 0 AND status = 0 ORDER BY id DESC';
      log('getPublicTransportBookingList : ', sql);
      return list(sql);
    },

    // Vehicle catalogue, in the order the database gives.
    getPublicTransportList: (): Promise<Row[]> => {
      log('getPublicTransportList : ', VEHICLE_SELECT);
      return list(VEHICLE_SELECT);
    },

    getSelectedPublicTransportList: async (ids: readonly (number | string)[]): Promise<Row[]> => {
      if (!Array.isArray(ids) || ids.length === 0) return [];
      const sql = `${VEHICLE_SELECT} AND public_transports.id IN (${ids.map(() => '?').join(', ')})`;
      log('getSelectedPublicTransportList : ', sql);
      return list(sql, ids);
    },

    // Day logs of multi-day bookings: closed days (status 2), newest first.
    getPartTimeDailyBookingLog: (bookingId: Id): Promise<Row[]> =>
      list(
        'SELECT * FROM part_time_daily_booking_logs WHERE part_time_booking_id = ? AND status = 2 ORDER BY id DESC',
        [bindId(bookingId)],
      ),

    getPartTimeFixedBookingLog: (bookingId: Id): Promise<Row[]> =>
      list(
        'SELECT * FROM part_time_fixed_budget_booking_logs WHERE part_time_booking_id = ? AND status = 2' +
          ' ORDER BY id DESC',
        [bindId(bookingId)],
      ),

    // The running day (status 1) with the highest id.
    getPartTimeDailyLogInfo: (bookingId: Id): Promise<Row | undefined> =>
      lastRow(
        'SELECT * FROM part_time_daily_booking_logs WHERE part_time_booking_id = ? AND status = 1' +
          ' ORDER BY id DESC LIMIT 1',
        [bindId(bookingId)],
      ),

    getPartTimeFixedLogInfo: (bookingId: Id): Promise<Row | undefined> =>
      lastRow(
        'SELECT * FROM part_time_fixed_budget_booking_logs WHERE part_time_booking_id = ? AND status = 1' +
          ' ORDER BY id DESC LIMIT 1',
        [bindId(bookingId)],
      ),

    // Lookups by id; `deleted` is not looked at.
    getPartTimeJobInfo: byId('part_time_bookings'),
    getPartTimeDailyBookingInfo: byId('part_time_daily_booking_logs'),
    getPartTimeFixedBookingInfo: byId('part_time_fixed_budget_booking_logs'),
    getCarInfo: byId('cars'),
    getBrandsInfo: byId('brands'),
    getModelsInfo: byId('vehicle_models'),
    getOwnerInfo: byId('users'),
    getDriverInfo: byId('drivers'),
    getDistrictInfo: byId('districts'),
    getThanaInfo: byId('thanas'),
    getNameInfo: byId('public_transport_names'),

    // Text rows: the last row of the result.
    getAboutUsInfo: (userType: Id): Promise<Row | undefined> =>
      lastRow(isPublicTransport(userType) ? 'SELECT * FROM about_us_public' : 'SELECT * FROM about_us'),

    getDriverTermsConditions: (): Promise<Row | undefined> => lastRow('SELECT * FROM driver_terms_conditions'),

    getCallCenterInfo: (userType: Id): Promise<Row | undefined> =>
      lastRow(
        isPublicTransport(userType)
          ? 'SELECT * FROM call_center_public WHERE id = 1'
          : 'SELECT * FROM call_center WHERE id = 1',
      ),

    getAcceptPopupInfo: (): Promise<Row | undefined> => lastRow('SELECT * FROM driver_job_accept_popup WHERE id = 1'),

    getJobInterestPopupInfo: (): Promise<Row | undefined> =>
      lastRow('SELECT * FROM full_time_job_interest_popup WHERE id = 1'),

    getPublicTransportJobRequestPopupInfo: (): Promise<Row | undefined> => {
      const sql = 'SELECT * FROM public_transport_job_request_popup';
      log('getPublicTransportJobRequestPopupInfo : ', sql);
      return lastRow(sql);
    },

    getPublicTransportJobApplyPopupInfo: (): Promise<Row | undefined> => {
      const sql = 'SELECT * FROM public_transport_job_apply_popup';
      log('getPublicTransportJobApplyPopupInfo : ', sql);
      return lastRow(sql);
    },

    // Clears every part-time booking, any status or driver. Nothing on success; a 501
    // result (rows untouched) when the delete fails.
    deleteAllPartTimeJobs: async (): Promise<ResponseObject | undefined> => {
      try {
        const db = await getDb();
        await db.run('DELETE FROM part_time_bookings', []);
        return undefined;
      } catch (error) {
        log('deleteAllPartTimeJobs : ', error);
        return new ResponseObject(501);
      }
    },
  };
}

export type DatabaseQueries = ReturnType<typeof makeQueries>;
