// Picture encoding bench page: the app's own file read (readAsBase64) of the picture in
// the file input, as the profile form does it, beside the same encoding done on the main
// thread. The runner measures the main thread around each call; long tasks seen by the
// page are summed too.
import { readAsBase64 } from '../../src/platform/fileRead';
import { readAndEncode } from '../../src/platform/web/base64';

export interface EncodeRun {
  /** From the call to the text, ms. */
  wallMs: number;
  length: number;
  /** Long tasks (> 50 ms) that ended during the call, summed, ms. */
  longTaskMs: number;
}

declare global {
  interface Window {
    __encodeBench: {
      ready: boolean;
      app(): Promise<EncodeRun>;
      mainThread(): Promise<EncodeRun>;
      /** The main-thread road with the encoder of browsers that have no Uint8Array.toBase64. */
      mainThreadScript(): Promise<EncodeRun>;
      nothing(): Promise<null>;
      digest(): Promise<string>;
    };
  }
}

const longTasks: { start: number; end: number }[] = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // no Long Tasks API: the runner's own figure stands
}

let last = '';

function picture(): File {
  const file = (document.getElementById('picture') as HTMLInputElement).files?.[0];
  if (!file) throw new Error('no picture in the file input');
  return file;
}

async function timed(encode: (file: File) => Promise<string>): Promise<EncodeRun> {
  const file = picture();
  const t0 = performance.now();
  last = await encode(file);
  const t1 = performance.now();
  // A long task is reported a little after it ends.
  await new Promise((r) => setTimeout(r, 50));
  const longTaskMs = longTasks.filter((t) => t.end >= t0 && t.start <= t1).reduce((n, t) => n + (t.end - t.start), 0);
  return { wallMs: t1 - t0, length: last.length, longTaskMs };
}

async function digest(): Promise<string> {
  const bytes = new Uint8Array(last.length);
  for (let i = 0; i < last.length; i++) bytes[i] = last.charCodeAt(i);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

window.__encodeBench = {
  ready: true,
  app: () => timed(readAsBase64),
  mainThread: () => timed(readAndEncode),
  mainThreadScript: async () => {
    const proto = Uint8Array.prototype as { toBase64?: unknown };
    const native = Object.getOwnPropertyDescriptor(proto, 'toBase64');
    delete proto.toBase64;
    try {
      return await timed(readAndEncode);
    } finally {
      if (native) Object.defineProperty(proto, 'toBase64', native);
    }
  },
  // The same steps with no encoding: what the measuring itself costs.
  nothing: async () => {
    picture();
    await new Promise((r) => setTimeout(r, 50));
    return null;
  },
  digest,
};
