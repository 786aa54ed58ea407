/// <reference lib="webworker" />
// The database worker: sqlite-wasm on the opfs-sahpool VFS. It handles one message at a
// time, in arrival order, so statements run in the order the app issued them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlCore, type CoreCapi, type CoreWasm } from './core';
import {
  DATABASE_FILE,
  POOL_DIRECTORY,
  POOL_NAME,
  type EngineFileMessage,
  type WorkerReply,
  type WorkerRequest,
} from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const forward =
  (level: string) =>
  (...parts: unknown[]): void => {
    scope.postMessage({ type: 'log', parts: [`sqlite ${level}: `, parts.map(String).join(' ')] } satisfies WorkerReply);
  };

// The library's own diagnostics go to the app's log, not the console.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  debug: () => undefined,
  log: forward('log'),
  warn: forward('warn'),
  error: forward('error'),
  // Only the SAH pool is used; the other OPFS VFSes would need cross-origin isolation.
  disable: { vfs: { opfs: true, 'opfs-wl': true } },
};

// ---- the engine ----

let handEngineFile: (body: ReadableStream<Uint8Array> | null) => void = () => undefined;
/** The page's download of the WebAssembly (EngineFileMessage), taken by the first start only. */
let engineFile: Promise<ReadableStream<Uint8Array> | null> | null = new Promise((resolve) => {
  handEngineFile = resolve;
});

type Instantiated = (instance: WebAssembly.Instance) => void;
type InitWithOptions = (options: { instantiateWasm(imports: WebAssembly.Imports, done: Instantiated): object }) => Promise<Sqlite3Static>;

/**
 * Starts the engine on the page's download of its WebAssembly, compiled as it arrives.
 * Without one (the page had none, or a start failed before), the engine fetches the file
 * itself. A failed download fails this start.
 */
async function startEngine(): Promise<Sqlite3Static> {
  const handed = engineFile;
  engineFile = null;
  const body = handed ? await handed : null;
  if (!body) return sqlite3InitModule();
  return new Promise<Sqlite3Static>((resolve, reject) => {
    (sqlite3InitModule as unknown as InitWithOptions)({
      instantiateWasm(imports, done) {
        const response = new Response(body, { headers: { 'Content-Type': 'application/wasm' } });
        WebAssembly.instantiateStreaming(response, imports).then((result) => done(result.instance), reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

let sqlite3: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let core: SqlCore | null = null;

// ---- the seed ----

let seedUrl: string | null = null;
let seedBytes: Promise<ArrayBuffer> | null = null;

function fetchSeed(): Promise<ArrayBuffer> {
  if (!seedUrl) return Promise.reject(new Error('no seed address'));
  seedBytes ??= fetch(seedUrl).then((response) => {
    if (!response.ok) throw new Error(`seed database: HTTP ${response.status}`);
    return response.arrayBuffer();
  });
  // A failed download is made again at the next import.
  seedBytes.catch(() => {
    seedBytes = null;
  });
  return seedBytes;
}

/** Whether the pool has never been set up in this browser profile (no directory yet). */
async function storageIsNew(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError';
  }
}

async function installPool(url: string): Promise<{ path: string; exists: boolean }> {
  seedUrl = url;
  if (!sqlite3) {
    sqlite3 = startEngine();
    // A failed start (the engine file did not load) is tried again at the next attempt.
    sqlite3.catch(() => {
      sqlite3 = null;
    });
  }
  // On a new profile the seed will be needed: it downloads while the engine starts.
  if (!pool && (await storageIsNew())) fetchSeed().catch(() => undefined);
  const api = await sqlite3;
  pool ??= await api.installOpfsSAHPoolVfs({
    name: POOL_NAME,
    // A failure (another tab holds the files) must leave the stored files alone,
    // and a later attempt must try again instead of repeating the failure.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  return { path: DATABASE_FILE, exists: pool.getFileNames().includes(DATABASE_FILE) };
}

async function importSeed(): Promise<void> {
  if (!pool) throw new Error('the storage is not ready');
  const bytes = await fetchSeed();
  await pool.importDb(DATABASE_FILE, new Uint8Array(bytes));
  seedBytes = null;
}

async function open(): Promise<void> {
  if (core) return;
  const api = await sqlite3;
  if (!pool || !api) throw new Error('the storage is not ready');
  // Never create an empty file in place of the seed: a later start would keep it.
  if (!pool.getFileNames().includes(DATABASE_FILE)) throw new Error(`no database file ${DATABASE_FILE}`);
  db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  core = new SqlCore(db, api.capi as unknown as CoreCapi, api.wasm as unknown as CoreWasm);
  // Schema version 1; opening changes no table.
  if (Number(core.select('PRAGMA user_version')[0]?.user_version ?? 0) === 0) core.run('PRAGMA user_version = 1');
}

function opened(): SqlCore {
  if (!core) throw new Error('the database is not open');
  return core;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'installPool':
      return installPool(request.seedUrl);
    case 'importSeed':
      return importSeed();
    case 'open':
      return open();
    case 'select':
      return opened().select(request.sql, request.params);
    case 'run':
      return opened().run(request.sql, request.params);
    case 'syncData':
      return opened().syncData(request.data, request.exceptKeys);
    case 'reduceRow': {
      const logs: unknown[][] = [];
      return { result: opened().reduceRow(request.table, request.row, logs), logs };
    }
    case 'writeRow':
      return opened().writeRow(request.table, request.primaryKey, request.dataMap);
    case 'deleteNotificationsFor':
      opened().deleteNotificationsFor(request.individualRequestId);
      return undefined;
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<{ id: number; request: WorkerRequest } | EngineFileMessage>) => {
  if ('engineFile' in event.data) {
    handEngineFile(event.data.engineFile);
    return;
  }
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { type: 'result', id, ok: true, value: await handle(request) };
    } catch (e) {
      const error = typeof e === 'object' && e !== null && 'message' in e
        ? { name: String((e as Error).name), message: String((e as Error).message) }
        : { name: 'Error', message: String(e) };
      reply = { type: 'result', id, ok: false, error };
    }
    scope.postMessage(reply);
  });
};
