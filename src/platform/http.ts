// The HTTP client of the server requests: one POST of form fields, the reply's bytes.
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface HttpReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * Posts `fields` form-encoded in the given order with `headers` (the form content type
 * unless the caller names one). One attempt, no time-out. Rejects when the exchange fails.
 */
export async function postForm(
  url: string,
  headers: Readonly<Record<string, string>>,
  fields: readonly (readonly [string, string])[],
): Promise<HttpReply> {
  let sent: Headers;
  try {
    sent = new Headers(headers);
  } catch {
    // The engine's message quotes the bad value, which may be a bearer token.
    throw new Error('a header name or value cannot be sent');
  }
  if (!sent.has('content-type')) sent.set('Content-Type', FORM_CONTENT_TYPE);
  const body = new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
  const response = await fetch(url, { method: 'POST', headers: sent, body });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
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
