// Messages between the app and the database worker.
import type { EngineError, LogLines } from './types';

/** The database file inside the storage pool (the app's documents directory). */
export const DATABASE_FILE = '/bexandi_driver.sqlite';
/** The opfs-sahpool VFS of this app (its files sit in OPFS under `.bexandi-driver`). */
export const POOL_NAME = 'bexandi-driver';

export type WorkerRequest =
  | { op: 'installPool' }
  | { op: 'importSeed'; bytes: ArrayBuffer }
  | { op: 'open' }
  | { op: 'select'; sql: string; params: readonly unknown[] }
  | { op: 'run'; sql: string; params: readonly unknown[] }
  | { op: 'syncData'; data: Record<string, unknown>; exceptKeys: readonly string[] }
  | { op: 'reduceRow'; table: string; row: unknown }
  | { op: 'writeRow'; table: string; primaryKey: string; dataMap: Record<string, unknown> }
  | { op: 'deleteNotificationsFor'; individualRequestId: number };

export type WorkerReply =
  | { type: 'result'; id: number; ok: true; value: unknown }
  | { type: 'result'; id: number; ok: false; error: EngineError }
  | { type: 'log'; parts: LogLines[number] };
