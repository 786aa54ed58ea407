// Column sets of the world's tables. Every row the service sends carries all of its
// table's columns, because the app replaces a stored row whole.
import type { Row } from './types';

/**
 * Each prefix becomes two columns of a drivers row, a name and a number, so these eight add
 * sixteen. Adding one here widens the template and REFERENCE_KEYS together.
 */
const DRIVER_REFERENCES = [
  'father',
  'mother',
  'brother',
  'sister',
  'wife',
  'father_in_law',
  'first_uncle',
  'second_uncle',
] as const;

/**
 * The same array under a wider type, so callers can test or loop over plain strings instead of the
 * literal union.
 */
export const REFERENCE_KEYS: readonly string[] = DRIVER_REFERENCES;

/**
 * Returns a new object on each call, because the loop and Object.assign below fill it in place.
 */
function driverTemplate(): Row {
  const row: Row = {
    id: 0,
    name: '',
    mobile: '',
    transport_type: '1',
    photo: '',
    address: '',
    district_id: 0,
    thana_id: 0,
    experience: '',
    online: 0,
    point: 0,
    total_earning: 0,
    total_fee: 0,
    total_fee_paid: 0,
    part_time_job_count: 0,
    upcoming_part_time_job_count: 0,
    full_time_job_count: 0,
    interested_full_time_job_count: 0,
    public_transport_job_count: 0,
    license_file_front: '',
    license_file_back: '',
    nid_file_front: '',
    nid_file_back: '',
  };
  // For 'father' this sets father_name and father_number, both to empty text.
  for (const who of DRIVER_REFERENCES) {
    row[`${who}_name`] = '';
    row[`${who}_number`] = '';
  }
  // With deleted at 0, a driver stored without that column counts as live in types.ts.
  Object.assign(row, { referral: '', status: 1, deleted: 0, created_at: '', updated_at: '' });
  return row;
}

/**
 * Shared by the two day log tables, which hand out copies. Status 1 equals DAY_STATUS.running and
 * end_time is null, so a log stored without either reads as a running day with no end.
 */
const dayLog: Row = {
  id: 0,
  part_time_booking_id: 0,
  status: 1,
  start_date: '',
  start_time: '',
  end_time: null,
  billed_duration: 0,
  billed_amount: 0,
  created_at: '',
};

/**
 * Values are scalars, so the spread in the factories below copies such a row completely.
 */
const text: Row = { id: 0, text_en: '', text_bn: '' };
const popup: Row = { id: 0, message_en: '', message_bn: '' };

/**
 * Entries are functions and complete spreads their result once more. A stored row therefore shares
 * no object with a template, which matters because World.patch changes stored rows in place.
 */
const TEMPLATES: Record<string, () => Row> = {
  drivers: driverTemplate,
  users: () => ({ id: 0, name: '', mobile: '', address: '', photo: '', status: 1, deleted: 0, created_at: '' }),
  cars: () => ({
    id: 0,
    user_id: 0,
    brand_id: 0,
    vehicle_model_id: 0,
    year: '',
    photo: '',
    registration_number: '',
    color: '',
    deleted: 0,
  }),
  brands: () => ({ id: 0, name: '', deleted: 0 }),
  vehicle_models: () => ({ id: 0, brand_id: 0, model: '', deleted: 0 }),
  districts: () => ({ id: 0, name_en: '', name_bn: '', deleted: 0 }),
  thanas: () => ({ id: 0, district_id: 0, name_en: '', name_bn: '', deleted: 0 }),
  // The defaults describe an open, uncancelled hourly booking with driver_id 0. isUpcomingFor
  // stays false for it until status becomes 1 or 2.
  part_time_bookings: () => ({
    id: 0,
    user_id: 0,
    car_id: 0,
    driver_id: 0,
    booking_type: 1,
    status: 0,
    cancel_status: 0,
    deleted: 0,
    start_date: '',
    end_date: '',
    start_time: '',
    end_time: '',
    amount: 0,
    duration: 0,
    pickup_location: '',
    drop_location: '',
    driver_rating: null,
    driver_collection: null,
    driver_fee: null,
    daily_job_running_status: 0,
    is_daily_job_last_day: 0,
    created_at: '',
    updated_at: '',
  }),
  part_time_daily_booking_logs: () => ({ ...dayLog }),
  part_time_fixed_budget_booking_logs: () => ({ ...dayLog }),
  full_time_bookings: () => ({
    id: 0,
    user_id: 0,
    car_id: 0,
    driver_id: 0,
    status: 0,
    deleted: 0,
    address: '',
    district_id: 0,
    thana_id: 0,
    created_at: '',
    require_date: '',
    duty_start: '',
    duty_end: '',
    holiday: 0,
    lunch_fee: 0,
    salary: 0,
  }),
  full_time_booking_interest_logs: () => ({ id: 0, full_time_booking_id: 0, driver_id: 0, created_at: '' }),
  public_transports: () => ({
    id: 0,
    public_transport_name_id: 0,
    public_transport_type_id: 0,
    photo: '',
    status: 1,
    deleted: 0,
  }),
  public_transport_names: () => ({ id: 0, name: '', deleted: 0 }),
  public_transport_types: () => ({ id: 0, name: '', deleted: 0 }),
  public_transport_bookings: () => ({
    id: 0,
    public_transport_name_id: 0,
    district_id: 0,
    thana_id: 0,
    address: '',
    salary: 0,
    driver_id: 0,
    status: 0,
    deleted: 0,
    created_at: '',
  }),
  // There is no deleted column here; num turns the missing value into 0, so live accepts these
  // rows.
  public_transport_job_requests: () => ({
    id: 0,
    driver_id: 0,
    public_transport_ids: '',
    district_id: 0,
    thana_id: 0,
    address: '',
    status: 0,
    created_at: '',
  }),
  notifications: () => ({
    id: 0,
    individual_request_id: 0,
    driver_id: 0,
    message_en: '',
    message_bn: '',
    is_read: 0,
    created_at: '',
  }),
  about_us: () => ({ ...text }),
  about_us_public: () => ({ ...text }),
  driver_terms_conditions: () => ({ ...text }),
  call_center: () => ({ id: 0, text: '' }),
  call_center_public: () => ({ id: 0, text: '' }),
  driver_job_accept_popup: () => ({ ...popup }),
  full_time_job_interest_popup: () => ({ ...popup }),
  public_transport_job_request_popup: () => ({ ...popup }),
  public_transport_job_apply_popup: () => ({ ...popup }),
};

/**
 * Follows the declaration order above, starting with drivers. World.tableNames differs: it sorts,
 * and it knows just the tables that have had a row put.
 */
export function knownTables(): string[] {
  return Object.keys(TEMPLATES);
}

/** The row with every column of its table; columns it lacks take the table's defaults. */
export function complete(table: string, row: Row): Row {
  // An unlisted table has no template, and its row is then copied as it stands.
  const template = TEMPLATES[table];
  // The row is spread last, so its values win, even null or 0, and extra columns pass through. For
  // brands, { id: 3, name: 'X' } becomes { id: 3, name: 'X', deleted: 0 }.
  return template ? { ...template(), ...row } : { ...row };
}
