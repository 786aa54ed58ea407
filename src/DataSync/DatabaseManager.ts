// The only road to the local database: the one connection (MyDatabase), the sync of
// reply rows into the tables, and the screens' queries (DatabaseQueries).
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { isPlainObject } from '../platform/sqlite/core';
import { copySeedDatabaseIfMissing, openDatabase } from '../platform/sqlite/index';
import type { SqlConnection } from '../platform/sqlite/types';
import { getPreferences } from '../platform/preferences';
import { setSecure } from '../platform/secureStorage';
import { DataObject } from './DataObject';
import { makeQueries } from './DatabaseQueries';
import { ResponseObject } from './ResponseObject';

export {
  copySeedDatabaseIfMissing,
  databaseUnavailableReason,
  DATABASE_IN_OTHER_TAB,
  seedCopyDone,
  startDatabaseEngine,
  subscribeDatabaseUnavailable,
} from '../platform/sqlite/index';

/** The one connection to the local database, opened at its first use and kept. */
export class MyDatabase {
  private static _myDatabase: MyDatabase | null = null;

  static get get(): MyDatabase {
    MyDatabase._myDatabase ??= new MyDatabase();
    return MyDatabase._myDatabase;
  }

  _database: SqlConnection | null = null;
  _initialised = false;
  private _opening: Promise<SqlConnection> | null = null;

  /** The open database; the first calls wait for the opening and all get the one connection. */
  _getDb(): Promise<SqlConnection> {
    if (this._initialised && this._database) return Promise.resolve(this._database);
    if (!this._opening) {
      this._opening = this._initDatabase();
      // A failed opening is tried again at the next access.
      this._opening.catch(() => {
        this._opening = null;
      });
    }
    return this._opening;
  }

  /** Waits for the start-up seed copy (starting it when nobody has), then opens the file. */
  async _initDatabase(): Promise<SqlConnection> {
    await copySeedDatabaseIfMissing();
    const db = await openDatabase();
    this._database = db;
    this._initialised = true;
    return db;
  }

  /** Tests only: forget the connection so the next access opens the current engine's. */
  static _resetForTests(): void {
    MyDatabase._myDatabase = null;
  }
}

const getDb = (): Promise<SqlConnection> => MyDatabase.get._getDb();

/** Stores a value without waiting for the store; a failure is only logged. */
function storeLater(what: string, store: Promise<void>): void {
  store.catch((e: unknown) => log(what, ' : ', e));
}

function dataOf(reply: unknown): unknown {
  return isPlainObject(reply) ? reply.data : undefined;
}

/** The integer read from the text of `value` (2 and "2" both give 2); throws otherwise. */
function integerFromText(value: unknown, what: string): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`${what} is no integer`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`${what} is no integer`);
  return n;
}

const syncOperations = {
  /**
   * Writes a reply's `data` (table name to one row or a list of rows) into the tables
   * and yields the code of the last row written, 501 when none was. Fails when `data`
   * is missing or no map, or a row is neither a map nor missing; rows written before
   * stay written and the time is not stored. With `saveTime`, stores `time` under
   * `saveForKey` (a missing time removes the key).
   */
  async processData(
    data: unknown,
    exceptKeys: readonly string[] = [],
    saveTime = false,
    time: number | null | undefined = 0,
    saveForKey = '',
  ): Promise<ResponseObject> {
    if (!isPlainObject(data)) throw new Error('the reply holds no data map');
    log('objectKeys : ', Object.keys(data));
    const db = await getDb();
    const outcome = await db.syncData(data, exceptKeys);
    for (const line of outcome.logs) log(...line);
    if (outcome.failure !== undefined) throw new Error(outcome.failure);
    if (saveTime) {
      const prefs = await getPreferences();
      storeLater(saveForKey, prefs.setInt(saveForKey, time ?? null));
    }
    return new ResponseObject(outcome.code);
  },

  /** `row` reduced to the columns of `tableName`, or nothing. Never fails. */
  async getDataMapAccordingToDatabase(tableName: string, row: unknown): Promise<DataObject | undefined> {
    try {
      const db = await getDb();
      const { result, logs } = await db.reduceRow(tableName, row);
      for (const line of logs) log(...line);
      return result ? new DataObject(result.dataMap, result.primaryKey) : undefined;
    } catch {
      return undefined;
    }
  },

  /** Replaces the stored row with the same key, or inserts it: 500, 501 or 502. Never fails. */
  async insertOrUpdateData(
    tableName: string,
    primaryKey: string,
    row: Record<string, unknown>,
  ): Promise<ResponseObject> {
    try {
      const db = await getDb();
      return new ResponseObject(await db.writeRow(tableName, primaryKey, row));
    } catch {
      return new ResponseObject(501);
    }
  },

  /** Deletes the stored notifications of one request; a 501 result when that failed. */
  async deletePreviousNotificationsFor(individualRequestId: number): Promise<ResponseObject | undefined> {
    try {
      const db = await getDb();
      await db.deleteNotificationsFor(individualRequestId);
      return undefined;
    } catch (e) {
      log('deletePreviousNotificationsFor : ', e);
      return new ResponseObject(501);
    }
  },

  /**
   * The login store of `login` and `registration`: the sync of the reply's rows, then the
   * session (token, phone number, driver id, transport type) in the stores and Globals.
   * Fails when the sync fails or the `drivers` row lacks a usable value; the session
   * values are checked before any is stored, so a failing reply leaves the session as it was.
   */
  async processLoginData(reply: Record<string, unknown>): Promise<ResponseObject> {
    const data = dataOf(reply);
    const result = await DatabaseManager.processData(data, [], false, 0, '');
    log('response : ', result.code);

    const driver = isPlainObject(data) ? data.drivers : undefined;
    if (!isPlainObject(driver)) throw new Error('the reply holds no drivers row');
    const token = reply.token;
    if (typeof token !== 'string') throw new Error('the reply holds no login token');
    const mobile = driver.mobile;
    if (typeof mobile !== 'string') throw new Error('drivers.mobile is no text');
    const id = driver.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('drivers.id is no integer');
    const transportType = integerFromText(driver.transport_type, 'drivers.transport_type');

    const prefs = await getPreferences();
    storeLater('isLoggedIn', prefs.setBool('isLoggedIn', true));
    storeLater('api_token', setSecure('api_token', token));
    storeLater('mobile', prefs.setString('mobile', mobile));
    storeLater('userId', prefs.setInt('userId', id));
    storeLater('transport_type', prefs.setInt('transport_type', transportType));

    Globals.isLoggedIn = true;
    Globals.apiToken = token;
    Globals.userId = id;
    Globals.currentPhoneNumber = mobile;
    Globals.userTypeId = transportType;
    log('globals.userTypeId : ', Globals.userTypeId);
    return new ResponseObject(500);
  },

  /** The sync of `update-profile` and `online-offline-status`: 500 whatever rows were written. */
  async processUserProfileData(reply: Record<string, unknown>): Promise<ResponseObject> {
    await DatabaseManager.processData(dataOf(reply), [], false, 0, '');
    return new ResponseObject(500);
  },
};

/** The sync operations above and the screens' queries, all asynchronous. */
export const DatabaseManager = {
  ...syncOperations,
  ...makeQueries(getDb),
};
