// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSeedBytes } from '../../scripts/build-seed.ts';

/**
 * Both types are derived from the package's own typings: the init function resolves to the loaded
 * module, and Db is an instance of that module's DB class.
 */
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Row = Record<string, unknown>;

// Every table the app reads or syncs into: its columns in order, and the
// primary-key column the sync matches reply rows by.
const expectedTables: Record<string, { pk: string; columns: string[] }> = {
  drivers: {
    pk: 'id',
    columns: [
      'id', 'name', 'mobile', 'photo', 'address', 'district_id', 'thana_id', 'experience', 'online', 'point',
      'total_earning', 'total_fee', 'total_fee_paid', 'part_time_job_count', 'upcoming_part_time_job_count',
      'full_time_job_count', 'interested_full_time_job_count', 'public_transport_job_count',
      'license_file_front', 'license_file_back', 'nid_file_front', 'nid_file_back',
      'father_name', 'father_number', 'mother_name', 'mother_number', 'brother_name', 'brother_number',
      'sister_name', 'sister_number', 'wife_name', 'wife_number', 'father_in_law_name', 'father_in_law_number',
      'first_uncle_name', 'first_uncle_number',
    ],
  },
  part_time_bookings: {
    pk: 'id',
    columns: [
      'id', 'user_id', 'car_id', 'driver_id', 'booking_type', 'status', 'cancel_status', 'deleted', 'start_date',
      'end_date', 'start_time', 'end_time', 'amount', 'duration', 'pickup_location', 'drop_location',
      'driver_rating', 'driver_collection', 'driver_fee', 'daily_job_running_status', 'is_daily_job_last_day',
    ],
  },
  part_time_daily_booking_logs: {
    pk: 'id',
    columns: ['id', 'part_time_booking_id', 'status', 'start_date', 'start_time', 'end_time', 'billed_duration', 'billed_amount'],
  },
  part_time_fixed_budget_booking_logs: {
    pk: 'id',
    columns: ['id', 'part_time_booking_id', 'status', 'start_date', 'start_time', 'end_time', 'billed_duration', 'billed_amount'],
  },
  users: { pk: 'id', columns: ['id', 'name', 'mobile'] },
  cars: { pk: 'id', columns: ['id', 'brand_id', 'vehicle_model_id', 'year', 'photo'] },
  brands: { pk: 'id', columns: ['id', 'name'] },
  vehicle_models: { pk: 'id', columns: ['id', 'model'] },
  districts: { pk: 'id', columns: ['id', 'name_en', 'name_bn'] },
  thanas: { pk: 'id', columns: ['id', 'district_id', 'name_en', 'name_bn'] },
  full_time_bookings: {
    pk: 'id',
    columns: [
      'id', 'deleted', 'status', 'driver_id', 'car_id', 'address', 'district_id', 'thana_id', 'created_at',
      'require_date', 'duty_start', 'duty_end', 'holiday', 'lunch_fee', 'salary',
    ],
  },
  full_time_booking_interest_logs: { pk: 'id', columns: ['id', 'full_time_booking_id'] },
  public_transports: {
    pk: 'id',
    columns: ['id', 'deleted', 'status', 'public_transport_name_id', 'public_transport_type_id', 'photo'],
  },
  public_transport_names: { pk: 'id', columns: ['id', 'name'] },
  public_transport_types: { pk: 'id', columns: ['id', 'name'] },
  public_transport_bookings: {
    pk: 'id',
    columns: ['id', 'deleted', 'status', 'public_transport_name_id', 'district_id', 'thana_id', 'created_at'],
  },
  about_us: { pk: 'id', columns: ['id', 'text_en', 'text_bn'] },
  about_us_public: { pk: 'id', columns: ['id', 'text_en', 'text_bn'] },
  driver_terms_conditions: { pk: 'id', columns: ['id', 'text_en', 'text_bn'] },
  call_center: { pk: 'id', columns: ['id', 'text'] },
  call_center_public: { pk: 'id', columns: ['id', 'text'] },
  driver_job_accept_popup: { pk: 'id', columns: ['id', 'message_en', 'message_bn'] },
  full_time_job_interest_popup: { pk: 'id', columns: ['id', 'message_en', 'message_bn'] },
  public_transport_job_request_popup: { pk: 'id', columns: ['id', 'message_en', 'message_bn'] },
  public_transport_job_apply_popup: { pk: 'id', columns: ['id', 'message_en', 'message_bn'] },
  notifications: { pk: 'id', columns: ['id', 'individual_request_id'] },
};

// Tables whose rows carry both languages, and the column prefix of the pair.
const bilingualTables: [table: string, prefix: string][] = [
  ['districts', 'name_'],
  ['thanas', 'name_'],
  ['about_us', 'text_'],
  ['about_us_public', 'text_'],
  ['driver_terms_conditions', 'text_'],
  ['driver_job_accept_popup', 'message_'],
  ['full_time_job_interest_popup', 'message_'],
  ['public_transport_job_request_popup', 'message_'],
  ['public_transport_job_apply_popup', 'message_'],
];

