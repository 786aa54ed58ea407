// The browser engine: one module Worker running sqlite-wasm on OPFS (opfs-sahpool).
// Every call is one message; the worker answers them in order. The page that owns the
// database downloads the engine's WebAssembly for its worker.
import engineFileUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { log } from '../../ConsNGlobals/log';
import { HELD_ELSEWHERE, OWNER_LOCK, type EngineFileMessage, type WorkerReply, type WorkerRequest } from './protocol';
import type { EngineError, PoolState, SqlConnection, SqlEngine } from './types';

/** The seed file, relative to the document base. */
const SEED_ASSET = 'assets/bexandi_driver.sqlite';

// How long a page waits for the ownership lock: a reloaded page can start before the page
// it replaces has ended; a tab that still has the app open keeps it.
const OWNER_WAIT_MS = 2000;

// A reloaded page's worker can still find the files held for a moment after the old page
// gave the lock up (its worker is ending).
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

let owned: Promise<void> | null = null;

/**
 * Makes this page the one owner of the database across the tabs of the app, or fails
 * with a held-elsewhere error, before its worker gets any request: a tab that cannot own
 * the database loads no engine. The lock is never given back: it ends with the page.
 */
function takeOwnership(): Promise<void> {
  owned ??= new Promise<void>((resolve, reject) => {
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    // Without Web Locks the pool's exclusive access handles are the only guard.
    if (!locks) {
      resolve();
      return;
    }
    locks
      .request(OWNER_LOCK, { mode: 'exclusive', signal: AbortSignal.timeout(OWNER_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((e: unknown) => {
        const error = new Error(`another tab holds the database (${e instanceof Error ? e.name : String(e)})`);
        error.name = HELD_ELSEWHERE;
        reject(error);
      });
  });
  // A tab that could not become the owner stays without the database (the app says so).
  owned.catch(() => undefined);
  return owned;
}

/** Whether a stream can be handed to a worker here (transferable streams). */
function streamsTransfer(): boolean {
  try {
    const stream = new ReadableStream();
    structuredClone(stream, { transfer: [stream] });
    return true;
  } catch {
    return false;
  }
}

/**
 * Downloads the engine's WebAssembly, its largest file, along with the worker's own
 * script and hands the bytes to the worker as they arrive: the worker alone would ask for
 * it only once its script had arrived and run. Where that cannot be done, the worker
 * fetches the file itself.
 */
function sendEngineFile(w: Worker): void {
  const hand = (body: ReadableStream<Uint8Array> | null): void => {
    try {
      w.postMessage({ engineFile: body } satisfies EngineFileMessage, body ? [body] : []);
    } catch {
      void body?.cancel();
      w.postMessage({ engineFile: null } satisfies EngineFileMessage);
    }
  };
  if (!streamsTransfer()) {
    hand(null);
    return;
  }
  fetch(new URL(engineFileUrl, document.baseURI), { credentials: 'same-origin' }).then(
    (response) => {
      if (response.ok && response.body) {
        hand(response.body);
      } else {
        void response.body?.cancel();
        hand(null);
      }
    },
    () => hand(null),
  );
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

  let engineFileSent = false;

  async function takeHold(): Promise<PoolState> {
    // The worker's script loads while the page waits for the lock; only the owner
    // downloads the engine.
    const w = start();
    await takeOwnership();
    if (!engineFileSent) {
      engineFileSent = true;
      sendEngineFile(w);
    }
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
    // The worker loads the seed itself, on a new profile already while the engine starts.
    async importSeed(): Promise<void> {
      await call({ op: 'importSeed' });
    },
    async open(): Promise<SqlConnection> {
      await call({ op: 'open' });
      return connection;
    },
  };
}
