// @vitest-environment node
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { setLogSink } from '../../src/ConsNGlobals/log';
import {
  copySeedDatabaseIfMissing,
  DATABASE_IN_OTHER_TAB,
  DatabaseManager,
  databaseUnavailableReason,
  MyDatabase,
  seedCopyDone,
  subscribeDatabaseUnavailable,
} from '../../src/DataSync/DatabaseManager';
import { DataObject } from '../../src/DataSync/DataObject';
import { usePreferencesForTests, type MemoryPreferences } from '../../src/platform/preferences';
import { useSecureStorageForTests, type MemorySecureStore } from '../../src/platform/secureStorage';
import { SqlCore, type CoreCapi, type CoreWasm } from '../../src/platform/sqlite/core';
import {
  loadSqlite,
  openNodeDatabase,
  seedBytes,
  useNodeDatabaseForTests,
  type NodeEngine,
  type NodeEngineOptions,
} from './helpers/nodeDatabase';
import { checkProperty } from './helpers/property';

/**
 * Put back before each test, and compared with Globals to show that a failed login changed
 * nothing.
 */
const initialGlobals = { ...Globals };
// A table without declared key, and one whose key is not unique.
const EXTRA_TABLES = 'CREATE TABLE plain_rows (id INTEGER, name TEXT); CREATE TABLE strict_rows (id INTEGER PRIMARY KEY, name TEXT NOT NULL);';

/**
 * Engine of the current test's database; its calls list records installPool, importSeed and open
 * in the order they happen.
 */
let engine: NodeEngine;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let logLines: string[];

/**
 * Replaces the current database and engine. The options are spread last, so they win over the
 * defaults. A test that needs another storage condition, such as a missing file, calls this again
 * after the common set-up has run.
 */
async function fresh(options: NodeEngineOptions = {}) {
  engine = await useNodeDatabaseForTests(undefined, { extraSql: EXTRA_TABLES, ...options });
}

beforeAll(async () => {
  await seedBytes();
});

beforeEach(async () => {
  Object.assign(Globals, initialGlobals);
  await fresh();
  prefs = usePreferencesForTests();
  secure = useSecureStorageForTests();
  logLines = [];
  setLogSink((line) => logLines.push(line));
});

/**
 * Reads through the app's own handle, so the first access also opens the database.
 */
async function select(sql: string, params: (string | number)[] = []) {
  return (await MyDatabase.get._getDb()).select(sql, params);
}

/**
 * Runs processData with storing of the time switched off, so these tests look at rows and code.
 * The code is 500 when the last row tried was written, and 501 when it was not or when no row was
 * tried.
 */
const sync = (data: unknown, exceptKeys: string[] = []) => DatabaseManager.processData(data, exceptKeys, false, 0, '');

