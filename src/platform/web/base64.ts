// Standard Base64 (RFC 4648 alphabet, with padding) of a file's bytes. Shared by the
// main thread (small files) and the encoding worker (the rest).

// A multiple of 3, so the encoded chunks join without padding between them, and small
// enough to pass as call arguments.
const CHUNK = 3 * 16_384;

type WithToBase64 = Uint8Array & { toBase64?: () => string };

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as WithToBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    const chunk = bytes.subarray(at, at + CHUNK);
    parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return parts.join('');
}

/** The file could not be read (gone, changed or no longer allowed) or encoded. */
export class FileReadError extends Error {
  constructor(readonly detail = '') {
    super(`the file could not be read${detail ? ` (${detail})` : ''}`);
    this.name = 'FileReadError';
  }
}

// The error's name (NotReadableError, NotFoundError...); DOMExceptions are not Errors everywhere.
function detailOf(e: unknown): string {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name ? name : String(e);
}

/** Reads every byte of `blob` and encodes it; rejects with FileReadError when it cannot read. */
export async function readAndEncode(blob: Blob): Promise<string> {
  let buffer: ArrayBuffer;
  try {
    buffer = await blob.arrayBuffer();
  } catch (e) {
    throw new FileReadError(detailOf(e));
  }
  try {
    return encodeBase64(new Uint8Array(buffer));
  } catch (e) {
    // A file too big for one string.
    throw new FileReadError(detailOf(e));
  }
}

/**
 * The Base64 text as the value of a form-encoded field: "+", "/" and "=" percent-encoded,
 * every other character as it stands (Base64 is ASCII).
 */
export function formEncodeBase64(text: string): string {
  return text.replace(/[+/=]/g, (c) => (c === '+' ? '%2B' : c === '/' ? '%2F' : '%3D'));
}

/**
 * Reads and encodes `blob`, and gives the form-encoded text as the bytes of a new Blob, so
 * a request can send it without the text ever passing through the main thread.
 */
export async function readAndEncodeAsFormValue(blob: Blob): Promise<Blob> {
  const text = formEncodeBase64(await readAndEncode(blob));
  return new Blob([text], { type: 'text/plain' });
}

export interface EncodeRequest {
  id: number;
  blob: Blob;
  /** Answer with the form-encoded text's bytes instead of the text. */
  asFormValue?: boolean;
}

export type EncodeReply =
  | { id: number; ok: true; text: string }
  | { id: number; ok: true; formValue: Blob }
  | { id: number; ok: false; error: string };

/** What the worker answers to one request. */
export async function answerEncode({ id, blob, asFormValue }: EncodeRequest): Promise<EncodeReply> {
  try {
    if (asFormValue) return { id, ok: true, formValue: await readAndEncodeAsFormValue(blob) };
    return { id, ok: true, text: await readAndEncode(blob) };
  } catch (e) {
    return { id, ok: false, error: e instanceof FileReadError ? e.detail : detailOf(e) };
  }
}
