// The statements and the row sync, run synchronously on one open sqlite-wasm database.
// The browser worker and the Node test engine both use this module, so the sync is
// written once. Table and column names in statements come from the schema only
// (sqlite_master, pragma_table_info) and are quoted; every value is a bound parameter.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { LogLines, ReducedRow, Row, RunResult, SqlValue, SyncOutcome } from './types';

/** The few C-level calls the core needs beside the oo1 database object. */
export interface CoreCapi {
  sqlite3_last_insert_rowid(db: number): number | bigint;
  sqlite3_get_autocommit(db: number): number;
}

/**
 * The engine's own exports for stepping through a result and reading its columns
 * (`sqlite3.wasm`). Rows are read through these directly: the oo1 statement's `step` and
 * `get` go through the argument and result converters of the C API on each call, several
 * times slower over a list of hundreds of rows.
 */
export interface CoreWasm {
  exports: {
    sqlite3_step(stmt: number): number;
    sqlite3_column_type(stmt: number, column: number): number;
    sqlite3_column_double(stmt: number, column: number): number;
    sqlite3_column_int64(stmt: number, column: number): bigint;
    sqlite3_column_text(stmt: number, column: number): number;
    sqlite3_column_blob(stmt: number, column: number): number;
    sqlite3_column_bytes(stmt: number, column: number): number;
  };
  heap8u(): Uint8Array;
}

// Result codes of sqlite3_step, and the fundamental datatypes of a result column.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const utf8 = new TextDecoder();

interface TableInfo {
  columns: readonly string[];
  columnSet: ReadonlySet<string>;
  primaryKey: string;
  /**
   * The bulk upsert of rows given as one JSON text of value lists; only for tables whose
   * key is the rowid (`id INTEGER PRIMARY KEY`).
   */
  bulkSql: string | null;
}

type Bindable = string | number | bigint | null | Uint8Array;

const NOTIFICATIONS = 'notifications';
const STATEMENT_CACHE_MAX = 200;

export const quoteIdentifier = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Column `i` of the statement's current row: null, a number (a whole number past 2^53 as
 * the nearest one), the text, or a copy of the blob's bytes.
 */
function columnValue(wasm: CoreWasm, stmt: number, i: number): SqlValue {
  const x = wasm.exports;
  switch (x.sqlite3_column_type(stmt, i)) {
    case SQLITE_INTEGER: {
      // Exact whenever it is a safe integer; past that, the 64-bit value rounded once.
      const value = x.sqlite3_column_double(stmt, i);
      return Number.isSafeInteger(value) ? value : Number(x.sqlite3_column_int64(stmt, i));
    }
    case SQLITE_FLOAT:
      return x.sqlite3_column_double(stmt, i);
    case SQLITE_TEXT: {
      // The text first, then its length in bytes (the order the C API asks for).
      const at = x.sqlite3_column_text(stmt, i);
      const length = x.sqlite3_column_bytes(stmt, i);
      return length === 0 ? '' : utf8.decode(wasm.heap8u().subarray(at, at + length));
    }
    case SQLITE_BLOB: {
      const at = x.sqlite3_column_blob(stmt, i);
      const length = x.sqlite3_column_bytes(stmt, i);
      return length === 0 ? new Uint8Array(0) : wasm.heap8u().slice(at, at + length);
    }
    default:
      return null;
  }
}

/** A reply value as a statement parameter; maps and lists cannot be stored. */
function toBindable(value: unknown): Bindable {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    default:
      if (value instanceof Uint8Array) return value;
      throw new TypeError(`a value of type ${Array.isArray(value) ? 'list' : typeof value} cannot be stored`);
  }
}

/** The text form of a key value (what the stored key is compared with). */
function keyText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * One statement that writes many rows of a rowid-key table: each row is a JSON list of
 * the column values in column order; a row whose key is stored replaces it whole.
 */
