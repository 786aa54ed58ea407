// @vitest-environment node
// Random, mostly malformed server replies across every action: the request function
// never throws, yields only its result codes, and writes only into the tables that the
// reply names (never the schema, never another table), whatever SQL the names carry.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { MyToast } from '../../src/ConsNGlobals/MyToast';
import { APIs } from '../../src/DataSync/APIs';
import { MyDatabase } from '../../src/DataSync/DatabaseManager';
import { usePreferencesForTests } from '../../src/platform/preferences';
import { useSecureStorageForTests } from '../../src/platform/secureStorage';
import { openNodeDatabase, seedBytes, useNodeDatabaseForTests } from './helpers/nodeDatabase';
import { startReplyServer, type ReplyServer } from './helpers/replyServer';
import { checkProperty } from './helpers/property';

/**
 * Only these actions may write tables, and only on a reply with status 200. The property reads
 * this list to decide which writes to accept, so an action that starts or stops syncing must move
 * between the two lists.
 */
const SYNCING_ACTIONS = [
  'login',
  'registration',
  'update-profile',
  'online-offline-status',
  'part-time-job-accept',
  'part-time-job-start',
  'part-time-job-finish',
  'part-time-daily-job-finish',
  'part-time-daily-fixed-job-finish',
  'part-time-job-cancel',
  'part-time-job-rating',
  'public-transport-job-apply',
  'commonSync',
  'part-time-job-list',
  'upcoming-part-time-job',
  'part-time-driving-history',
  'full-time-job-list',
  'public-transport-job-list',
  'interested-full-time-job',
  'full-time-job-interest',
];
/**
 * For these actions any recorded write fails the property, whatever tables the reply names. The
 * last one stands for a name that is no action.
 */
const OTHER_ACTIONS = [
  'check-availability',
  'forgot-password',
  'verify-otp',
  'update-password',
  'reset-password',
  'logout',
  'register-device-token',
  'deregister-device-token',
  'public-transport-list',
  'public-transport-job-request',
  'no-such-action',
];
const CODES = [500, 501, 502, 900];

/**
 * These serve as table names, column names and values. Pasted into a statement unquoted, several
 * would end it early and start another; the last two name tables that belong to SQLite itself.
 */
const SQL_TEXTS = [
  "x'); DROP TABLE users; --",
  'users"; DELETE FROM drivers; --',
  'drivers WHERE 1=1; --',
  '1 OR 1=1',
  '"id"',
  "notifications; DROP TABLE thanas",
  'sqlite_master',
  'sqlite_sequence',
];

// Test copy of the seed with triggers that record every write into a log table.
const CHANGE_LOG = 'zz_written_tables';

/**
 * beforeAll fills these from the seed. The generators draw on tables and columns, so they must be
 * built inside the test, where the values exist.
 */
let server: ReplyServer;
let tables: string[];
let columns: string[];
let schema: string;
// The whole schema as one text, for a cheap comparison.
const SCHEMA_SQL =
  "SELECT group_concat(type || ' ' || name || ' ' || tbl_name || ' ' || ifnull(sql, ''), char(10)) AS s" +
  ' FROM (SELECT * FROM sqlite_master ORDER BY name)';
let instrumented: Uint8Array;

beforeAll(async () => {
  server = await startReplyServer();
  const probe = await openNodeDatabase(await seedBytes());
  // The names are read before the log table is created. It therefore gets no triggers of its own,
  // and the generators do not offer it among the real tables.
  const appTables = (await probe.connection.select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r.name));
  await probe.connection.run(`CREATE TABLE ${CHANGE_LOG} (t TEXT)`);
  for (const t of appTables) {
    // Each table gets one trigger per kind of write, so users has zz_users_INSERT, zz_users_UPDATE
    // and zz_users_DELETE. Each adds the table's name to the log for every row changed.
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      await probe.connection.run(
        `CREATE TRIGGER "zz_${t}_${op}" AFTER ${op} ON "${t}" BEGIN INSERT INTO ${CHANGE_LOG} VALUES ('${t}'); END`,
      );
    }
  }
  // Taken after the log table and triggers exist, since the runs compare against a database that
  // has them; an earlier snapshot would never match.
  schema = String((await probe.connection.select(SCHEMA_SQL))[0].s);
  tables = appTables;
  const names = await probe.connection.select(
    "SELECT DISTINCT p.name FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'",
  );
  columns = names.map((r) => String(r.name));
  // The image is exported while the log is still empty and before the connection closes. The tests
  // start from these bytes.
  instrumented = probe.export();
  probe.close();
  setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink();
  await server.close();
});