/**
 * The Bengali Unicode block, U+0980 to U+09FF. Both patterns are unanchored, so one matching
 * character anywhere is enough and a mixed text matches both.
 */
const bengali = /[\u0980-\u09FF]/;
const latin = /[A-Za-z]/;

/**
 * Set once in beforeAll and shared by every test. The it.each tables are evaluated while tests are
 * being collected, before the database exists, so they must come from constants and not from
 * queries.
 */
let sqlite3: Sqlite3;
let db: Db;

/**
 * Runs a query and returns one object per row, keyed by column name or alias. Bind values fill the
 * ? placeholders in order. The cast only gets the loosely typed array past the library's bind
 * type.
 */
function rows(sql: string, bind: unknown[] = []): Row[] {
  return db.selectObjects(sql, bind as never) as Row[];
}

function columnTypes(table: string): Record<string, unknown> {
  return Object.fromEntries(rows('SELECT name, type FROM pragma_table_info(?)', [table]).map((c) => [c.name, c.type]));
}

// Builds the seed in memory and opens those bytes directly as the main database, so no file on
// disk is read back here. If any step fails, the whole suite fails.
beforeAll(async () => {
  const bytes = await buildSeedBytes();
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB();
  // SQLite can only read memory inside the WebAssembly heap, so the bytes are copied there first.
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  // The two sizes are the length of the database and the capacity of its buffer, equal here
  // because there is no spare room. FREEONCLOSE hands the buffer to SQLite, so nothing in this
  // code may free p, and RESIZEABLE lets SQLite grow it.
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  // The C-level call reports failure by a result code and does not throw. checkRc turns a non-zero
  // code into an exception, so the tests don't run against an empty database.
  db.checkRc(rc);
});

describe('seed file', () => {
  // integrity_check gives a single row "ok" for a sound file and rows describing problems
  // otherwise, so looking at the first row is enough. user_version is 0 unless it is set, so the
  // build has to write the 1.
  it('is a sound SQLite file of schema version 1', () => {
    expect(rows('PRAGMA integrity_check')[0]?.integrity_check).toBe('ok');
    expect(rows('PRAGMA user_version')[0]?.user_version).toBe(1);
  });

  // One test per table. A missing table shows up as an empty column list and fails at the first
  // comparison. The list must match exactly, so adding, removing or moving a column in the seed
  // means changing expectedTables too.
  it.each(Object.entries(expectedTables))('table %s has its columns in order and its key', (table, { pk, columns }) => {
    // "notnull" is quoted because NOTNULL is an SQL keyword in SQLite. pk is 0 for a column
    // outside the key and otherwise its position in the key, counted from 1. cid follows the
    // declaration order.
    const info = rows('SELECT name, pk, "notnull" AS nn FROM pragma_table_info(?) ORDER BY cid', [table]);
    expect(info.map((c) => c.name)).toEqual(columns);
    // The sync takes the column at key position 1, or "id" when there is none.
    expect(info.filter((c) => c.pk === 1).map((c) => c.name)).toEqual([pk]);
    // A reply row lacking a column is written with NULL there.
    expect(info.filter((c) => c.nn !== 0).map((c) => c.name)).toEqual([]);
  });

  it('has no foreign keys or triggers that could refuse or alter synced rows', () => {
    expect(rows("SELECT name FROM sqlite_master WHERE type = 'trigger'")).toEqual([]);
    for (const table of Object.keys(expectedTables)) {
      expect(rows('SELECT * FROM pragma_foreign_key_list(?)', [table])).toEqual([]);
    }
  });

  // Declared types are compared as text, and columns not named here are ignored. TEXT matters for
  // mobile: a column with numeric affinity would turn '01711000001' into 1711000001 and lose the
  // leading zero.
  it('stores money as real and codes as integers, so amounts keep their fraction', () => {
    expect(columnTypes('drivers')).toMatchObject({ total_earning: 'REAL', total_fee: 'REAL', point: 'INTEGER', online: 'INTEGER', mobile: 'TEXT' });
    expect(columnTypes('part_time_bookings')).toMatchObject({ amount: 'REAL', driver_fee: 'REAL', status: 'INTEGER', start_date: 'TEXT' });
    expect(columnTypes('full_time_bookings')).toMatchObject({ salary: 'REAL', lunch_fee: 'REAL', holiday: 'INTEGER' });
    // With TEXT affinity a year written as the number 2019 is stored as the string '2019'.
    expect(columnTypes('cars')).toMatchObject({ year: 'TEXT' });
  });
});