describe('processData', () => {
  it('replaces a stored row whole: columns the reply lacks become empty', async () => {
    await sync({ drivers: { id: 27, name: 'Karim', mobile: '017', address: 'Road 1', online: 1 } });
    // This reply lacks mobile and address. Updating just the given columns would keep 017 and Road
    // 1, while the expected nulls show that the row is written anew as a whole.
    const result = await sync({ drivers: { id: 27, name: 'Karim Uddin', online: 0 } });
    expect(result.code).toBe(500);
    expect(await select('SELECT id, name, mobile, address, online FROM drivers')).toEqual([
      { id: 27, name: 'Karim Uddin', mobile: null, address: null, online: 0 },
    ]);
  });

  it('yields the last row\'s code: a failing last insert gives 501 though two rows were written', async () => {
    const result = await sync({
      strict_rows: [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
        { id: 3 }, // name NOT NULL
      ],
    });
    // Nothing is rolled back: rows 1 and 2 stay although row 3 breaks NOT NULL. A 501 therefore
    // does not mean that the table is unchanged.
    expect(result.code).toBe(501);
    expect(await select('SELECT id FROM strict_rows ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('gives 501 for a value that cannot be stored and goes on with the next row', async () => {
    // The nested object cannot be stored, so row 1 fails. Row 2 is written after it and its 500
    // replaces the 501, so a 500 does not prove that all rows were stored.
    const result = await sync({ users: [{ id: 1, name: { first: 'x' } }, { id: 2, name: 'ok' }] });
    expect(result.code).toBe(500);
    expect(await select('SELECT id FROM users')).toEqual([{ id: 2 }]);
  });

  it.each([
    ['an empty list as the only key', { users: [] }, [], 501],
    ['a key that names no table', { no_such_table: { id: 1 }, users: { id: 1 } }, [], 500],
    ['SQLite\'s own tables', { sqlite_master: { name: 'x' }, sqlite_sequence: { name: 'users', seq: 9 } }, [], 501],
    ['a key in exceptKeys', { users: { id: 1 }, holidays: 'not a row' }, ['holidays'], 500],
    ['a missing value', { users: null }, [], 501],
  ])('skips %s', async (_name, data, exceptKeys, code) => {
    // The schema is compared before and after, so a skipped key may neither create, drop nor alter
    // a table. Skipped keys set no code: alone they leave 501, beside a written users row the
    // result is 500.
    const before = await select('SELECT name, sql FROM sqlite_master ORDER BY name');
    expect((await sync(data, exceptKeys)).code).toBe(code);
    expect(await select('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(before);
  });

  it('matches rows by id in a table that declares no key', async () => {
    await sync({ plain_rows: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }] });
    // The table has no key on which SQLite could detect a conflict, so the sync has to look for
    // the id itself to turn this into an update.
    expect((await sync({ plain_rows: { id: 1, name: 'a2' } })).code).toBe(500);
    expect(await select('SELECT id, name FROM plain_rows ORDER BY id')).toEqual([
      { id: 1, name: 'a2' },
      { id: 2, name: 'b' },
    ]);
  });

  it('writes nothing when two stored rows have the key: 501', async () => {
    const db = await MyDatabase.get._getDb();
    // Inserted directly, because a sync would update the first row instead of adding a second. An
    // id matching two rows names no single row to update, so both are left alone.
    await db.run("INSERT INTO plain_rows (id, name) VALUES (5, 'x'), (5, 'y')");
    expect((await sync({ plain_rows: { id: 5, name: 'z' } })).code).toBe(501);
    expect(await select('SELECT name FROM plain_rows WHERE id = 5 ORDER BY name')).toEqual([{ name: 'x' }, { name: 'y' }]);
  });

  it('keeps only the latest notification of a request, across replies and within one', async () => {
    await sync({ notifications: [{ id: 1, individual_request_id: 10 }, { id: 2, individual_request_id: 20 }] });
    // Notification 3 replaces 1, as both belong to request 10, and leaves 2 of request 20 in
    // place. In the next reply 4 and 5 share request 30, so 5 removes the 4 written just before
    // it.
    await sync({ notifications: { id: 3, individual_request_id: 10 } });
    expect(await select('SELECT id FROM notifications ORDER BY id')).toEqual([{ id: 2 }, { id: 3 }]);

    await sync({ notifications: [{ id: 4, individual_request_id: 30 }, { id: 5, individual_request_id: 30 }] });
    expect(await select('SELECT id, individual_request_id FROM notifications ORDER BY id')).toEqual([
      { id: 2, individual_request_id: 20 },
      { id: 3, individual_request_id: 10 },
      { id: 5, individual_request_id: 30 },
    ]);
  });

  it('fails on a row that is no map, keeping the rows written before and storing no time', async () => {
    await prefs.setInt('t', 1);
    // Keys are handled in the order of the object: users is written, drivers throws, and cars is
    // not reached. The time is stored after the rows, so t keeps 1 instead of becoming 9.
    await expect(DatabaseManager.processData({ users: { id: 1 }, drivers: 'oops', cars: { id: 2 } }, [], true, 9, 't')).rejects.toThrow();
    expect(await select('SELECT id FROM users')).toEqual([{ id: 1 }]);
    expect(await select('SELECT id FROM cars')).toEqual([]);
    expect(await prefs.getInt('t')).toBe(1);
  });

  it.each([undefined, null, [], 'text', 3])('fails when data is %j', async (data) => {
    // The empty list has to be refused as well, although typeof would report it as an object.
    await expect(sync(data)).rejects.toThrow();
  });

  it('stores the time, and removes the key when the time is missing', async () => {
    // The time is stored even though the list is empty and no row is written. A null time later
    // removes the old 42 from the backing data instead of leaving it there.
    await DatabaseManager.processData({ users: [] }, [], true, 42, 'k');
    expect(await prefs.getInt('k')).toBe(42);
    await DatabaseManager.processData({ users: [] }, [], true, null, 'k');
    expect(await prefs.getInt('k')).toBeNull();
    expect(prefs.backend.data.has('k')).toBe(false);
  });

  it('quotes names from the schema and binds reply values: SQL in values changes nothing else', async () => {
    const evil = "x'); DROP TABLE users; --";
    // The text comes once as a value and once inside a column name. The value has to arrive letter
    // for letter, while the column is dropped because the table has none of that name.
    await sync({ users: { id: 1, name: evil, 'name"); DROP TABLE users; --': 1 } });
    expect(await select('SELECT name FROM users')).toEqual([{ name: evil }]);
    expect((await select("SELECT name FROM sqlite_master WHERE name = 'users'")).length).toBe(1);
  });

  it('lets a query issued during a sync see its rows', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, name: `u${i}` }));
    // The sync is deliberately not awaited here. A count of 200 shows that the query waits for the
    // whole sync; run between two rows, it would find fewer.
    const syncing = sync({ users: rows });
    const counted = select('SELECT COUNT(*) AS n FROM users');
    expect(await counted).toEqual([{ n: 200 }]);
    expect((await syncing).code).toBe(500);
  });

  it('syncs 1,000 rows over five tables', async () => {
    const n = 200;
    const list = (f: (i: number) => object) => Array.from({ length: n }, (_, i) => f(i + 1));
    const data = {
      part_time_bookings: list((i) => ({ id: i, status: 0, deleted: 0, amount: 100.5, pickup_location: `P${i}` })),
      users: list((i) => ({ id: i, name: `Owner ${i}` })),
      cars: list((i) => ({ id: i, brand_id: 1, year: '2018' })),
      full_time_bookings: list((i) => ({ id: i, salary: 15000 })),
      notifications: list((i) => ({ id: i, individual_request_id: i % 50 })),
    };
    expect((await sync(data)).code).toBe(500);
    for (const table of ['part_time_bookings', 'users', 'cars', 'full_time_bookings']) {
      expect(await select(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n }]);
    }
    // The request ids are i modulo 50, so 200 notifications share the ids 0 to 49, four to each,
    // and the latest of the four remains.
    expect(await select('SELECT COUNT(*) AS n FROM notifications')).toEqual([{ n: 50 }]);
  });
});