describe('malformed replies', () => {
  // A case the random run found: a row with the key -1, then a row without key, which
  // SQLite stores under the rowid 0; the last row gave no new id above 0.
  it('gives 501 when the last row written got no new row id above 0', async () => {
    await useNodeDatabaseForTests(instrumented);
    usePreferencesForTests();
    useSecureStorageForTests();
    MyToast.resetForTests();
    // The first row leaves -1 as the largest rowid, so SQLite gives the second row -1 + 1 = 0.
    server.reply({ body: { error: 0, message: 'ok', data: { users: [{ id: -1, name: 'a' }, { name: 'b' }] } } });
    const result = await APIs.requestToServerWhereActionName('part-time-job-accept', server.url('part-time-job-accept'), {}, { authentication: 'k' });
    expect(result.code).toBe(501);
    // Both rows are found afterwards, so the 501 does not mean that the writes were undone.
    const db = await MyDatabase.get._getDb();
    expect(await db.select('SELECT rowid AS r, name FROM users WHERE rowid <= 0 ORDER BY rowid')).toEqual([
      { r: -1, name: 'a' },
      { r: 0, name: 'b' },
    ]);
  });

  it('never throw, yield only result codes, and touch only the tables they name', async () => {
    const sqlText = fc.constantFrom(...SQL_TEXTS);
    const missing = fc.constant(undefined); // JSON.stringify leaves the key out
    // NaN and infinities are left out because JSON has no form for them; JSON.stringify would turn
    // them into null, which is generated anyway.
    const scalar = fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string(),
      fc.boolean(),
      fc.constant(null),
      sqlText,
    );
    // About four keys in six are real table names, so that many replies get as far as writing. The
    // log table must not be a key: rows written into it by a reply would be taken for table names.
    const tableKey = fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...tables) },
      { weight: 1, arbitrary: sqlText },
      { weight: 1, arbitrary: fc.string({ maxLength: 8 }).filter((k) => k !== CHANGE_LOG) },
    );
    // '__proto__' and 'constructor' exist on every plain object, so a column lookup that also sees
    // inherited properties would wrongly find them.
    const columnKey = fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...columns, '__proto__', 'constructor') },
      { weight: 1, arbitrary: sqlText },
      { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
    );
    // About one value in seven is arbitrary JSON, which may be an object or array that has no
    // direct SQLite counterpart.
    const row = fc.dictionary(
      columnKey,
      fc.oneof({ weight: 6, arbitrary: scalar }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) }),
      { maxKeys: 6 },
    );
    // A table's value may be a single row, a list with some non-row elements mixed in, or a bare
    // scalar that is no row at all.
    const tableValue = fc.oneof(
      { weight: 3, arbitrary: row },
      { weight: 3, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: row }, { weight: 1, arbitrary: scalar }), { maxLength: 4 }) },
      { weight: 1, arbitrary: scalar },
    );
    const data = fc.oneof(
      { weight: 6, arbitrary: fc.dictionary(tableKey, tableValue, { maxKeys: 4 }) },
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
      { weight: 1, arbitrary: missing },
    );
    // Six replies in nine carry the number 0 as error, the form of a success; otherwise few runs
    // would reach the code that writes.
    const reply = fc.record({
      error: fc.oneof(
        { weight: 6, arbitrary: fc.constant(0) },
        { weight: 1, arbitrary: fc.constant('0') },
        { weight: 1, arbitrary: fc.integer({ min: -2, max: 2 }) },
        { weight: 1, arbitrary: missing },
      ),
      message: fc.oneof(fc.string(), scalar, fc.jsonValue({ maxDepth: 1 }), missing),
      data,
      token: fc.oneof(fc.string(), scalar, missing),
      time: fc.oneof(
        { weight: 3, arbitrary: fc.integer() },
        { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
        { weight: 1, arbitrary: fc.string() },
        { weight: 2, arbitrary: missing },
      ),
    });
    // Eight bodies in ten are shaped like a reply. The others are any JSON value or a random
    // string, which seldom parses.
    const body = fc.oneof(
      { weight: 8, arbitrary: reply.map((r) => JSON.stringify(r)) },
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)) },
      { weight: 1, arbitrary: fc.string() },
    );
    const status = fc.oneof({ weight: 8, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(900, 500, 404, 201) });
    const contentType = fc.constantFrom('application/json', null, 'application/json; charset=utf-8', 'text/html; charset=bogus', 'application/json; charset=utf-16le');
    const action = fc.constantFrom(...SYNCING_ACTIONS, ...OTHER_ACTIONS);

    await checkProperty(
      fc.asyncProperty(action, status, contentType, body, async (actionName, statusCode, type, text) => {
        // State is rebuilt for every run, also when fast-check repeats a failing case to shrink
        // it. Otherwise writes logged by an earlier run would count against this reply.
        await useNodeDatabaseForTests(instrumented);
        usePreferencesForTests();
        useSecureStorageForTests();
        MyToast.resetForTests();
        Globals.userId = 27;

        server.reply({ status: statusCode, contentType: type, body: text });
        // A rejection here fails the property, which is how "never throw" is checked.
        const result = await APIs.requestToServerWhereActionName(actionName, server.url(actionName), {}, { authentication: 'k' });
        await new Promise((r) => setImmediate(r)); // an unawaited sync (full-time-job-interest) ends

        expect(CODES).toContain(result.code);
        const db = await MyDatabase.get._getDb();
        // This comes before the log is read: it also proves that the triggers are still in place,
        // so an empty log really means that nothing was written.
        expect((await db.select(SCHEMA_SQL))[0].s).toBe(schema);

        // The tables this reply may write: the keys of its data, for a syncing action's success.
        let named = new Set<string>();
        try {
          const parsed: unknown = JSON.parse(text);
          const d = (parsed as { data?: unknown })?.data;
          // typeof null is 'object', so d is tested for truth first. An array passes too, but its
          // keys are '0', '1' and so on.
          if (statusCode === 200 && SYNCING_ACTIONS.includes(actionName) && d && typeof d === 'object') {
            named = new Set(Object.keys(d));
          }
        } catch {
          // Not JSON: nothing may change.
        }
        const written = (await db.select(`SELECT DISTINCT t FROM ${CHANGE_LOG}`)).map((r) => String(r.t));
        // The check goes one way: a table that was written must be named, while a named table may
        // stay untouched, for instance when its value is no row.
        for (const t of written) expect(named, `wrote ${t}`).toContain(t);
      }),
      2000,
    );
  }, 120_000);
});
