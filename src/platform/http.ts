// The HTTP client of the server requests: one POST of form fields, the reply's bytes.
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * A field value whose form-encoded bytes are already made (a picture's Base64, encoded in
 * a worker): the post sends the bytes as they are, so a text of megabytes never has to
 * be encoded or copied on the main thread.
 */
export class EncodedFormValue {
  constructor(readonly bytes: Blob) {}
}

export type FormValue = string | EncodedFormValue;

/** The form body: a text, or a Blob of its parts when a value comes as encoded bytes. */
function formBody(fields: readonly (readonly [string, FormValue])[]): string | Blob {
  if (!fields.some(([, v]) => v instanceof EncodedFormValue)) {
    return new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString();
  }
  const parts: BlobPart[] = [];
  fields.forEach(([name, value], k) => {
    if (k > 0) parts.push('&');
    if (value instanceof EncodedFormValue) parts.push(new URLSearchParams([[name, '']]).toString(), value.bytes);
    else parts.push(new URLSearchParams([[name, value]]).toString());
  });
  return new Blob(parts);
}

export interface HttpReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** The slow mobile upload rate that a body is given time for: 200 kbit/s, in bytes per ms. */
const UPLOAD_BYTES_PER_MS = 200_000 / 8 / 1000;
/** Time given to the reply once the body is up. */
export const REPLY_ALLOWANCE_MS = 30_000;

/** How long an exchange with a body of `bodyBytes` may take before it counts as failed. */
export function exchangeTimeoutMs(bodyBytes: number): number {
  return Math.ceil(bodyBytes / UPLOAD_BYTES_PER_MS) + REPLY_ALLOWANCE_MS;
}

export interface PostOptions {
  /** Ends the exchange early (a newer request supersedes this one). */
  signal?: AbortSignal;
}

/** The error of an exchange that took longer than its time-out. */
export class ExchangeTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
    this.name = 'ExchangeTimeout';
  }
}

/**
 * Posts `fields` form-encoded in the given order with `headers` (the form content type
 * unless the caller names one). One attempt. The whole exchange, reply body included, must
 * end within `exchangeTimeoutMs` of the body's length; otherwise the fetch is aborted (its
 * connection freed) and the call rejects with `ExchangeTimeout`. Rejects when the exchange
 * fails or `options.signal` aborts it.
 */
export async function postForm(
  url: string,
  headers: Readonly<Record<string, string>>,
  fields: readonly (readonly [string, FormValue])[],
  options: PostOptions = {},
): Promise<HttpReply> {
  let sent: Headers;
  try {
    sent = new Headers(headers);
  } catch {
    // The engine's message quotes the bad value, which may be a bearer token.
    throw new Error('a header name or value cannot be sent');
  }
  if (!sent.has('content-type')) sent.set('Content-Type', FORM_CONTENT_TYPE);
  const body = formBody(fields);
  // The form encoding is plain ASCII: one character, one byte.
  const timeoutMs = exchangeTimeoutMs(typeof body === 'string' ? body.length : body.size);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const outer = options.signal;
  const forward = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', forward, { once: true });
  try {
    const response = await fetch(url, { method: 'POST', headers: sent, body, signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (e) {
    if (timedOut) throw new ExchangeTimeout(timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', forward);
  }
}

/** The charset that a content type names, or null. */
export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const label = (match?.[1] ?? match?.[2] ?? '').trim();
  return label === '' ? null : label;
}

/**
 * The reply's text: decoded with the charset its content type names, as UTF-8 when it
 * names none or one that is not supported (JSON replies are UTF-8).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
