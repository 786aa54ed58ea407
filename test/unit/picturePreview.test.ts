/*
 * Follows a picture preview from the size calculation, through the worker's reply and its queue,
 * to the maker that the page calls. The worker side is run directly with a recording decoder and
 * canvas, and the page side with HeldWorker in place of a real worker. Requests and replies are
 * matched by id, so the tests can answer late, out of order or not at all. Object URLs are
 * numbered from one in every test, which makes both their order and their number visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { PREVIEW_TIMEOUT_MS, createWorkerPreviewMaker, type PicturePreview } from '../../src/platform/picturePreview';
import {
  PREVIEW_MAX_SIDE,
  answerPreview,
  previewQueue,
  previewSize,
  type PreviewDrawing,
  type PreviewReply,
  type PreviewRequest,
  type PreviewSize,
} from '../../src/platform/web/preview';

/**
 * Hands the promise's settling functions to the caller. The executor runs synchronously, so both
 * are assigned before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
// jsdom has no object URLs.
let urls = 0;
beforeEach(() => {
  // Restarting the count makes the first URL of each test blob:test/1, whichever tests ran before.
  urls = 0;
  URL.createObjectURL = () => `blob:test/${++urls}`;
  setLogSink(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink();
});

describe('the size of a preview', () => {
  // The picture is scaled until its shorter side equals the box: 4000 by 3000 at box 600 has the
  // factor 0.2 and gives 800 by 600. The panorama would become 32000 by 800 that way, so its width
  // is cut to the limit and its height shrinks in proportion to 102. A side never falls below one
  // pixel.
  it.each<[string, number, number, number, PreviewSize]>([
    ['a square picture, drawn at the box', 8000, 8000, 440, { width: 440, height: 440 }],
    ['a landscape photo: its short side covers the box', 4000, 3000, 600, { width: 800, height: 600 }],
    ['a portrait photo: likewise', 3000, 4000, 600, { width: 600, height: 800 }],
    ['a picture smaller than the box is never enlarged', 300, 200, 600, { width: 300, height: 200 }],
    ['a panorama: its long side is held to the limit', 40_000, 1000, 800, { width: PREVIEW_MAX_SIDE, height: 102 }],
    ['a line one pixel high keeps its one row', 10_000, 1, 1, { width: PREVIEW_MAX_SIDE, height: 1 }],
  ])('%s', (_, width, height, box, expected) => {
    expect(previewSize(width, height, box)).toEqual(expected);
  });
});

/** A decoder and canvas that record what they were asked. */
function recordingDrawing(fail?: 'decode' | 'draw') {
  const closed: number[] = [];
  const drawn: PreviewSize[] = [];
  let bitmaps = 0;
  const drawing: PreviewDrawing = {
    async decode(blob) {
      if (fail === 'decode') throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      const n = ++bitmaps;
      // The blob's text serves as the picture's dimensions, so '8000x6000' decodes to a bitmap of
      // that size.
      const [width, height] = (await blob.text()).split('x').map(Number);
      // Closing records the bitmap's number, so the list shows which bitmap was let go and how
      // often.
      return { width, height, close: () => closed.push(n) } as unknown as ImageBitmap;
    },
    async draw(_bitmap, size) {
      if (fail === 'draw') throw new Error('out of memory');
      drawn.push(size);
      // The drawn blob carries its size as text, which lets a test tell that the reply holds this
      // very blob.
      return new Blob([`${size.width}x${size.height}`], { type: 'image/png' });
    },
  };
  return { drawing, closed, drawn };
}

describe('the worker\'s answer', () => {
  it('draws the picture at the size that covers the box and lets the whole picture go', async () => {
    const { drawing, closed, drawn } = recordingDrawing();
    // The shorter side 6000 shrinks to 330, a factor of 0.055, and 8000 times that is 440.
    const reply = await answerPreview({ id: 7, blob: new Blob(['8000x6000']), box: 330 }, drawing);
    expect(reply).toMatchObject({ id: 7, ok: true, width: 440, height: 330 });
    expect(drawn).toEqual([{ width: 440, height: 330 }]);
    expect(await (reply as Extract<PreviewReply, { ok: true }>).preview.text()).toBe('440x330');
    expect(closed).toEqual([1]);
  });

  // A failed decode leaves no bitmap to close, so the list stays empty. A failed draw comes after
  // bitmap 1 was made, which must then be closed. The reply carries the error's name, not its
  // message.
  it.each<['decode' | 'draw', string, number[]]>([
    ['decode', 'InvalidStateError', []],
    ['draw', 'Error', [1]],
  ])('a failing %s is an error reply (a decoded picture is let go all the same)', async (fail, error, closed) => {
    const recording = recordingDrawing(fail);
    expect(await answerPreview({ id: 3, blob: new Blob(['10x10']), box: 5 }, recording.drawing)).toEqual({ id: 3, ok: false, error });
    expect(recording.closed).toEqual(closed);
  });

  it('answers one request after the other, in the order they came', async () => {
    const started: number[] = [];
    const sent: number[] = [];
    const gates = new Map<number, ReturnType<typeof deferred<void>>>();
    const take = previewQueue(
      async (request) => {
        started.push(request.id);
        const gate = deferred<void>();
        gates.set(request.id, gate);
        // Each request stops here until its gate opens, so a queue that did not wait would show
        // several ids as started.
        await gate.promise;
        return { id: request.id, ok: false, error: 'x' };
      },
      (reply) => sent.push(reply.id),
    );
    for (const id of [1, 2, 3]) take({ id, blob: new Blob([]), box: 1 });
    await vi.waitFor(() => expect(started).toEqual([1]));
    gates.get(1)!.resolve();
    await vi.waitFor(() => expect(started).toEqual([1, 2]));
    // By the time request 2 starts, the reply to request 1 has already been sent.
    expect(sent).toEqual([1]);
    gates.get(2)!.resolve();
    await vi.waitFor(() => expect(started).toEqual([1, 2, 3]));
    gates.get(3)!.resolve();
    await vi.waitFor(() => expect(sent).toEqual([1, 2, 3]));
  });
});

