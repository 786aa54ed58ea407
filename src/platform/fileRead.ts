// The file read of a picked picture: all its bytes as standard Base64 text with padding,
// the form a profile update sends. A phone photo is several megabytes, whose reading and
// encoding would hold the screen still for a noticeable while, so files above a small
// size go to a module worker; the main thread only passes the file handle and receives
// the text. Without workers (or when the worker cannot start) the file is encoded here.
import { log } from '../ConsNGlobals/log';
import { FileReadError, readAndEncode, type EncodeReply, type EncodeRequest } from './web/base64';

export { FileReadError } from './web/base64';

export interface FileRead {
  /** Every byte of `blob` in Base64; rejects with FileReadError when it cannot be read. */
  readAsBase64(blob: Blob): Promise<string>;
}

/** Up to this size a file is encoded on the main thread (well under a millisecond). */
export const INLINE_MAX_BYTES = 64 * 1024;

interface Waiter {
  blob: Blob;
  resolve: (text: string) => void;
  reject: (e: unknown) => void;
}

/** The worker road; `makeWorker` is replaceable for tests. */
export function createWorkerFileRead(makeWorker: () => Worker): FileRead {
  // undefined: not started yet; null: no worker, encode here.
  let worker: Worker | null | undefined;
  let nextId = 1;
  const pending = new Map<number, Waiter>();

  function giveUp(reason: string): void {
    log('file read worker : ', reason);
    worker?.terminate();
    worker = null;
    const waiting = Array.from(pending.values());
    pending.clear();
    for (const w of waiting) readAndEncode(w.blob).then(w.resolve, w.reject);
  }

  function start(): Worker | null {
    if (worker !== undefined) return worker;
    try {
      const w = makeWorker();
      w.onmessage = (event: MessageEvent<EncodeReply>) => {
        const reply = event.data;
        const waiter = pending.get(reply.id);
        if (!waiter) return;
        pending.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.text);
        else waiter.reject(new FileReadError(reply.error));
      };
      w.onerror = (event) => {
        event.preventDefault();
        giveUp(event.message || 'failed');
      };
      worker = w;
    } catch (e) {
      giveUp(e instanceof Error ? e.message : String(e));
    }
    return worker ?? null;
  }

  return {
    readAsBase64(blob) {
      if (blob.size <= INLINE_MAX_BYTES) return readAndEncode(blob);
      const w = start();
      if (!w) return readAndEncode(blob);
      const id = nextId++;
      return new Promise<string>((resolve, reject) => {
        pending.set(id, { blob, resolve, reject });
        w.postMessage({ id, blob } satisfies EncodeRequest);
      });
    },
  };
}

const inlineFileRead: FileRead = { readAsBase64: readAndEncode };

let standard: FileRead | null = null;
let override: FileRead | null = null;

function current(): FileRead {
  if (override) return override;
  standard ??=
    typeof Worker === 'undefined'
      ? inlineFileRead
      : createWorkerFileRead(() => new Worker(new URL('./web/base64Worker.ts', import.meta.url), { type: 'module' }));
  return standard;
}

/** Every byte of `blob` as standard Base64 with padding; rejects when the file cannot be read. */
export function readAsBase64(blob: Blob): Promise<string> {
  return current().readAsBase64(blob);
}

/** Test double: encodes as the app does, except the blobs marked unreadable. */
export class FakeFileRead implements FileRead {
  readonly reads: Blob[] = [];
  readonly unreadable = new Set<Blob>();

  readAsBase64(blob: Blob): Promise<string> {
    this.reads.push(blob);
    if (this.unreadable.has(blob)) return Promise.reject(new FileReadError('NotReadableError'));
    return readAndEncode(blob);
  }
}

export function useFileReadForTests(): FakeFileRead;
export function useFileReadForTests<T extends FileRead>(fake: T): T;
export function useFileReadForTests(fake?: FileRead): FileRead {
  override = fake ?? new FakeFileRead();
  return override;
}

export function resetFileRead(): void {
  override = null;
}