describe('the sync in one step', () => {
  // The sync writes runs of plain rows with one statement; it must end exactly where
  // reducing and writing the rows one by one ends.
  const dump = async (db: Awaited<ReturnType<typeof openNodeDatabase>>) => {
    const out: Record<string, unknown> = {};
    for (const t of ['users', 'strict_rows', 'notifications', 'plain_rows']) {
      // The rowid is read too, so the databases match only if rows without a key also received the
      // same internal ids.
      out[t] = await db.connection.select(`SELECT rowid AS r, * FROM ${t} ORDER BY rowid`);
    }
    return out;
  };

  // Sends one reply down both roads, on two separate databases made from the same bytes. syncData
  // takes the reply whole, while the loop reduces and writes row by row. Both have to end with the
  // same code and the same contents in the four dumped tables.
  async function expectSameAsRowByRow(d: Record<string, unknown>): Promise<void> {
    const bytes = await seedBytes();
    const whole = await openNodeDatabase(bytes, EXTRA_TABLES);
    const byRow = await openNodeDatabase(bytes, EXTRA_TABLES);
    try {
      const outcome = await whole.connection.syncData(d, []);
      // Stays 501 when no row gets as far as a write. After that each write overwrites it, so the
      // last one decides.
      let code = 501;
      for (const [table, value] of Object.entries(d)) {
        // A bare row counts as a list of one. A null is passed over, both as an entry and as the
        // whole value.
        for (const row of Array.isArray(value) ? value : [value]) {
          if (row === null) continue;
          // Reducing a notification also deletes the stored ones of its request, so reducing and
          // writing have to alternate. If the rows were all reduced first, two notifications of
          // one request would both be written. An empty result means that the row is not to be
          // written.
          const { result } = await byRow.connection.reduceRow(table, row);
          if (result) code = await byRow.connection.writeRow(table, result.primaryKey, result.dataMap);
        }
      }
      expect(outcome.code).toBe(code);
      expect(await dump(whole)).toEqual(await dump(byRow));
    } finally {
      // Closed even when the comparison fails, since the property test opens two more databases on
      // each run.
      whole.close();
      byRow.close();
    }
  }

  // Replies that once made the two roads part.
  it.each([
    // A key of -1, then a row without key: SQLite gives it the rowid 0, which is no new row id above 0.
    ['a keyless row after a negative key', { users: [{ id: -1, name: 'a' }, { name: 'b' }] }, 501],
    ['a keyless row after a key of -5', { strict_rows: [{ id: -5, name: 'a' }, { name: 'b' }, { name: 'c' }] }, 501],
    ['a keyless row after a key of 0', { users: [{ id: 0, name: 'a' }, { name: 'b' }] }, 500],
    ['keyless rows after a positive key', { users: [{ id: 3, name: 'a' }, { name: 'b' }, { name: 'c' }] }, 500],
    ['a keyed row after the keyless ones', { users: [{ id: -1 }, { name: 'b' }, { id: 7, name: 'c' }] }, 500],
    // A whole number past 2^53 is stored as its exact value, not as its shortest decimal text.
    ['a whole number past 2^53 in a text column', { strict_rows: [{ id: 1, name: -38984556828140088 }, { id: 2, name: 'b' }] }, 500],
  ])('%s', async (_, d, code) => {
    // A row without a key gets the highest rowid plus one. After -5 come -4 and -3, which give
    // 501, but after 0 comes 1, which gives 500. In the case ending with key 7 that last row
    // decides, so the code is 500 although the keyless row before it got 0.
    await expectSameAsRowByRow(d);
    // The code is also checked as a literal through processData, because the comparison alone
    // would accept two roads that are wrong in the same way.
    expect((await sync(d)).code).toBe(code);
  });

  it('writes what the row-by-row operations write, with the same code', async () => {
    // The small range makes replies hit the same key repeatedly. The constants add a missing key,
    // zero, negative keys, a fraction, and texts that do or do not read as a number.
    const id = fc.oneof(fc.integer({ min: 1, max: 4 }), fc.constantFrom(null, 0, -1, -3, 1.5, '2', 'x'));
    // The nested object cannot be stored, so it makes a write fail in the middle of a run. The
    // binary strings bring in control characters and other unusual code points.
    const text = fc.oneof(fc.constantFrom('a', 'b', 'ভাষা', '', null), fc.boolean(), fc.integer(), fc.double(), fc.string({ unit: 'binary' }), fc.constant({ nested: 1 }));
    // A table's value is one bare row or a list of up to six, in which about one entry in nine is
    // null.
    const rowsOf = (row: fc.Arbitrary<Record<string, unknown>>) =>
      fc.oneof(row, fc.array(fc.oneof({ weight: 8, arbitrary: row }, { weight: 1, arbitrary: fc.constant(null) }), { maxLength: 6 }));
    // With no required keys, tables may be missing, down to a reply without any. Columns may be
    // missing too, except in plain_rows, whose rows carry both id and name.
    const data = fc.record(
      {
        users: rowsOf(fc.record({ id, name: text, mobile: text }, { requiredKeys: [] })),
        strict_rows: rowsOf(fc.record({ id, name: text }, { requiredKeys: [] })),
        notifications: rowsOf(
          fc.record({ id, individual_request_id: fc.oneof(fc.integer({ min: 1, max: 3 }), fc.constantFrom(null, '2')) }, { requiredKeys: [] }),
        ),
        plain_rows: rowsOf(fc.record({ id, name: text })),
      },
      { requiredKeys: [] },
    );
    await checkProperty(fc.asyncProperty(data, expectSameAsRowByRow), 300);
  });
});

