// Sync bench page: times DatabaseManager.processData on a reply of 1,000 rows over five
// tables (OPFS, worker engine), beside the same rows written one INSERT at a time in
// autocommit. Results land on window.__syncBench; ?runs=N and ?baselineRuns=N set the
// number of timed runs (the connection is on window.__benchDb for looking closer).
import { DatabaseManager, MyDatabase, copySeedDatabaseIfMissing } from '../../src/DataSync/DatabaseManager';
import type { SqlConnection, SqlValue } from '../../src/platform/sqlite/types';

type Row = Record<string, SqlValue>;
type Reply = Record<string, Row[]>;

export interface SyncBenchResult {
  done: boolean;
  error?: string;
  rows: number;
  tables: string[];
  /** processData on rows not yet stored (every row an insert), ms per run. */
  insertMs: number[];
  /** processData on the same rows again (every row replaces the stored one), ms per run. */
  replaceMs: number[];
  /** processData on a reply of one new row: the fixed cost (messages, transaction, commit). */
  oneRowMs: number[];
  /** The same rows, one INSERT statement each through run(), each its own transaction. */
  baselineMs: number[];
  /** Result codes of the timed processData calls. */
  codes: number[];
}

declare global {
  interface Window {
    __syncBench?: SyncBenchResult;
  }
}

const ROWS_PER_TABLE = 200;
// Far above the seed's ids, so the bench rows never touch stored ones.
const BASE_ID = 900_000;

// Small deterministic generator, so every run writes the same reply.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

function makeReply(): Reply {
  const r = random(42);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  const int = (lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1));
  const day = (): string => `2025-${pad(int(1, 12))}-${pad(int(1, 28))}`;
  const time = (): string => `${pad(int(6, 21))}:${pad(pick([0, 15, 30, 45]))}:00`;
  const places = ['House 12, Road 5, Dhanmondi', 'Gulshan 2 Circle', 'Mirpur 10', 'Uttara Sector 7', 'Banani Road 11', 'Motijheel C/A'];
  const names = ['Abdul Karim', 'Nasrin Akter', 'Mizanur Rahman', 'Farzana Haque', 'Shahidul Islam', 'Rokeya Begum'];

  const part_time_bookings: Row[] = [];
  const cars: Row[] = [];
  const users: Row[] = [];
  const full_time_bookings: Row[] = [];
  const notifications: Row[] = [];
  for (let i = 0; i < ROWS_PER_TABLE; i++) {
    const id = BASE_ID + i;
    const type = int(1, 4);
    const hours = int(2, 10);
    part_time_bookings.push({
      id,
      user_id: BASE_ID + i,
      car_id: BASE_ID + i,
      driver_id: 1,
      booking_type: type,
      status: int(0, 3),
      cancel_status: r() < 0.1 ? 1 : 0,
      deleted: 0,
      start_date: day(),
      end_date: day(),
      start_time: time(),
      end_time: time(),
      amount: int(5, 60) * 100,
      duration: hours,
      pickup_location: pick(places),
      drop_location: pick(places),
      driver_rating: r() < 0.5 ? null : int(1, 5),
      driver_collection: int(0, 30) * 100,
      driver_fee: int(0, 20) * 50,
      daily_job_running_status: type === 2 || type === 4 ? int(0, 1) : 0,
      is_daily_job_last_day: 0,
    });
    cars.push({
      id,
      brand_id: int(1, 8),
      vehicle_model_id: int(1, 20),
      year: String(int(2008, 2024)),
      photo: `uploads/cars/car_${id}.jpg`,
    });
    users.push({ id, name: pick(names), mobile: `0171${String(2_000_000 + i).padStart(7, '0')}` });
    full_time_bookings.push({
      id,
      deleted: 0,
      status: int(0, 1),
      driver_id: r() < 0.3 ? 1 : null,
      car_id: BASE_ID + i,
      address: pick(places),
      district_id: int(1, 64),
      thana_id: int(1, 500),
      created_at: `${day()} ${time()}`,
      require_date: day(),
      duty_start: time(),
      duty_end: time(),
      holiday: int(0, 2),
      lunch_fee: int(0, 3) * 50,
      salary: int(12, 30) * 1000,
    });
    notifications.push({ id, individual_request_id: BASE_ID + Math.floor(i / 2) });
  }
  return { part_time_bookings, cars, users, full_time_bookings, notifications };
}

async function clear(db: SqlConnection, tables: readonly string[]): Promise<void> {
  for (const table of tables) await db.run(`DELETE FROM ${table} WHERE id >= ?`, [BASE_ID]);
}

async function timeSync(reply: Reply): Promise<{ ms: number; code: number }> {
  const t0 = performance.now();
  const result = await DatabaseManager.processData(reply, [], false, 0, '');
  return { ms: performance.now() - t0, code: result.code };
}

async function timeBaseline(db: SqlConnection, reply: Reply): Promise<number> {
  const statements: [string, SqlValue[]][] = [];
  for (const [table, rows] of Object.entries(reply)) {
    for (const row of rows) {
      const columns = Object.keys(row);
      statements.push([
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c]),
      ]);
    }
  }
  const t0 = performance.now();
  for (const [sql, params] of statements) await db.run(sql, params);
  return performance.now() - t0;
}

async function main(result: SyncBenchResult): Promise<void> {
  const query = new URLSearchParams(location.search);
  const count = (name: string, fallback: number): number => {
    const n = Number(query.get(name) ?? fallback);
    return Number.isInteger(n) && n >= 0 ? n : fallback;
  };
  const runs = count('runs', 7);
  // One autocommit on OPFS costs tens of milliseconds, so the baseline takes far longer.
  const baselineRuns = count('baselineRuns', Math.min(runs, 3));

  await copySeedDatabaseIfMissing();
  const db = await MyDatabase.get._getDb();
  (window as unknown as { __benchDb?: SqlConnection }).__benchDb = db;
  const reply = makeReply();
  const tables = Object.keys(reply);
  result.tables = tables;
  result.rows = Object.values(reply).reduce((n, rows) => n + rows.length, 0);
  if (runs === 0 && baselineRuns === 0) return;

  // One untimed sync first: statement caches, pool files and JIT warm up.
  await clear(db, tables);
  await timeSync(reply);

  for (let i = 0; i < runs; i++) {
    await clear(db, tables);
    const insert = await timeSync(reply);
    result.insertMs.push(insert.ms);
    result.codes.push(insert.code);
    const replace = await timeSync(reply);
    result.replaceMs.push(replace.ms);
    result.codes.push(replace.code);
    await clear(db, tables);
    const one = await timeSync({ cars: reply.cars.slice(0, 1) });
    result.oneRowMs.push(one.ms);
    result.codes.push(one.code);
  }
  for (let i = 0; i < baselineRuns; i++) {
    await clear(db, tables);
    result.baselineMs.push(await timeBaseline(db, reply));
  }
  await clear(db, tables);
}

const result: SyncBenchResult = { done: false, rows: 0, tables: [], insertMs: [], replaceMs: [], oneRowMs: [], baselineMs: [], codes: [] };
window.__syncBench = result;
const out = document.getElementById('out');
main(result)
  .catch((e: unknown) => {
    result.error = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  })
  .finally(() => {
    result.done = true;
    if (out) out.textContent = JSON.stringify(result, null, 2);
  });
