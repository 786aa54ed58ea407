// The local database file: the seed copy at start-up, the one open connection, and the
// state the app shows when the database cannot be used (another tab holds it).
import { log } from '../../ConsNGlobals/log';
import type { SqlConnection, SqlEngine } from './types';
import { createWebEngine, isHeldElsewhere } from './web';

export type { SqlConnection, SqlEngine } from './types';
export { isHeldElsewhere } from './web';

/** Shown instead of the app when another tab holds the database. */
export const DATABASE_IN_OTHER_TAB =
  'Bexandi Driver is already open in another tab. Close it there and reload this page.';

let engine: SqlEngine | null = null;

function currentEngine(): SqlEngine {
  engine ??= createWebEngine();
  return engine;
}

// ---- unavailable state ----

let unavailableReason: string | null = null;
const listeners = new Set<() => void>();

/** Why the database cannot be used (another tab holds it), or null. */
export function databaseUnavailableReason(): string | null {
  return unavailableReason;
}

/** Calls `listener` when the unavailable reason changes; returns the unsubscribe. */
export function subscribeDatabaseUnavailable(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function setUnavailable(reason: string | null): void {
  if (reason === unavailableReason) return;
  unavailableReason = reason;
  for (const l of listeners) l();
}

// ---- the seed copy ----

interface Signal {
  promise: Promise<void>;
  resolve: () => void;
}

function newSignal(): Signal {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let firstCopy: Promise<void> | null = null;
let copyFailed = false;
let copyEnded = newSignal();

/** Puts the seed in place when no database file exists; never rejects (failures are logged). */
async function runCopy(): Promise<void> {
  try {
    const { path, exists } = await currentEngine().installPool();
    log('===>> path : ', path);
    if (exists) {
      log('database already exist');
    } else {
      log('Load database from asset and copy');
      await currentEngine().importSeed();
    }
    copyFailed = false;
  } catch (e) {
    copyFailed = true;
    if (isHeldElsewhere(e)) {
      log(DATABASE_IN_OTHER_TAB);
      setUnavailable(DATABASE_IN_OTHER_TAB);
    } else {
      log('copy database failed : ', e);
    }
  }
}

/**
 * Starts the database engine at once (the worker, its WebAssembly and, on a new profile,
 * the seed download), so that it is ready by the time the seed copy asks for it. It logs
 * nothing and writes no file; its failures come back to the seed copy.
 */
export function startDatabaseEngine(): void {
  currentEngine()
    .installPool()
    .catch(() => undefined);
}

/**
 * The start-up copy of the seed database (the splash starts it). Runs once; later
 * calls yield the same operation. It never rejects.
 */
export function copySeedDatabaseIfMissing(): Promise<void> {
  firstCopy ??= runCopy().finally(() => {
    mark('bexandi:seed-copy-end');
    copyEnded.resolve();
  });
  return firstCopy;
}

/** A point on the page's performance timeline (read by the benchmarks). */
function mark(name: string): void {
  try {
    if (typeof performance !== 'undefined' && performance.getEntriesByName(name).length === 0) performance.mark(name);
  } catch {
    // No performance timeline: nothing to mark.
  }
}

/** Resolves when the start-up copy has ended, successfully or not. */
export function seedCopyDone(): Promise<void> {
  return copyEnded.promise;
}

/**
 * Opens the database after the seed copy has ended (starting the copy when nobody
 * has). A failed copy is tried once more first; with no file in place, or while
 * another tab holds the database, it rejects.
 */
export async function openDatabase(): Promise<SqlConnection> {
  await copySeedDatabaseIfMissing();
  if (unavailableReason) throw new Error(unavailableReason);
  if (copyFailed) await runCopy();
  if (unavailableReason) throw new Error(unavailableReason);
  const connection = await currentEngine().open();
  mark('bexandi:database-open');
  return connection;
}

/** Makes `next` the engine (tests) and starts over: no copy made, nothing unavailable. */
export function useSqlEngineForTests(next: SqlEngine | null): void {
  engine = next;
  firstCopy = null;
  copyFailed = false;
  copyEnded = newSignal();
  setUnavailable(null);
}