describe('getDataMapAccordingToDatabase and insertOrUpdateData', () => {
  it('reduces a row to the table\'s columns in order, empty where the row lacks them', async () => {
    // The result follows the order of the table, not of the row: id comes first though the row
    // gives it last, the missing name becomes null, and extra is dropped for want of such a
    // column.
    const reduced = await DatabaseManager.getDataMapAccordingToDatabase('users', { mobile: '017', extra: 1, id: 4 });
    expect(reduced).toBeInstanceOf(DataObject);
    expect(Object.entries(reduced!.dataMap)).toEqual([
      ['id', 4],
      ['name', null],
      ['mobile', '017'],
    ]);
    expect(reduced!.primaryKey).toBe('id');
    // A table that declares no primary key falls back to id.
    expect((await DatabaseManager.getDataMapAccordingToDatabase('plain_rows', {}))!.primaryKey).toBe('id');
  });

  it.each([
    ['no table', 'no_such_table', { id: 1 }],
    ['a row that is no map', 'users', 'x'],
    ['a notification without integer request id', 'notifications', { id: 1, individual_request_id: '7' }],
  ])('yields nothing for %s', async (_name, table, row) => {
    // Undefined tells the caller to skip the row. The request id '7' is text and is not converted
    // to a number. A row that is no map gives undefined here, whereas processData throws on one.
    expect(await DatabaseManager.getDataMapAccordingToDatabase(table, row)).toBeUndefined();
  });

  it('deletes the request\'s stored notifications while reducing a notification', async () => {
    await sync({ notifications: { id: 1, individual_request_id: 7 } });
    // The deletion happens although notification 2 is not written here. A caller that reduces a
    // notification and then drops the result has lost the stored one.
    await DatabaseManager.getDataMapAccordingToDatabase('notifications', { id: 2, individual_request_id: 7 });
    expect(await select('SELECT id FROM notifications')).toEqual([]);
  });

  it('writes one reduced row: insert, update, and 501 for a column or table the database lacks', async () => {
    expect((await DatabaseManager.insertOrUpdateData('users', 'id', { id: 1, name: 'a', mobile: null })).code).toBe(500);
    // The text key '1' finds the row stored under the number 1, so this is an update and the table
    // still holds one row.
    expect((await DatabaseManager.insertOrUpdateData('users', 'id', { id: '1', name: 'b', mobile: null })).code).toBe(500);
    expect(await select('SELECT id, name FROM users')).toEqual([{ id: 1, name: 'b' }]);
    // An unknown column is not dropped at this stage but fails the write, so rows have to be
    // reduced to the table's columns first.
    expect((await DatabaseManager.insertOrUpdateData('users', 'id', { id: 2, nickname: 'x' })).code).toBe(501);
    expect((await DatabaseManager.insertOrUpdateData('users', 'nickname', { id: 2 })).code).toBe(501);
    expect((await DatabaseManager.insertOrUpdateData('nope', 'id', { id: 2 })).code).toBe(501);
  });

  it('logs a failed notification delete and yields 501', async () => {
    const db = await MyDatabase.get._getDb();
    // With the table gone the delete fails in SQLite, and the method has to turn that into a log
    // line and a 501 instead of throwing.
    await db.run('DROP TABLE notifications');
    expect((await DatabaseManager.deletePreviousNotificationsFor(3))?.code).toBe(501);
    expect(logLines.some((l) => l.startsWith('deletePreviousNotificationsFor : '))).toBe(true);
  });
});

