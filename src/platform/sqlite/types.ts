// The SQL engine behind one small asynchronous interface. In the browser it runs in a
// module Worker on OPFS; in Node tests the same engine runs in memory. Statements run
// in the order they are issued.
export type SqlValue = string | number | null | Uint8Array;
export type Row = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlDatabase {
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

/** One reply row reduced to a table's columns (values as the reply gave them). */
export interface ReducedRow {
  dataMap: Record<string, unknown>;
  primaryKey: string;
}

/** Diagnostic lines the engine produced; the caller writes them through its log. */
export type LogLines = unknown[][];

export interface SyncOutcome {
  /** Code of the last row written (500, 501, 502); 501 when no row was written. */
  code: number;
  logs: LogLines;
  /** Set when the sync stopped on a malformed reply; rows before it stay written. */
  failure?: string;
}

/**
 * The app's connection: plain statements plus the sync of reply rows, each call one
 * step of the engine's queue (a whole sync runs as one step, in one transaction).
 */
export interface SqlConnection extends SqlDatabase {
  /** Writes every row of `data` except the keys in `exceptKeys`. */
  syncData(data: Record<string, unknown>, exceptKeys: readonly string[]): Promise<SyncOutcome>;
  /** `row` reduced to the columns of `table`, null when it cannot be. */
  reduceRow(table: string, row: unknown): Promise<{ result: ReducedRow | null; logs: LogLines }>;
  /** Inserts or replaces one reduced row; 500, 501 or 502. */
  writeRow(table: string, primaryKey: string, dataMap: Record<string, unknown>): Promise<number>;
  /** Deletes the stored notifications of one request; rejects when the delete fails. */
  deleteNotificationsFor(individualRequestId: number): Promise<void>;
}

/** The state of the pool after it was installed: where the file lives and whether it is there. */
export interface PoolState {
  path: string;
  exists: boolean;
}

/** What an engine (web worker, or memory in tests) offers to the connection holder. */
export interface SqlEngine {
  /** Takes hold of the storage; rejects with a held-elsewhere error in a second tab. */
  installPool(): Promise<PoolState>;
  /** Writes the seed file into the storage. */
  importSeed(): Promise<void>;
  /** Opens the database file (which must exist). */
  open(): Promise<SqlConnection>;
}

/** Error names and texts that cross the worker boundary. */
export interface EngineError {
  name: string;
  message: string;
}
