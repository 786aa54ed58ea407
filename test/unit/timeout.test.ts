// @vitest-environment node
// An exchange that never ends must still end: as a failed one, after a time-out that grows
// with the body, with its fetch aborted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { MyToast } from '../../src/ConsNGlobals/MyToast';
import { APIs } from '../../src/DataSync/APIs';
import type { ResponseObject } from '../../src/DataSync/ResponseObject';
import { exchangeTimeoutMs, REPLY_ALLOWANCE_MS } from '../../src/platform/http';

/**
 * One recorded request. The signal is kept so that a test can still ask, after the exchange has
 * ended, whether its fetch was aborted.
 */
interface Call {
  url: string;
  body: string;
  signal: AbortSignal;
}

let calls: Call[];
let logLines: string[];

const abortError = () => new DOMException('This operation was aborted', 'AbortError');

/** A promise that only ever ends by the abort of `signal`. */
function untilAborted<T>(signal: AbortSignal): Promise<T> {
  return new Promise<T>((_, reject) => {
    // An abort that has already happened fires no event for a listener added later, so without
    // this check the promise would hang. A second reject does nothing, as a promise settles once.
    if (signal.aborted) reject(abortError());
    signal.addEventListener('abort', () => reject(abortError()), { once: true });
  });
}

/** A server that takes the post and never answers. */
function hangingFetch(where: 'headers' | 'body') {
  // With 'headers' the fetch promise itself hangs. With 'body' it resolves and the read hangs, so
  // the time-out must still be running after the status line.
  return vi.fn(async (url: string, init: RequestInit) => {
    const signal = init.signal!;
    calls.push({ url, body: String(init.body), signal });
    if (where === 'headers') return untilAborted<Response>(signal);
    // The status line arrives; the body never ends.
    return {
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      arrayBuffer: () => untilAborted<ArrayBuffer>(signal),
    } as unknown as Response;
  });
}

/** Lets the pending promise chains run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

function watch(promise: Promise<ResponseObject>) {
  const state: { result?: ResponseObject } = {};
  // The result is stored rather than awaited: under fake timers an await on a hanging exchange
  // would block the test before it could move the clock. While the exchange is pending, `result`
  // stays undefined.
  void promise.then((r) => (state.result = r));
  return state;
}

beforeEach(() => {
  // The fake clock must be in place before an exchange starts, or its timer would run on real
  // time.
  vi.useFakeTimers();
  calls = [];
  logLines = [];
  setLogSink((line) => logLines.push(line));
  // The toast history is shared by the tests, and the checks for an empty one need this reset.
  MyToast.resetForTests();
  Globals.language = 'en';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLogSink();
});

describe('the time-out of an exchange', () => {
  it('is the body at 200 kbit/s plus 30 s for the reply', () => {
    expect(exchangeTimeoutMs(0)).toBe(REPLY_ALLOWANCE_MS);
    expect(REPLY_ALLOWANCE_MS).toBe(30_000);
    // 25 bytes a millisecond.
    expect(exchangeTimeoutMs(25)).toBe(30_001);
    // 200 kbit/s is 25 bytes a millisecond, and a started millisecond counts in full: 26 / 25 =
    // 1.04 becomes 2, giving 30,002. For 2,500,000 bytes it is 100,000 + 30,000.
    expect(exchangeTimeoutMs(26)).toBe(30_002);
    expect(exchangeTimeoutMs(2_500_000)).toBe(130_000);
  });

  it.each([
    ['no reply at all', 'headers', 'x'],
    ['a reply whose body never ends', 'body', 'x'],
    ['a picture of 1 MB that is never answered', 'headers', 'p'.repeat(1_000_000)],
  ] as const)('%s ends as 501 at the time-out, not before, with the fetch aborted', async (_name, where, photo) => {
    vi.stubGlobal('fetch', hangingFetch(where));
    const body: Record<string, string> = { authentication: 'k', photo };
    const pending = watch(APIs.requestToServerWhereActionName('update-profile', 'http://service/api/driver/v1/update-profile', {}, body));
    await flush();
    expect(calls).toHaveLength(1);
    // The limit is worked out from the body really sent, not from the photo alone. Its length in
    // characters equals its bytes here because the text is plain ASCII. A million characters alone
    // give 40,000 + 30,000 = 70,000 ms.
    const limit = exchangeTimeoutMs(calls[0].body.length);

    // Stopping one millisecond short and then adding it pins the time-out to the exact value.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(pending.result).toBeUndefined();
    expect(calls[0].signal.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(pending.result?.code).toBe(501);
    // The key itself must be absent; a payload set to undefined would fail here.
    expect('payload' in pending.result!).toBe(false);
    expect(calls[0].signal.aborted).toBe(true);
    // Exactly like a failed exchange: no toast, the failure in the log, one attempt only.
    expect(MyToast.history).toEqual([]);
    expect(logLines.some((l) => l.startsWith('update-profile EXCEPTION OCCURED : '))).toBe(true);
    // Ten more time-outs give a delayed retry the chance to show up as a second call.
    await vi.advanceTimersByTimeAsync(10 * limit);
    expect(calls).toHaveLength(1);
  });

  it('leaves nothing running once a reply has come in time', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, body: String(init.body), signal: init.signal! });
        return new Response(JSON.stringify({ error: 0 }), { status: 200, headers: { 'content-type': 'application/json' } });
      }),
    );
    const result = await APIs.requestToServerWhereActionName('logout', 'http://service/api/driver/v1/logout', {}, { authentication: 'k' });
    expect(result.code).toBe(500);
    // No timer left means the time-out was cancelled when the reply came. This small body has a
    // limit just over 30 s, so the 60 s below would run past it and abort the signal if it were
    // still armed.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls[0].signal.aborted).toBe(false);
  });

  it('a caller that aborts ends the exchange at once, as a failed one', async () => {
    vi.stubGlobal('fetch', hangingFetch('headers'));
    const superseded = new AbortController();
    const pending = watch(
      APIs.requestToServerWhereActionName('online-offline-status', 'http://service/api/driver/v1/online-offline-status', {}, { online: '1' }, { signal: superseded.signal }),
    );
    // Lets the exchange reach its fetch first, so that the abort hits a request already under way.
    // The clock never advances in this test, so the end can't come from the time-out.
    await flush();
    superseded.abort();
    await flush();
    expect(pending.result?.code).toBe(501);
    expect(calls[0].signal.aborted).toBe(true);
    expect(MyToast.history).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