describe('processLoginData', () => {
  // Builds a login reply. Tables given in extra come after drivers, which is also the order in
  // which they are written.
  const reply = (drivers: unknown, extra: object = {}) => ({ error: 0, token: 'tok', data: { drivers, ...extra } });

  it('stores the session from the drivers row, reading the type "2" as 2', async () => {
    expect((await DatabaseManager.processLoginData(reply({ id: 27, mobile: '017', transport_type: '2' }))).code).toBe(500);
    // The session ends in three places: Globals, the preferences, and the secure store for the
    // token. The type arrives as text and has to be the number 2 in both Globals and the
    // preferences.
    expect(Globals).toMatchObject({ isLoggedIn: true, apiToken: 'tok', userId: 27, currentPhoneNumber: '017', userTypeId: 2 });
    expect(await prefs.getBool('isLoggedIn')).toBe(true);
    expect(await prefs.getString('mobile')).toBe('017');
    expect(await prefs.getInt('userId')).toBe(27);
    expect(await prefs.getInt('transport_type')).toBe(2);
    expect(secure.data.get('api_token')).toBe('tok');
    expect(logLines).toContain('globals.userTypeId : 2');
  });

  it.each([
    ['no drivers row', undefined],
    ['drivers as a list', [{ id: 27, mobile: '017', transport_type: 1 }]],
    ['an id that is no integer', { id: '27', mobile: '017', transport_type: 1 }],
    ['a mobile that is no text', { id: 27, mobile: 17, transport_type: 1 }],
    ['a transport type that reads as no integer', { id: 27, mobile: '017', transport_type: 'car' }],
  ])('fails with %s after writing the rows, leaving the session alone', async (_name, drivers) => {
    // The users row comes after drivers in the reply, so finding it stored shows that the rows
    // were gone through before the session fields were checked.
    await expect(DatabaseManager.processLoginData(reply(drivers, { users: { id: 3 } }))).rejects.toThrow();
    expect(await select('SELECT id FROM users')).toEqual([{ id: 3 }]);
    // The fields have to be checked before the first of them is stored; otherwise a half-made
    // session would remain in one of the three places.
    expect(Globals).toEqual(initialGlobals);
    expect(await prefs.getBool('isLoggedIn')).toBeNull();
    expect(secure.data.size).toBe(0);
  });

  it('processUserProfileData yields 500 whatever was written, and fails without data', async () => {
    // An empty users list gives 501 in a plain sync. Here the code is 500 all the same, so it says
    // nothing about whether rows were written.
    expect((await DatabaseManager.processUserProfileData({ data: { users: [] } })).code).toBe(500);
    await expect(DatabaseManager.processUserProfileData({})).rejects.toThrow();
  });
});

