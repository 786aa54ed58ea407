// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { makeQueries, type DatabaseQueries } from '../../src/DataSync/DatabaseQueries';
import type { Row, SqlDatabase, SqlValue } from '../../src/platform/sqlite/types';
import { fixtureRows, ME, OTHER } from './fixtures/queries/rows';
import { openNodeDatabase, seedBytes, type NodeDatabase } from './helpers/nodeDatabase';

/**
 * openDb puts its databases here and afterAll closes them. Since beforeEach opens one for each
 * test, the list grows until the last test of the file has run.
 */
const opened: NodeDatabase[] = [];

// The real seed with the fixture tables emptied and refilled; or, without the seed,
// a database that has no tables at all.
async function openDb(withSeed = true): Promise<SqlDatabase> {
  const node = await openNodeDatabase(withSeed ? await seedBytes() : new Uint8Array(0));
  opened.push(node);
  const db = node.connection;
  // Without the seed there are no tables, so even the first DELETE would fail; the refill is
  // therefore skipped.
  if (withSeed) {
    for (const [table, list] of Object.entries(fixtureRows)) {
      // The seed's own rows must go first. The cases compare exact id lists, so a leftover row
      // would turn up in a result or clash with a fixture id.
      await db.run(`DELETE FROM ${table}`);
      for (const row of list) {
        // Columns are read per row, so rows of one table may have different keys; a column left
        // out gets the table's default. The same list orders names, placeholders and values: { id:
        // 1, name: 'a' } becomes (id, name) VALUES (?, ?) with [1, 'a']. A row needs at least one
        // key, because SQLite rejects an empty column list.
        const cols = Object.keys(row);
        await db.run(
          `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          cols.map((c) => row[c]),
        );
      }
    }
  }
  return db;
}

// Closing waits until all tests are done, so a connection outlives the test that opened it,
// including those that failing cases open on the way.
afterAll(() => {
  for (const node of opened) node.close();
});

/**
 * Row order and repeats are kept, so comparing the result with toEqual checks the sorting and the
 * number of rows as well as which rows came back.
 */
const ids = (rows: Row[]) => rows.map((r) => r.id);

/**
 * Assigned anew before each test, and still undefined while the case arrays below are built. That
 * is why the cases take the queries as a parameter instead of using q directly.
 */
let q: DatabaseQueries;
let logLines: string[];

beforeEach(async () => {
  // The database is opened once and the getter hands out that same connection, so all queries of a
  // test see the same rows. Passing openDb itself would open a freshly filled database on each
  // call of the getter.
  const db = await openDb();
  q = makeQueries(async () => db);
  // The lists described as "mine" depend on this value, so their expected ids hold only while the
  // driver is ME.
  Globals.userId = ME;
  logLines = [];
  // The arrow function reads logLines when a line arrives, so it writes to the array of the
  // current test and not to one from an earlier test.
  setLogSink((line) => logLines.push(line));
});

// The log sink and the user id live in shared modules, not in the test, so they are put back here
// to keep one test's settings from reaching beyond it.
afterEach(() => {
  setLogSink();
  Globals.userId = 0;
});

describe('list queries', () => {
  // A case holds the test name, the call and the ids in the order they must come. An id may
  // repeat: the interested list of ME expects job 1 twice because it has two logs.
  const cases: [string, (dm: DatabaseQueries) => Promise<Row[]>, SqlValue[]][] = [
    // pick lists: non-empty English name, id ascending, LIKE anywhere in name_en
    ['districts, no search', (dm) => dm.getDistrictList(''), [1, 2, 5, 8]],
    ['districts, search in any case', (dm) => dm.getDistrictList('DHA'), [1, 8]],
    ['districts, Bangla-only text finds nothing', (dm) => dm.getDistrictList('ঢাকা'), []],
    ['districts, quote in the search is a plain character', (dm) => dm.getDistrictList("x's"), [5]],
    ['districts, percent sign acts as wildcard', (dm) => dm.getDistrictList('%'), [1, 2, 5, 8]],
    ['thanas of one district', (dm) => dm.getThanaList('', 1), [1, 2, 5]],
    ['thanas, search stays in the district', (dm) => dm.getThanaList('dhan', 1), [1]],
    ['thanas, search in the other district', (dm) => dm.getThanaList('DHAN', 2), [6]],
    ['thanas of a district with none', (dm) => dm.getThanaList('', 99), []],
    // part-time bookings, newest first
    ['open offers of every driver', (dm) => dm.getPartTimeJobList(), [11, 2, 1]],
    ['upcoming: mine, live, status 1 or 2', (dm) => dm.getUpcomingPartTimeBookingList(), [5, 4]],
    ['finished: mine, status 3 or cancelled', (dm) => dm.getFinishedPartTimeBookingList(), [11, 8, 6]],
    // full-time offers
    ['full-time, all districts and thanas', (dm) => dm.getFullTimeJobList(0, 0), [7, 3, 2, 1]],
    ['full-time, one district', (dm) => dm.getFullTimeJobList(1, 0), [7, 2, 1]],
    ['full-time, district and thana', (dm) => dm.getFullTimeJobList(1, 1), [7, 1]],
    ['full-time, thana alone', (dm) => dm.getFullTimeJobList(0, 3), [3]],
    ['full-time, thana of another district', (dm) => dm.getFullTimeJobList(2, 1), []],
    // interested: one row per log; driver 0 or mine; not deleted; status not 3
    ['interested, mine', (dm) => dm.getInterestedFullTimeJobList(ME), [5, 3, 1, 1]],
    ['interested, other driver', (dm) => dm.getInterestedFullTimeJobList(OTHER), [7, 3, 1, 1]],
    ['public-transport offers', (dm) => dm.getPublicTransportBookingList(), [4, 1]],
    // vehicles: deleted 0, status 1, name and type rows present
    ['selected vehicles, unknown and hidden ids missing', (dm) => dm.getSelectedPublicTransportList([2, 3, 4, 5, 6, 42]), [2]],
    ['selected vehicles, ids as text', (dm) => dm.getSelectedPublicTransportList(['2']), [2]],
    ['selected vehicles, empty list', (dm) => dm.getSelectedPublicTransportList([]), []],
    // closed day logs, newest first; the two log tables kept apart
    ['daily closed days', (dm) => dm.getPartTimeDailyBookingLog(40), [3, 1]],
    ['fixed-budget closed days', (dm) => dm.getPartTimeFixedBookingLog(40), [10]],
    ['fixed-budget closed days, other booking', (dm) => dm.getPartTimeFixedBookingLog(50), [13]],
    ['day logs of a booking with none', (dm) => dm.getPartTimeDailyBookingLog(99), []],
  ];

  // The %s in the title takes the first element of the tuple, which is why the callback itself has
  // no use for _name.
  it.each(cases)('%s', async (_name, run, expected) => {
    expect(ids(await run(q))).toEqual(expected);
  });

  it('gives every offered vehicle of the catalogue with its name and type, in no fixed order', async () => {
    const rows = await q.getPublicTransportList();
    // The query promises no order, so the ids are sorted before comparing. Sorting without a
    // comparator goes by text, which agrees with number order for these one-digit ids but would
    // put 10 before 2.
    expect(ids(rows).toSorted()).toEqual([1, 2]);
    expect(rows.find((r) => r.id === 2)).toMatchObject({ name: 'Tempo', type: 'Non-AC', photo: 'v/2.png', deleted: 0 });
    // One call mixes an id as text with an id as number, and both have to find their vehicle.
    const both = await q.getSelectedPublicTransportList(['1', 2]);
    expect(ids(both).toSorted()).toEqual([1, 2]);
  });

  it('lists a booking once per interest log, each with its own log id', async () => {
    const rows = await q.getInterestedFullTimeJobList(ME);
    // These two rows are jobs 5 and 3. Their logs 12 and 16 come ahead of 10 and 11 of job 1 and
    // rise while the job ids fall, so the list follows the job id and not the log id. The two rows
    // of job 1 are sorted below because their order between themselves is left open.
    expect(rows.map((r) => r.log_id).slice(0, 2)).toEqual([12, 16]);
    expect(
      rows
        .filter((r) => r.id === 1)
        .map((r) => r.log_id)
        .toSorted(),
    ).toEqual([10, 11]);
    expect(rows[0]).toMatchObject({ id: 5, address: 'address 5', driver_id: ME, status: 1 });
  });

  // q was built while the driver was ME, whose lists are [5, 4] and [11, 8, 6]. Changing the
  // global afterwards must give the other driver's rows, so an id captured in makeQueries would
  // fail here.
  it('reads the driver from Globals.userId at call time', async () => {
    Globals.userId = OTHER;
    expect(ids(await q.getUpcomingPartTimeBookingList())).toEqual([7]);
    expect(ids(await q.getFinishedPartTimeBookingList())).toEqual([13, 9]);
  });
});

describe('single-row queries', () => {
  // The last element is the id of the expected row, or undefined where the query must find
  // nothing.
  const cases: [string, (dm: DatabaseQueries) => Promise<Row | undefined>, SqlValue | undefined][] = [
    // running day: status 1, highest id
    ['running day of two', (dm) => dm.getPartTimeDailyLogInfo(40), 4],
    ['running day, other booking', (dm) => dm.getPartTimeDailyLogInfo(41), 6],
    ['running fixed-budget day of two', (dm) => dm.getPartTimeFixedLogInfo(50), 14],
    ['running fixed-budget day', (dm) => dm.getPartTimeFixedLogInfo(40), 11],
    ['no running day', (dm) => dm.getPartTimeDailyLogInfo(99), undefined],
    // by id, deleted rows included
    ['booking by id, deleted one too', (dm) => dm.getPartTimeJobInfo(3), 3],
    ['daily log by id', (dm) => dm.getPartTimeDailyBookingInfo(5), 5],
    ['daily log id not in the daily table', (dm) => dm.getPartTimeDailyBookingInfo(12), undefined],
    ['fixed log by id', (dm) => dm.getPartTimeFixedBookingInfo(12), 12],
    ['fixed log id not in the fixed table', (dm) => dm.getPartTimeFixedBookingInfo(5), undefined],
    ['car', (dm) => dm.getCarInfo(200), 200],
    ['brand', (dm) => dm.getBrandsInfo(300), 300],
    ['model', (dm) => dm.getModelsInfo(400), 400],
    ['owner', (dm) => dm.getOwnerInfo(100), 100],
    ['driver', (dm) => dm.getDriverInfo(ME), ME],
    ['driver by id in text', (dm) => dm.getDriverInfo(String(ME)), ME],
    ['unknown driver', (dm) => dm.getDriverInfo(8), undefined],
    ['driver without id', (dm) => dm.getDriverInfo(null), undefined],
    ['district', (dm) => dm.getDistrictInfo(4), 4],
    ['district 0', (dm) => dm.getDistrictInfo(0), undefined],
    ['thana', (dm) => dm.getThanaInfo(6), 6],
    ['vehicle name', (dm) => dm.getNameInfo(2), 2],
    // text tables: last row of the result
    ['about us, private car', (dm) => dm.getAboutUsInfo(1), 3],
    ['about us, no type', (dm) => dm.getAboutUsInfo(0), 3],
    ['about us, public transport', (dm) => dm.getAboutUsInfo(2), 2],
    ['terms', (dm) => dm.getDriverTermsConditions(), 2],
    ['call centre, private car', (dm) => dm.getCallCenterInfo(1), 1],
    ['call centre, public transport', (dm) => dm.getCallCenterInfo(2), 1],
    ['accept popup is row 1', (dm) => dm.getAcceptPopupInfo(), 1],
    ['interest popup is row 1', (dm) => dm.getJobInterestPopupInfo(), 1],
    ['request popup, last row', (dm) => dm.getPublicTransportJobRequestPopupInfo(), 3],
    ['apply popup, last row', (dm) => dm.getPublicTransportJobApplyPopupInfo(), 5],
  ];

  it.each(cases)('%s', async (_name, run, expected) => {
    // The optional chaining turns a missing row into undefined, so found and not-found cases share
    // this one comparison.
    expect((await run(q))?.id).toEqual(expected);
  });

  // The cases above expect id 1 for both call-centre tables, so an id cannot tell which one was
  // read. The text can: '211' for type 2, '111' for types 1 and 0.
  it('picks the call-centre table by user type', async () => {
    expect((await q.getCallCenterInfo(2))?.text).toBe('211');
    expect((await q.getCallCenterInfo(1))?.text).toBe('111');
    expect((await q.getCallCenterInfo(0))?.text).toBe('111');
    expect((await q.getAboutUsInfo(2))?.text_en).toBe('public about 2');
  });

  it('gives the last row when a lookup by id returns several', async () => {
    const rows: Row[] = [
      { id: 1, name: 'first' },
      { id: 1, name: 'second' },
    ];
    // The stub answers any statement with the same two rows, so only the step from a result to a
    // single row is tested. Both rows have id 1, hence the comparison by name.
    const dup = makeQueries(async () => ({
      select: async () => rows,
      run: async () => ({ changes: 0, lastInsertRowid: 0 }),
    }));
    expect((await dup.getOwnerInfo(1))?.name).toBe('second');
    expect((await dup.getDriverTermsConditions())?.name).toBe('second');
  });
});

// Every read with an argument that would find rows on the fixture.
const everyRead = (dm: DatabaseQueries) => ({
  getDistrictList: dm.getDistrictList(''),
  getThanaList: dm.getThanaList('', 1),
  getPartTimeJobList: dm.getPartTimeJobList(),
  getUpcomingPartTimeBookingList: dm.getUpcomingPartTimeBookingList(),
  getFinishedPartTimeBookingList: dm.getFinishedPartTimeBookingList(),
  getFullTimeJobList: dm.getFullTimeJobList(0, 0),
  getInterestedFullTimeJobList: dm.getInterestedFullTimeJobList(ME),
  getPublicTransportBookingList: dm.getPublicTransportBookingList(),
  getPublicTransportList: dm.getPublicTransportList(),
  getSelectedPublicTransportList: dm.getSelectedPublicTransportList([1]),
  getPartTimeDailyBookingLog: dm.getPartTimeDailyBookingLog(40),
  getPartTimeFixedBookingLog: dm.getPartTimeFixedBookingLog(40),
  getPartTimeDailyLogInfo: dm.getPartTimeDailyLogInfo(40),
  getPartTimeFixedLogInfo: dm.getPartTimeFixedLogInfo(50),
  getPartTimeJobInfo: dm.getPartTimeJobInfo(1),
  getPartTimeDailyBookingInfo: dm.getPartTimeDailyBookingInfo(1),
  getPartTimeFixedBookingInfo: dm.getPartTimeFixedBookingInfo(10),
  getCarInfo: dm.getCarInfo(200),
  getBrandsInfo: dm.getBrandsInfo(300),
  getModelsInfo: dm.getModelsInfo(400),
  getOwnerInfo: dm.getOwnerInfo(100),
  getDriverInfo: dm.getDriverInfo(ME),
  getDistrictInfo: dm.getDistrictInfo(1),
  getThanaInfo: dm.getThanaInfo(1),
  getNameInfo: dm.getNameInfo(1),
  getAboutUsInfo: dm.getAboutUsInfo(2),
  getDriverTermsConditions: dm.getDriverTermsConditions(),
  getCallCenterInfo: dm.getCallCenterInfo(1),
  getAcceptPopupInfo: dm.getAcceptPopupInfo(),
  getJobInterestPopupInfo: dm.getJobInterestPopupInfo(),
  getPublicTransportJobRequestPopupInfo: dm.getPublicTransportJobRequestPopupInfo(),
  getPublicTransportJobApplyPopupInfo: dm.getPublicTransportJobApplyPopupInfo(),
});

describe('failing reads', () => {
  // Names of the reads that must fall back to an empty array; a read not named here must give
  // undefined. A new list query has to be added both here and in everyRead.
  const lists = new Set([
    'getDistrictList',
    'getThanaList',
    'getPartTimeJobList',
    'getUpcomingPartTimeBookingList',
    'getFinishedPartTimeBookingList',
    'getFullTimeJobList',
    'getInterestedFullTimeJobList',
    'getPublicTransportBookingList',
    'getPublicTransportList',
    'getSelectedPublicTransportList',
    'getPartTimeDailyBookingLog',
    'getPartTimeFixedBookingLog',
  ]);

  // The failures strike at different stages: getting the connection, running a statement, and
  // finding the table. Each is wrapped in a function so that nothing rejects or opens before its
  // own test; a promise rejected while the array is built would count as an unhandled rejection.
  const failing: [string, () => SqlDatabase | Promise<SqlDatabase>][] = [
    ['the connection cannot be had', () => Promise.reject(new Error('no file'))],
    [
      'the statement throws',
      () => ({
        // Being async, the stub returns a rejected promise and does not throw straight at the
        // caller, as a failing database call would.
        select: async () => {
          throw new Error('disk I/O error');
        },
        run: async () => {
          throw new Error('disk I/O error');
        },
      }),
    ],
    ['the seed lacks the tables', () => openDb(false)],
  ];

  it.each(failing)('gives empty lists and no rows when %s', async (_name, connect) => {
    // The async wrapper makes a promise of whatever connect gives, since the second case returns a
    // plain object and the others a promise.
    const reads = everyRead(makeQueries(async () => connect()));
    // Promise.all rejects as soon as one read rejects, so a read that lets its error through fails
    // the test here. Object.values and Object.keys share one order, so results[i] belongs to
    // names[i].
    const results = await Promise.all(Object.values(reads));
    const names = Object.keys(reads);
    // This ties everyRead to the real object: a query added to makeQueries but not to everyRead
    // makes the counts differ.
    expect(names).toHaveLength(Object.keys(q).length - 1); // every query but the delete
    names.forEach((name, i) => {
      // The name is compared along with the result so that a failure message shows which read went
      // wrong.
      expect([name, results[i]]).toEqual([name, lists.has(name) ? [] : undefined]);
    });
  });

  // This backs up the failing reads above. An argument that matched nothing would give [] or
  // undefined on a working database too, and those tests would then pass without proving anything.
  it('the fixture itself yields something for every read', async () => {
    const reads = everyRead(q);
    const results = await Promise.all(Object.values(reads));
    Object.keys(reads).forEach((name, i) => {
      const r = results[i];
      expect([name, Array.isArray(r) ? r.length > 0 : r !== undefined]).toEqual([name, true]);
    });
  });
});

describe('log lines', () => {
  it('logs the statement of the five public-transport reads and nothing for the others', async () => {
    await q.getPublicTransportList();
    await q.getSelectedPublicTransportList([1, 2]);
    await q.getPublicTransportBookingList();
    await q.getPublicTransportJobRequestPopupInfo();
    await q.getPublicTransportJobApplyPopupInfo();
    // What stands before the first ' : ' is the query name. The calls are awaited one by one, so
    // the lines must come in call order.
    expect(logLines.map((l) => l.slice(0, l.indexOf(' : ')))).toEqual([
      'getPublicTransportList',
      'getSelectedPublicTransportList',
      'getPublicTransportBookingList',
      'getPublicTransportJobRequestPopupInfo',
      'getPublicTransportJobApplyPopupInfo',
    ]);
    expect(logLines[0]).toMatch(/^getPublicTransportList : SELECT public_transports\.\*/);
    // Two ids give two placeholders, so the logged statement shows question marks in place of the
    // ids.
    expect(logLines[1]).toMatch(/IN \(\?, \?\)$/);
    // The five lines are dropped so that the final check sees only what the next three reads log.
    logLines.length = 0;
    await q.getDriverInfo(ME);
    await q.getPartTimeJobList();
    await q.getDistrictList('dha');
    expect(logLines).toEqual([]);
  });
});

describe('deleteAllPartTimeJobs', () => {
  it('removes every part-time booking of every driver and status, and nothing else', async () => {
    // The test opens its own database because it also counts rows with plain SQL, and the
    // connection behind q is not kept in a variable.
    const db = await openDb();
    const local = makeQueries(async () => db);
    // Success is reported as undefined; the cases below get an object with a code when the delete
    // fails.
    expect(await local.deleteAllPartTimeJobs()).toBeUndefined();
    expect(await db.select('SELECT COUNT(*) AS n FROM part_time_bookings')).toEqual([{ n: 0 }]);
    // Booking 9 is in the finished list of OTHER, so its absence shows that the delete is not
    // limited to the current driver.
    expect(await local.getPartTimeJobInfo(9)).toBeUndefined();
    // The day logs of booking 40 are the same [3, 1] as before the delete: they stay although the
    // bookings are gone.
    expect(ids(await local.getPartTimeDailyBookingLog(40))).toEqual([3, 1]);
    expect(await local.getDriverInfo(ME)).toBeDefined();
  });

  it.each([
    ['the connection cannot be had', () => Promise.reject(new Error('no file'))],
    ['the table is missing', () => openDb(false)],
  ] as [string, () => Promise<SqlDatabase>][])('gives 501 and logs the failure when %s', async (_name, connect) => {
    const result = await makeQueries(connect).deleteAllPartTimeJobs();
    expect(result?.code).toBe(501);
    expect(logLines).toHaveLength(1);
    // The pattern accepts either cause: the message of the rejected connection, or SQLite's
    // complaint that names the missing table.
    expect(logLines[0]).toMatch(/^deleteAllPartTimeJobs : .*(no file|part_time_bookings)/);
  });
});