describe('districts and thanas', () => {
  // The sets catch repeats: one duplicated id or English name among 64 rows leaves a set of 63.
  it('lists all 64 districts with unique ids and both names', () => {
    const districts = rows('SELECT id, name_en, name_bn FROM districts');
    expect(districts).toHaveLength(64);
    expect(new Set(districts.map((d) => d.id)).size).toBe(64);
    expect(new Set(districts.map((d) => d.name_en)).size).toBe(64);
    for (const d of districts) {
      // The second argument to expect labels a failure, so the offending row can be found without
      // rerunning the loop.
      expect(d.name_en, `district ${String(d.id)}`).toMatch(latin);
      expect(d.name_bn, `district ${String(d.name_en)}`).toMatch(bengali);
      expect(d.name_bn).not.toMatch(latin);
    }
  });

  // Checks that the names are paired correctly, which the script checks above can't see: two
  // swapped Bangla names would still be Bengali text. Comparing the whole result also requires
  // exactly one row per English name.
  it.each([
    ['Dhaka', 'ঢাকা'],
    ['Chattogram', 'চট্টগ্রাম'],
    ["Cox's Bazar", 'কক্সবাজার'],
    ['Sylhet', 'সিলেট'],
  ])('names %s in Bangla as %s', (en, bn) => {
    expect(rows('SELECT name_bn FROM districts WHERE name_en = ?', [en])).toEqual([{ name_bn: bn }]);
  });

  it('points every thana at an existing district', () => {
    // The left join keeps a thana without a matching district and leaves d.id NULL. A thana whose
    // own district_id is NULL is caught as well, because NULL equals nothing.
    const orphans = rows('SELECT t.id, t.district_id FROM thanas t LEFT JOIN districts d ON d.id = t.district_id WHERE d.id IS NULL');
    expect(orphans).toEqual([]);
  });

  it("holds Dhaka's metropolitan thanas and upazilas", () => {
    const dhaka = rows(
      "SELECT t.name_en FROM thanas t JOIN districts d ON d.id = t.district_id WHERE d.name_en = 'Dhaka'",
    ).map((t) => t.name_en);
    // A lower bound and an unordered subset, so further thanas can be added without touching this
    // test.
    expect(dhaka.length).toBeGreaterThanOrEqual(45);
    expect(dhaka).toEqual(expect.arrayContaining(['Dhamrai', 'Dohar', 'Keraniganj', 'Nawabganj', 'Savar', 'Dhanmondi', 'Gulshan', 'Mirpur Model']));
  });
});

describe('texts', () => {
  it.each(bilingualTables)('%s has rows and every row fills both languages', (table, prefix) => {
    // Identifiers can't be bound as parameters, so table and prefix are spliced in from the
    // constant list. For districts and name_ this selects name_en AS en and name_bn AS bn.
    const all = rows(`SELECT ${prefix}en AS en, ${prefix}bn AS bn FROM ${table}`);
    expect(all.length).toBeGreaterThan(0);
    for (const row of all) {
      // NULL becomes an empty string and fails the match, just as blank text does.
      expect(String(row.en ?? '').trim()).toMatch(latin);
      expect(String(row.bn ?? '').trim()).toMatch(bengali);
    }
  });

  // These screens read row 1 in particular, not just the last row.
  it.each(['driver_job_accept_popup', 'full_time_job_interest_popup'])('%s has its row 1', (table) => {
    expect(rows(`SELECT id FROM ${table} WHERE id = 1`)).toHaveLength(1);
  });

  it.each(['call_center', 'call_center_public'])('%s row 1 holds a dialable number', (table) => {
    const [row] = rows(`SELECT text FROM ${table} WHERE id = 1`);
    // Hyphens are allowed for readability: 01711-000001 becomes 01711000001, a zero and ten more
    // digits. Spaces, a country prefix or a missing row fail.
    expect(String(row?.text ?? '').replace(/-/g, '')).toMatch(/^0\d{10}$/);
  });

  it('gives the two kinds of driver different call centres', () => {
    const a = rows('SELECT text FROM call_center WHERE id = 1');
    const b = rows('SELECT text FROM call_center_public WHERE id = 1');
    expect(a).not.toEqual(b);
  });
});

describe('vehicle catalogue', () => {
  // The inner joins drop a vehicle whose name or type row is missing, and the filter drops deleted
  // rows and those with a status other than 1. Equal counts therefore mean that nothing was
  // dropped.
  it('offers vehicles whose name and type rows exist', () => {
    const listed = rows(
      `SELECT p.id, n.name AS name, t.name AS type FROM public_transports p
       JOIN public_transport_names n ON n.id = p.public_transport_name_id
       JOIN public_transport_types t ON t.id = p.public_transport_type_id
       WHERE p.deleted = 0 AND p.status = 1`,
    );
    expect(listed.length).toBe(rows('SELECT id FROM public_transports').length);
    expect(listed.map((v) => v.name)).toEqual(expect.arrayContaining(['Bus', 'Truck']));
  });

  it('has car brands and models', () => {
    expect(rows("SELECT id FROM brands WHERE name = 'Toyota'")).toHaveLength(1);
    // The count of three stands for one row per model, so a second row for one of these names
    // would break it.
    expect(rows("SELECT id FROM vehicle_models WHERE model IN ('Corolla', 'Allion', 'Premio')")).toHaveLength(3);
  });
});