describe('MyDatabase and the seed copy', () => {
  it('opens once, after the copy, for every early caller', async () => {
    await fresh({ fileExists: false });
    // Both calls start before either has finished, so they have to share one opening: the same
    // handle, and a single installPool, importSeed and open.
    const [a, b] = await Promise.all([MyDatabase.get._getDb(), MyDatabase.get._getDb()]);
    expect(a).toBe(b);
    expect(engine.calls).toEqual(['installPool', 'importSeed', 'open']);
    expect(logLines).toEqual(['===>> path : /bexandi_driver.sqlite', 'Load database from asset and copy']);
    // A count other than zero shows that the opened file is the copied seed and not a new, empty
    // database.
    expect(await select('SELECT COUNT(*) AS n FROM districts')).not.toEqual([{ n: 0 }]);
  });

  it('leaves a file in place untouched and signals the end of the copy', async () => {
    let ended = false;
    // Registered before the copy begins, so the flag turns true through the signal and not through
    // a later look at the state.
    void seedCopyDone().then(() => {
      ended = true;
    });
    await copySeedDatabaseIfMissing();
    // The second call finds the work done: one installPool and one pair of log lines serve both
    // calls, and the seed is not imported over the existing file.
    await copySeedDatabaseIfMissing();
    // Gives the callback registered above one turn to run before its flag is read.
    await Promise.resolve();
    expect(ended).toBe(true);
    expect(engine.calls).toEqual(['installPool']);
    expect(logLines).toEqual(['===>> path : /bexandi_driver.sqlite', 'database already exist']);
  });

  it('shows why when another tab holds the database: queries give nothing, syncs fail', async () => {
    // An error with the name browsers give to a locked file. This case is reported as another tab
    // holding the database, unlike the missing storage interface in the last test.
    const held = Object.assign(new Error('Access Handles cannot be created if there is another open Access Handle'), {
      name: 'NoModificationAllowedError',
    });
    await fresh({ installError: held });
    let notified = 0;
    const unsubscribe = subscribeDatabaseUnavailable(() => notified++);
    await copySeedDatabaseIfMissing();
    unsubscribe();
    expect(databaseUnavailableReason()).toBe(DATABASE_IN_OTHER_TAB);
    expect(notified).toBe(1);
    expect(logLines).toContain(DATABASE_IN_OTHER_TAB);
    // The same condition shows in three ways: direct access throws, a list query gives an empty
    // list, and a single write gives 501. No attempt is made to open the database.
    await expect(MyDatabase.get._getDb()).rejects.toThrow(DATABASE_IN_OTHER_TAB);
    expect(await DatabaseManager.getDistrictList('')).toEqual([]);
    expect((await DatabaseManager.insertOrUpdateData('users', 'id', { id: 1 })).code).toBe(501);
    expect(engine.calls).not.toContain('open');
  });

  it('gives a failed copy one more try at the next access', async () => {
    let fail = true;
    await fresh({ fileExists: false });
    // Wraps the import with a switch: it throws while fail is true and runs the real method
    // afterwards. The bind keeps the engine as this, which a bare method reference would lose.
    const importSeed = engine.importSeed.bind(engine);
    engine.importSeed = async () => {
      if (fail) throw new Error('asset missing');
      return importSeed();
    };
    // The failure is logged and not thrown, so this call resolves. The next access to the database
    // makes the second try.
    await copySeedDatabaseIfMissing();
    expect(logLines.some((l) => l.startsWith('copy database failed : asset missing'))).toBe(true);
    fail = false;
    await MyDatabase.get._getDb();
    // Two installPool calls stand for the two tries: the first ended in the failed import, the
    // second went on to open.
    expect(engine.calls.filter((c) => c === 'installPool')).toHaveLength(2);
    expect(engine.calls).toContain('open');
  });

  it('fails a sync when the storage cannot be used at all, without the other-tab message', async () => {
    await fresh({ installError: new Error('Missing required OPFS APIs.') });
    // A general storage error fails the sync too, but the reason stays null, so the message about
    // another tab is kept for the case it fits.
    await expect(sync({ users: { id: 1 } })).rejects.toThrow();
    expect(databaseUnavailableReason()).toBeNull();
    expect(logLines).toContain('copy database failed : Missing required OPFS APIs.');
  });
});

