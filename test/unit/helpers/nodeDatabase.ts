// The app's SQL engine in Node: the same sqlite-wasm build and the same core as the
// browser worker, on an in-memory copy of the seed database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { buildSeedBytes } from '../../../scripts/build-seed.ts';
import { MyDatabase } from '../../../src/DataSync/DatabaseManager';
import { SqlCore, type CoreCapi, type CoreWasm } from '../../../src/platform/sqlite/core';
import { useSqlEngineForTests } from '../../../src/platform/sqlite/index';
import type { PoolState, SqlConnection, SqlEngine } from '../../../src/platform/sqlite/types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let sqlite3: Promise<Sqlite3> | null = null;
let seed: Promise<Uint8Array> | null = null;

export function loadSqlite(): Promise<Sqlite3> {
  // The library warns on every failed statement; the tests make rows fail on purpose.
  // (Read by the next init, then removed by it.)
  if (!sqlite3) (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => undefined };
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/** The real seed database (db/schema.sql + db/seed.sql), built once per test file. */
export function seedBytes(): Promise<Uint8Array> {
  seed ??= buildSeedBytes();
  return seed;
}

export interface NodeDatabase {
  connection: SqlConnection;
  /** The database file's bytes as they are now. */
  export(): Uint8Array;
  close(): void;
}

/** Opens `bytes` in memory behind the app's connection interface (one serial queue). */
export async function openNodeDatabase(bytes: Uint8Array, extraSql?: string): Promise<NodeDatabase> {
  const api = await loadSqlite();
  const db = new api.oo1.DB(':memory:');
  const p = api.wasm.allocFromTypedArray(bytes);
  const rc = api.capi.sqlite3_deserialize(
    db.pointer as number,
    'main',
    p,
    bytes.length,
    bytes.length,
    api.capi.SQLITE_DESERIALIZE_FREEONCLOSE | api.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`sqlite3_deserialize failed: ${rc}`);
  if (extraSql) db.exec(extraSql);
  const core = new SqlCore(db, api.capi as unknown as CoreCapi, api.wasm as unknown as CoreWasm);

  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => T): Promise<T> => {
    const next = queue.then(op);
    queue = next.catch(() => undefined);
    return next;
  };

  const connection: SqlConnection = {
    select: (sql, params = []) => serial(() => core.select(sql, params)),
    run: (sql, params = []) => serial(() => core.run(sql, params)),
    syncData: (data, exceptKeys) => serial(() => core.syncData(data, exceptKeys)),
    reduceRow: (table, row) =>
      serial(() => {
        const logs: unknown[][] = [];
        return { result: core.reduceRow(table, row, logs), logs };
      }),
    writeRow: (table, primaryKey, dataMap) => serial(() => core.writeRow(table, primaryKey, dataMap)),
    deleteNotificationsFor: (id) => serial(() => core.deleteNotificationsFor(id)),
  };
  let closed = false;
  return {
    connection,
    export: () => api.capi.sqlite3_js_db_export(db),
    close: () => {
      if (closed) return;
      closed = true;
      core.close();
      db.close();
    },
  };
}

export interface NodeEngineOptions {
  /** Whether a database file is already in place (default true); otherwise the copy imports the seed. */
  fileExists?: boolean;
  /** Makes taking hold of the storage fail with this error (e.g. another tab). */
  installError?: Error;
  /** Statements run once when the database is opened (extra test tables). */
  extraSql?: string;
}

export interface NodeEngine extends SqlEngine {
  /** The connection once opened. */
  opened(): NodeDatabase | null;
  calls: string[];
}

export function createNodeEngine(bytes: Uint8Array, options: NodeEngineOptions = {}): NodeEngine {
  let fileExists = options.fileExists ?? true;
  let installed = false;
  let database: NodeDatabase | null = null;
  const calls: string[] = [];
  return {
    calls,
    opened: () => database,
    async installPool(): Promise<PoolState> {
      calls.push('installPool');
      if (options.installError) throw options.installError;
      installed = true;
      return { path: '/bexandi_driver.sqlite', exists: fileExists };
    },
    async importSeed(): Promise<void> {
      calls.push('importSeed');
      fileExists = true;
    },
    async open(): Promise<SqlConnection> {
      calls.push('open');
      if (!installed) throw new Error('the storage is not ready');
      if (!fileExists) throw new Error('no database file');
      database ??= await openNodeDatabase(bytes, options.extraSql);
      return database.connection;
    },
  };
}

let installedEngine: NodeEngine | null = null;

/** Closes the previous test's database (freeing its memory) and remembers the new engine. */
function replaceInstalled(next: NodeEngine): void {
  installedEngine?.opened()?.close();
  installedEngine = next;
}

/**
 * Installs an in-memory engine on `bytes` (the seed by default) as the app's database
 * and forgets any connection opened before. The seed copy has not run yet.
 */
export async function useNodeDatabaseForTests(bytes?: Uint8Array, options: NodeEngineOptions = {}): Promise<NodeEngine> {
  const engine = createNodeEngine(bytes ?? (await seedBytes()), options);
  replaceInstalled(engine);
  useSqlEngineForTests(engine);
  MyDatabase._resetForTests();
  return engine;
}
