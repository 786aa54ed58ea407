// The one road for diagnostic output. Secrets never reach the console: values under
// secret-looking keys are dropped and long Base64 picture texts are shortened.

const SECRET_KEYS = new Set([
  'authorization',
  'authentication',
  'password',
  'old_password',
  'new_password',
  'retype_password',
  'otp',
  'code',
  'token',
  'api_token',
  'device_token',
]);

const BASE64_MIN = 120;
const BASE64_RE = /^[A-Za-z0-9+/=\r\n]+$/;

/** A value that must never be printed (a token in a plain log line). */
export class Hidden {
  toString(): string {
    return '<hidden>';
  }
}
export const hidden = (): Hidden => new Hidden();

export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || k.endsWith('_token') || k.endsWith('password');
}

function shorten(text: string): string {
  if (text.length >= BASE64_MIN && BASE64_RE.test(text)) {
    return `${text.slice(0, 16)}…(${text.length} chars)`;
  }
  return text;
}

/** Formats a value the way log lines show it: maps as `{name: value, ...}`, secrets left out. */
export function formatValue(value: unknown, depth = 0): string {
  if (value instanceof Hidden) return value.toString();
  if (value === null) return 'null';
  if (value === undefined) return 'null';
  if (typeof value === 'string') return shorten(value);
  if (typeof value !== 'object') return String(value);
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `<${value.size} bytes>`;
  if (depth > 6) return '…';
  if (Array.isArray(value)) return `[${value.map((v) => formatValue(v, depth + 1)).join(', ')}]`;
  if (value instanceof Error) return value.message;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretKey(k)) continue;
    parts.push(`${k}: ${formatValue(v, depth + 1)}`);
  }
  return `{${parts.join(', ')}}`;
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** Tests capture the output here; pass nothing to restore the console. */
export function setLogSink(next?: Sink): void {
  sink = next ?? ((line) => console.log(line));
}

export function log(...parts: unknown[]): void {
  sink(parts.map((p) => formatValue(p)).join(''));
}