describe('reading rows', () => {
  // Whatever a column holds, a select gives what the engine's own row reader gives, with
  // whole numbers as JavaScript numbers.
  const value = fc.oneof(
    fc.constant(null),
    fc.integer(),
    fc.constantFrom(0, -1, 2 ** 31, 2 ** 53 - 1, -(2 ** 53 - 1), 2 ** 62, -(2 ** 62)),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.double({ noNaN: true }),
    fc.string({ unit: 'grapheme' }),
    fc.constantFrom('', 'আদাবর', 'Human Hauler (Non-AC)', '😀 ঢাকা'),
    fc.uint8Array({ maxLength: 40 }),
  );

  it('gives every kind of value as the engine stores it', async () => {
    const api = await loadSqlite();
    const db = new api.oo1.DB(':memory:');
    try {
      db.exec('CREATE TABLE v (id INTEGER PRIMARY KEY, a, b, "c d")');
      const core = new SqlCore(db, api.capi as unknown as CoreCapi, api.wasm as unknown as CoreWasm);
      const engineRows = () => {
        const rows: Record<string, unknown>[] = [];
        db.exec({
          sql: 'SELECT * FROM v ORDER BY id',
          rowMode: 'object',
          callback: (row: Record<string, unknown>) => {
            rows.push(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v])));
          },
        });
        return rows;
      };
      await checkProperty(
        fc.property(fc.array(fc.tuple(value, value, value), { maxLength: 12 }), (rows) => {
          db.exec('DELETE FROM v');
          for (const row of rows) db.exec({ sql: 'INSERT INTO v (a, b, "c d") VALUES (?, ?, ?)', bind: row });
          const read = core.select('SELECT * FROM v ORDER BY id');
          expect(read).toEqual(engineRows());
          expect(read.map((r) => Object.keys(r))).toEqual(rows.map(() => ['id', 'a', 'b', 'c d']));
        }),
        200,
      );
    } finally {
      db.close();
    }
  });

  it('fails with the engine\'s error when a row cannot be made, and the statement can run again', async () => {
    const api = await loadSqlite();
    const db = new api.oo1.DB(':memory:');
    try {
      const core = new SqlCore(db, api.capi as unknown as CoreCapi, api.wasm as unknown as CoreWasm);
      const sql = 'SELECT json(value) AS v FROM json_each(?)';
      expect(() => core.select(sql, ['["[1]", "{", "[2]"]'])).toThrow(/malformed JSON/);
      expect(core.select(sql, ['["[1]", "[2]"]'])).toEqual([{ v: '[1]' }, { v: '[2]' }]);
    } finally {
      db.close();
    }
  });
});
