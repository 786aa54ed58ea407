// Messages between the app and the database worker.
import type { EngineError, LogLines } from './types';

/** The database file inside the storage pool (the app's documents directory). */
export const DATABASE_FILE = '/bexandi_driver.sqlite';
/** The opfs-sahpool VFS of this app (its files sit in OPFS under `.bexandi-driver`). */
export const POOL_NAME = 'bexandi-driver';
/** The OPFS directory of that pool. */
export const POOL_DIRECTORY = `.${POOL_NAME}`;
/**
 * The Web Lock that makes one page at a time the owner of the pool: taken before the page
 * sends its worker any request, and held for the page's life.
 */
export const OWNER_LOCK = 'bexandi-driver-database';
/** Error name of a page that could not become the owner (another tab is). */
export const HELD_ELSEWHERE = 'DatabaseHeldElsewhere';

export type WorkerRequest =
  | { op: 'installPool'; seedUrl: string }
  | { op: 'importSeed' }
  | { op: 'open' }
  | { op: 'select'; sql: string; params: readonly unknown[] }
  | { op: 'run'; sql: string; params: readonly unknown[] }
  | { op: 'syncData'; data: Record<string, unknown>; exceptKeys: readonly string[] }
  | { op: 'reduceRow'; table: string; row: unknown }
  | { op: 'writeRow'; table: string; primaryKey: string; dataMap: Record<string, unknown> }
  | { op: 'deleteNotificationsFor'; individualRequestId: number };

/**
 * The page's download of the engine's WebAssembly, handed to the worker as a stream of its
 * bytes as they arrive; null when the page could not get it (the worker fetches it itself).
 * Posted once, outside the numbered requests.
 */
export interface EngineFileMessage {
  engineFile: ReadableStream<Uint8Array> | null;
}

export type WorkerReply =
  | { type: 'result'; id: number; ok: true; value: unknown }
  | { type: 'result'; id: number; ok: false; error: EngineError }
  | { type: 'log'; parts: LogLines[number] };