function bulkUpsertSql(table: string, columns: readonly string[], primaryKey: string): string {
  const names = columns.map(quoteIdentifier);
  // Each row list is parsed once (materialized as JSONB), then read by position.
  const values = columns.map((_, i) => `v ->> ${i}`);
  const sets = names.map((n) => `${n} = excluded.${n}`);
  return (
    'WITH r AS MATERIALIZED (SELECT key AS k, jsonb(value) AS v FROM json_each(?))' +
    ` INSERT INTO ${quoteIdentifier(table)} (${names.join(', ')}) SELECT ${values.join(', ')} FROM r WHERE true ORDER BY k` +
    ` ON CONFLICT (${quoteIdentifier(primaryKey)}) DO UPDATE SET ${sets.join(', ')}`
  );
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The row's column values when the bulk statement writes it exactly as the single-row
 * path would (plain values; a positive integer key or none), else null.
 */
function bulkValues(info: TableInfo, row: Record<string, unknown>): unknown[] | null {
  const values: unknown[] = [];
  for (const column of info.columns) {
    const v = Object.hasOwn(row, column) ? row[column] : null;
    if (v === null || v === undefined) {
      values.push(null);
      continue;
    }
    switch (typeof v) {
      case 'number':
        // A whole number past 2^53 is bound as its exact value but written in JSON as its
        // shortest decimal form, another integer: such rows take the single-row path.
        if (!Number.isFinite(v) || (Number.isInteger(v) && !Number.isSafeInteger(v))) return null;
        break;
      case 'boolean':
        break;
      case 'string':
        if (LONE_SURROGATE.test(v)) return null;
        break;
      default:
        return null;
    }
    values.push(v);
  }
  const key = Object.hasOwn(row, info.primaryKey) ? row[info.primaryKey] : null;
  if (key !== null && key !== undefined && !(typeof key === 'number' && Number.isSafeInteger(key) && key > 0)) return null;
  return values;
}

export class SqlCore {
  private readonly statements = new Map<string, PreparedStatement>();
  private tableNames: ReadonlySet<string> | null = null;
  private readonly tables = new Map<string, TableInfo | null>();

  constructor(
    private readonly db: Database,
    private readonly capi: CoreCapi,
    private readonly wasm: CoreWasm,
  ) {}

  // ---- statements ----

  private statement(sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Most recently used last.
      this.statements.delete(sql);
      this.statements.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_MAX) {
      const [oldest, old] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  private withStatement<T>(sql: string, params: readonly unknown[], use: (stmt: PreparedStatement) => T): T {
    const stmt = this.statement(sql);
    try {
      if (params.length > 0) stmt.bind(params.map(toBindable));
      return use(stmt);
    } finally {
      stmt.resetNoThrow(true);
    }
  }

  select(sql: string, params: readonly unknown[] = []): Row[] {
    return this.withStatement(sql, params, (stmt) => {
      const rows: Row[] = [];
      // The column names once per run, not once per row.
      const names = stmt.getColumnNames();
      const pointer = stmt.pointer as number;
      let rc: number;
      while ((rc = this.wasm.exports.sqlite3_step(pointer)) === SQLITE_ROW) {
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = columnValue(this.wasm, pointer, i);
        rows.push(row);
      }
      // A failed step throws the engine's error, as the oo1 statement's step does.
      if (rc !== SQLITE_DONE) this.db.checkRc(rc);
      return rows;
    });
  }

  run(sql: string, params: readonly unknown[] = []): RunResult {
    return this.withStatement(sql, params, (stmt) => {
      while (stmt.step()) {
        // Rows of a statement run for its effect are dropped.
      }
      const changes = Number(this.db.changes());
      return { changes, lastInsertRowid: Number(this.capi.sqlite3_last_insert_rowid(this.db.pointer as number)) };
    });
  }

  private inTransaction(): boolean {
    return this.capi.sqlite3_get_autocommit(this.db.pointer as number) === 0;
  }

  // ---- schema (fixed for the life of the connection: no statement alters a table) ----

  private describe(table: string): TableInfo | null {
    if (this.tables.has(table)) return this.tables.get(table) ?? null;
    this.tableNames ??= new Set(
      this.select("SELECT name FROM sqlite_master WHERE type = 'table'")
        .map((r) => String(r.name))
        // SQLite's own tables (sqlite_sequence, sqlite_stat1, ...) are no app tables.
        .filter((name) => !name.toLowerCase().startsWith('sqlite_')),
    );
    let info: TableInfo | null = null;
    if (this.tableNames.has(table)) {
      const described = this.select('SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid', [table]);
      const columns = described.map((c) => String(c.name));
      const keys = described.filter((c) => Number(c.pk) > 0);
      const key = described.find((c) => Number(c.pk) === 1);
      const primaryKey = key ? String(key.name) : 'id';
      const withoutRowid = this.select("SELECT wr FROM pragma_table_list WHERE schema = 'main' AND name = ?", [table]);
      const rowidKey =
        keys.length === 1 && String(keys[0].type).toUpperCase() === 'INTEGER' && Number(withoutRowid[0]?.wr ?? 1) === 0;
      info = {
        columns,
        columnSet: new Set(columns),
        primaryKey,
        bulkSql: rowidKey && columns.length > 0 ? bulkUpsertSql(table, columns, primaryKey) : null,
      };
    }
    this.tables.set(table, info);
    return info;
  }

  // ---- the sync ----

  /** Deletes the stored notifications of one request; throws when the delete fails. */
  deleteNotificationsFor(individualRequestId: number): void {
    this.run(`DELETE FROM ${quoteIdentifier(NOTIFICATIONS)} WHERE ${quoteIdentifier('individual_request_id')} = ?`, [
      individualRequestId,
    ]);
  }

  /** The delete of the sync: a failure is logged and the row is written all the same. */
  private deleteNotificationsLogged(individualRequestId: number, logs: LogLines): void {
    try {
      this.deleteNotificationsFor(individualRequestId);
    } catch (e) {
      logs.push(['deletePreviousNotificationsFor : ', errorText(e)]);
    }
  }

  /** `row` reduced to the columns of `table`; null when the table is unknown or anything fails. */
  reduceRow(table: string, row: unknown, logs: LogLines): ReducedRow | null {
    try {
      if (!isPlainObject(row)) return null;
      const info = this.describe(table);
      if (!info || info.columns.length === 0) return null;
      const dataMap: Record<string, unknown> = {};
      for (const column of info.columns) {
        dataMap[column] = Object.hasOwn(row, column) ? row[column] : null;
      }
      if (table === NOTIFICATIONS) {
        const requestId = row.individual_request_id;
        if (typeof requestId !== 'number' || !Number.isInteger(requestId)) return null;
        this.deleteNotificationsLogged(requestId, logs);
      }
      return { dataMap, primaryKey: info.primaryKey };
    } catch {
      return null;
    }
  }

  /**
   * Replaces the stored row with the same key whole, or inserts the row when none is
   * stored: 500 written, 502 an update that changed nothing, 501 not written (two
   * stored rows with the key, a constraint, a value that cannot be stored, a column or
   * table the database does not have).
   */
  writeRow(table: string, primaryKey: string, dataMap: Record<string, unknown>): number {
    try {
      const info = this.describe(table);
      if (!info) return 501;
      const columns = Object.keys(dataMap);
      if (columns.length === 0 || !info.columnSet.has(primaryKey)) return 501;
      if (columns.some((c) => !info.columnSet.has(c))) return 501;

      const t = quoteIdentifier(table);
      const k = quoteIdentifier(primaryKey);
      const values = columns.map((c) => dataMap[c]);
      const keyValue = dataMap[primaryKey];

      let stored = 0;
      if (keyValue !== null && keyValue !== undefined) {
        stored = this.select(`SELECT 1 FROM ${t} WHERE ${k} = ? LIMIT 2`, [keyText(keyValue)]).length;
      }
      if (stored === 0) {
        const sql = `INSERT INTO ${t} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        const result = this.run(sql, values);
        return result.changes > 0 && result.lastInsertRowid > 0 ? 500 : 501;
      }
      if (stored === 1) {
        const sql = `UPDATE ${t} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE ${k} = ?`;
        const result = this.run(sql, [...values, keyText(keyValue)]);
        return result.changes > 0 ? 500 : 502;
      }
      return 501;
    } catch {
      return 501;
    }
  }

  /** One row of the reply; undefined when nothing was written (missing, or no table for it). */
  private syncRow(table: string, row: unknown, logs: LogLines): number | undefined {
    if (row === null || row === undefined) return undefined;
    if (!isPlainObject(row)) throw new Error(`${table} : a row that is no map`);
    const reduced = this.reduceRow(table, row, logs);
    if (!reduced) return undefined;
    return this.writeRow(table, reduced.primaryKey, reduced.dataMap);
  }

  /**
   * Runs the bulk upsert over `batch` and yields the code the single-row path gives its
   * last row; null (nothing written) when some row breaks a constraint. A row with a
   * positive key is stored under that key (500); a row without key is inserted under the
   * rowid SQLite picks, which is no new row id above 0 when the stored keys are all below 1.
   */
  private tryBulk(info: TableInfo, sql: string, batch: readonly unknown[][], ownTransaction: boolean): number | null {
    try {
      const { lastInsertRowid } = this.run(sql, [JSON.stringify(batch)]);
      const last = batch[batch.length - 1];
      const key = last[info.columns.indexOf(info.primaryKey)];
      if (key !== null && key !== undefined) return 500;
      return lastInsertRowid > 0 ? 500 : 501;
    } catch {
      this.keepTransaction(ownTransaction);
      return null;
    }
  }

  /** A failure that made SQLite roll the transaction back (I/O, full disk) must not leave the later rows outside one. */
  private keepTransaction(ownTransaction: boolean): void {
    if (ownTransaction && !this.inTransaction()) this.db.exec('BEGIN');
  }

  /**
   * Writes the rows of one key in order, each with the code the single-row path gives.
   * Plain rows of a rowid-key table (no maps or lists as values, a positive integer key
   * or none) go through one upsert statement per run of rows, which writes exactly what
   * the lookup-then-insert-or-update of each row would; when that statement fails, its
   * rows are written one by one instead, so a failing row costs only itself.
   */
  private syncRows(table: string, rows: readonly unknown[], logs: LogLines, ownTransaction: boolean): number | undefined {
    let code: number | undefined;
    const info = this.describe(table);
    const bulkSql = info?.bulkSql ?? null;
    const one = (row: unknown) => {
      const rowCode = this.syncRow(table, row, logs);
      if (rowCode !== undefined) code = rowCode;
      this.keepTransaction(ownTransaction);
    };
    let i = 0;
    while (i < rows.length) {
      const row = rows[i];
      const values = info && bulkSql && isPlainObject(row) ? bulkValues(info, row) : null;
      if (!info || !bulkSql || !values) {
        one(row);
        i++;
        continue;
      }
      if (table === NOTIFICATIONS) {
        // Each notification first removes the stored ones of its request.
        const requestId = (row as Record<string, unknown>).individual_request_id;
        if (typeof requestId !== 'number' || !Number.isInteger(requestId)) {
          one(row);
        } else {
          this.deleteNotificationsLogged(requestId, logs);
          code =
            this.tryBulk(info, bulkSql, [values], ownTransaction) ??
            this.writeRow(table, info.primaryKey, Object.fromEntries(info.columns.map((c, n) => [c, values[n]])));
          this.keepTransaction(ownTransaction);
        }
        i++;
        continue;
      }
      const batch = [values];
      let end = i + 1;
      while (end < rows.length && isPlainObject(rows[end])) {
        const next = bulkValues(info, rows[end] as Record<string, unknown>);
        if (!next) break;
        batch.push(next);
        end++;
      }
      const batchCode = this.tryBulk(info, bulkSql, batch, ownTransaction);
      if (batchCode !== null) code = batchCode;
      else for (let k = i; k < end; k++) one(rows[k]);
      i = end;
    }
    return code;
  }

  /**
   * Writes the rows of a reply's `data`, key by key in the reply's order, in one
   * transaction. The result is the code of the last row written (501 when none). A
   * malformed value stops the sync; the rows written before it are committed.
   */
  syncData(data: Record<string, unknown>, exceptKeys: readonly string[]): SyncOutcome {
    const logs: LogLines = [];
    let code = 501;
    let failure: string | undefined;
    const except = new Set(exceptKeys);
    const ownTransaction = !this.inTransaction();
    if (ownTransaction) this.db.exec('BEGIN');
    try {
      for (const key of Object.keys(data)) {
        if (except.has(key)) continue;
        const value = data[key];
        if (Array.isArray(value)) logs.push([key, ' == [Array]']);
        const rowCode = this.syncRows(key, Array.isArray(value) ? value : [value], logs, ownTransaction);
        if (rowCode !== undefined) code = rowCode;
      }
    } catch (e) {
      failure = errorText(e);
    } finally {
      if (ownTransaction && this.inTransaction()) this.db.exec('COMMIT');
    }
    return failure === undefined ? { code, logs } : { code, logs, failure };
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}
