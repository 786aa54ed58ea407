// The browser engine: one module Worker running sqlite-wasm on OPFS (opfs-sahpool).
// Every call is one message; the worker answers them in order.
import { log } from '../../ConsNGlobals/log';
import { HELD_ELSEWHERE, type WorkerReply, type WorkerRequest } from './protocol';
import type { EngineError, PoolState, SqlConnection, SqlEngine } from './types';

/** The seed file, relative to the document base. */
const SEED_ASSET = 'assets/bexandi_driver.sqlite';

// The worker waits for the ownership lock itself; a reloaded page's worker can still
// find the files held for a moment after the old worker gave the lock up.
const HOLD_RETRIES = 3;
const HOLD_RETRY_MS = 300;

export class EngineCallError extends Error {
  constructor(error: EngineError) {
    super(error.message);
    this.name = error.name;
  }
}

/** The files of the pool are open in another worker (opfs-sahpool allows one holder). */
function isFileHeld(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  return name === 'NoModificationAllowedError' || /another open Access Handle/i.test(String(message ?? ''));
}

/** The storage is owned by another tab of the app. */
export function isHeldElsewhere(e: unknown): boolean {
  return (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === HELD_ELSEWHERE) || isFileHeld(e);
}

export function createWebEngine(): SqlEngine {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  function start(): Worker {
    if (worker) return worker;
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'log') {
        log(...reply.parts);
        return;
      }
      const waiter = pending.get(reply.id);
      if (!waiter) return;
      pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new EngineCallError(reply.error));
    };
    w.onerror = (event) => {
      log('database worker : ', event.message);
      const failure = new Error(`database worker failed: ${event.message}`);
      for (const waiter of pending.values()) waiter.reject(failure);
      pending.clear();
    };
    worker = w;
    return w;
  }

  function call<T>(request: WorkerRequest, transfer: Transferable[] = []): Promise<T> {
    const w = start();
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ id, request }, transfer);
    });
  }

  const connection: SqlConnection = {
    select: (sql, params = []) => call({ op: 'select', sql, params }),
    run: (sql, params = []) => call({ op: 'run', sql, params }),
    syncData: (data, exceptKeys) => call({ op: 'syncData', data, exceptKeys }),
    reduceRow: (table, row) => call({ op: 'reduceRow', table, row }),
    writeRow: (table, primaryKey, dataMap) => call({ op: 'writeRow', table, primaryKey, dataMap }),
    deleteNotificationsFor: (individualRequestId) => call({ op: 'deleteNotificationsFor', individualRequestId }),
  };

  async function takeHold(): Promise<PoolState> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await call<PoolState>({ op: 'installPool', seedUrl: new URL(SEED_ASSET, document.baseURI).href });
      } catch (e) {
        if (!isFileHeld(e) || attempt >= HOLD_RETRIES) throw e;
        await new Promise((r) => setTimeout(r, HOLD_RETRY_MS));
      }
    }
  }

  // One hold of the storage serves the early start and the seed copy; a failed one is
  // made again by the next call.
  let hold: Promise<PoolState> | null = null;

  return {
    installPool(): Promise<PoolState> {
      if (!hold) {
        hold = takeHold();
        hold.catch(() => {
          hold = null;
        });
      }
      return hold;
    },
    // The worker loads the seed itself (it loads the engine's WASM the same way), on a
    // new profile already while the engine starts.
    async importSeed(): Promise<void> {
      await call({ op: 'importSeed' });
    },
    async open(): Promise<SqlConnection> {
      await call({ op: 'open' });
      return connection;
    },
  };
}
