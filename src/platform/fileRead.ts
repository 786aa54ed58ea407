// The file read of a picked picture: all its bytes as standard Base64 text with padding,
// the form a profile update sends. A phone photo is several megabytes, whose reading and
// encoding would hold the screen still for a noticeable while, so files above a small
// size go to a module worker; the main thread only passes the file handle and receives
// the text. Without workers (or when the worker cannot start) the file is encoded here.
import { EncodedFormValue } from './http';
import { FileReadError, readAndEncode, readAndEncodeAsFormValue, type EncodeReply, type EncodeRequest } from './web/base64';
import { workerCalls } from './workerCalls';

export { FileReadError } from './web/base64';

export interface FileRead {
  /** Every byte of `blob` in Base64; rejects with FileReadError when it cannot be read. */
  readAsBase64(blob: Blob): Promise<string>;
  /**
   * The same text as the value of a form field, held as its encoded bytes (a request sends
   * it as it is; the text itself never reaches the main thread); rejects likewise.
   */
  readAsBase64FormValue(blob: Blob): Promise<EncodedFormValue>;
}

/** Up to this size a file is encoded on the main thread (well under a millisecond). */
export const INLINE_MAX_BYTES = 64 * 1024;

interface Waiter {
  blob: Blob;
  asFormValue: boolean;
  resolve: (result: string | Blob) => void;
  reject: (e: unknown) => void;
}

/** The encoding done on this thread, as the worker would answer. */
const encodeHere = (blob: Blob, asFormValue: boolean): Promise<string | Blob> =>
  asFormValue ? readAndEncodeAsFormValue(blob) : readAndEncode(blob);

/** The worker road; `makeWorker` is replaceable for tests. */
export function createWorkerFileRead(makeWorker: () => Worker): FileRead {
  const calls = workerCalls<EncodeReply, Waiter>(
    'file read',
    makeWorker,
    (waiter, reply) => {
      if (!reply.ok) waiter.reject(new FileReadError(reply.error));
      else waiter.resolve('formValue' in reply ? reply.formValue : reply.text);
    },
    (w) => void encodeHere(w.blob, w.asFormValue).then(w.resolve, w.reject),
  );

  function encode(blob: Blob, asFormValue: boolean): Promise<string | Blob> {
    if (blob.size <= INLINE_MAX_BYTES) return encodeHere(blob, asFormValue);
    return new Promise<string | Blob>((resolve, reject) => {
      const sent = calls.send({ blob, asFormValue, resolve, reject }, (id) => ({ id, blob, asFormValue }) satisfies EncodeRequest);
      if (sent === null) encodeHere(blob, asFormValue).then(resolve, reject);
    });
  }

  return {
    readAsBase64: (blob) => encode(blob, false) as Promise<string>,
    readAsBase64FormValue: async (blob) => new EncodedFormValue((await encode(blob, true)) as Blob),
  };
}

const inlineFileRead: FileRead = {
  readAsBase64: readAndEncode,
  readAsBase64FormValue: async (blob) => new EncodedFormValue(await readAndEncodeAsFormValue(blob)),
};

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

/** The Base64 of every byte of `blob` as a form field's value, for a request body; rejects likewise. */
export function readAsBase64FormValue(blob: Blob): Promise<EncodedFormValue> {
  return current().readAsBase64FormValue(blob);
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

  async readAsBase64FormValue(blob: Blob): Promise<EncodedFormValue> {
    this.reads.push(blob);
    if (this.unreadable.has(blob)) throw new FileReadError('NotReadableError');
    return new EncodedFormValue(await readAndEncodeAsFormValue(blob));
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