/** Stands in for the preview worker; the test answers its requests. */
class HeldWorker {
  static made = 0;
  readonly requests: PreviewRequest[] = [];
  onmessage: ((event: MessageEvent<PreviewReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    HeldWorker.made++;
  }
  postMessage(request: PreviewRequest): void {
    this.requests.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(id: number, width = 10, height = 10): void {
    // The handler is called synchronously, and nothing happens if none has been set.
    this.onmessage?.(new MessageEvent('message', { data: { id, ok: true, preview: new Blob(['p']), width, height } }));
  }
  refuse(id: number): void {
    this.onmessage?.(new MessageEvent('message', { data: { id, ok: false, error: 'InvalidStateError' } }));
  }
  crash(): void {
    this.onerror?.(new ErrorEvent('error', { message: 'worker crashed', cancelable: true }));
  }
}

/**
 * The variable is filled when the maker calls its factory, so worker() is of use only after the
 * first makePreview. A second factory call would replace it, which is how a restart would show.
 */
function workerMaker(ratio = 1) {
  let worker: HeldWorker | undefined;
  const maker = createWorkerPreviewMaker(
    () => (worker = new HeldWorker()) as unknown as Worker,
    () => ratio,
  );
  return { maker, worker: () => worker! };
}

describe('previews through the worker', () => {
  it.each<[number, number, number]>([
    // [screen pixel ratio, CSS box, device pixels asked for]
    [1, 180, 180],
    [2.625, 110, 289],
    [0.5, 180, 180], // never drawn below one device pixel per CSS pixel
    [6, 100, 400], // at most four
  ])('at pixel ratio %d a box of %d CSS pixels asks for %d device pixels', async (ratio, css, device) => {
    const { maker, worker } = workerMaker(ratio);
    const preview = maker.makePreview(new Blob(['x']), css);
    // The box is multiplied by the pixel ratio, and the ratio is held between 1 and 4: 110 times
    // 2.625 is 288.75, asked for as 289, while ratio 6 counts as 4 and gives 400.
    expect(worker().requests.map((r) => r.box)).toEqual([device]);
    worker().answer(worker().requests[0].id, 40, 30);
    expect(await preview).toEqual({ url: 'blob:test/1', width: 40, height: 30 });
  });

  it('each request gets its own answer, whatever the order; a refused one gets none and the others still come', async () => {
    const { maker, worker } = workerMaker();
    const blobs = [new Blob(['a']), new Blob(['b']), new Blob(['c'])];
    const previews = blobs.map((b) => maker.makePreview(b, 10));
    const [a, b, c] = worker().requests;
    expect([a.blob, b.blob, c.blob]).toEqual(blobs);
    // URLs are numbered as answers arrive, so c gets blob:test/1 and b gets blob:test/2, while the
    // refused a creates none. The results still stand in the order of the requests.
    worker().answer(c.id, 3, 3);
    worker().refuse(a.id);
    worker().answer(b.id, 2, 2);
    expect(await Promise.all(previews)).toEqual([null, { url: 'blob:test/2', width: 2, height: 2 }, { url: 'blob:test/1', width: 3, height: 3 }]);
  });

  it('a worker that fails gives no previews to the waiting requests nor to later ones, and is not started again', async () => {
    const { maker, worker } = workerMaker();
    const waiting = maker.makePreview(new Blob(['a']), 10);
    const first = worker();
    first.crash();
    expect(await waiting).toBeNull();
    expect(first.terminated).toBe(true);
    // Nobody answers this request, so it can only settle because the maker remembers the failure.
    expect(await maker.makePreview(new Blob(['b']), 10)).toBeNull();
    expect(worker()).toBe(first);
  });

  it('a worker that cannot be made gives no previews', async () => {
    const maker = createWorkerPreviewMaker(() => {
      // The factory's exception must become a null result; a rejected promise would fail the test
      // here.
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(await maker.makePreview(new Blob(['a']), 10)).toBeNull();
  });

  it('a preview that does not come in time gives way to the file; its late answer is dropped', async () => {
    vi.useFakeTimers();
    const { maker, worker } = workerMaker();
    // Undefined means that the promise is still open, and null that the maker has given up.
    let result: PicturePreview | null | undefined;
    void maker.makePreview(new Blob(['a']), 10).then((p) => (result = p));
    // The async form also runs pending promise callbacks, so the then above has had its chance
    // before the result is read.
    await vi.advanceTimersByTimeAsync(PREVIEW_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    worker().answer(worker().requests[0].id);
    // No object URL was made for the late answer; nobody would hold it and so nobody could revoke
    // it.
    expect(urls).toBe(0);
    // The worker still serves the next one.
    const next = maker.makePreview(new Blob(['b']), 10);
    worker().answer(worker().requests[1].id);
    expect(await next).toEqual({ url: 'blob:test/1', width: 10, height: 10 });
  });
});
