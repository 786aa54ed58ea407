import { afterEach, describe, expect, it } from 'vitest';
import { Buffer } from 'node:buffer';
import { setLogSink } from '../../src/ConsNGlobals/log';
import {
  FileReadError,
  INLINE_MAX_BYTES,
  createWorkerFileRead,
  readAsBase64,
  readAsBase64FormValue,
  type FileRead,
} from '../../src/platform/fileRead';
import { answerEncode, encodeBase64, type EncodeRequest } from '../../src/platform/web/base64';

// Several tests silence the log; the silent sink must not last into the next test.
afterEach(() => setLogSink());

/** Deterministic bytes (xorshift32), so a failure can be run again as it was. */
function bytesOf(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  // Xorshift can never leave the state 0 and would yield only zero bytes, so a seed of 0 becomes
  // 1.
  let s = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    out[i] = s & 0xff;
  }
  return out;
}

const nodeBase64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

/** A file whose bytes are gone (the system took the picture back). */
class GoneFile extends Blob {
  /**
   * Real bytes go to the parent so that `size` is true and a choice by size works as for a
   * readable file. Only the read itself fails.
   */
  constructor(size: number) {
    super([new Uint8Array(size)]);
  }
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new DOMException('The file could not be read.', 'NotReadableError'));
  }
}

/**
 * Stands in for the module worker: answers on a later task, as a thread would, with the
 * worker's own answering code. `failToStart` plays a worker script that cannot load.
 */
class InProcessWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor(private readonly failToStart = false) {
  }
  postMessage(request: EncodeRequest): void {
    // The delay keeps the answer from arriving inside `postMessage`, before the caller has
    // returned to its own code.
    setTimeout(() => {
      if (this.failToStart) {
        // The failure shows up only after a request was posted, so the code under test already has
        // a file waiting that it must encode another way.
        this.onerror?.(new ErrorEvent('error', { message: 'script failed to load', cancelable: true }));
        return;
      }
      void answerEncode(request).then((reply) => {
        // A terminated thread delivers nothing more, so a reply finished too late is dropped.
        if (!this.terminated) this.onmessage?.(new MessageEvent('message', { data: reply }));
      });
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

// The exported functions: no Worker in this environment, so on the main thread.
const APP_ROAD: FileRead = { readAsBase64, readAsBase64FormValue };

/**
 * Passes a factory, so the reader decides when to create a worker. The cast is needed because the
 * class has only part of the `Worker` interface.
 */
const workerRoad = (failToStart = false): FileRead => createWorkerFileRead(() => new InProcessWorker(failToStart) as unknown as Worker);

describe('Base64 encoding', () => {
  // Around the chunk seams of the encoder and every padding case.
  const CHUNK = 3 * 16_384;
  // `CHUNK` is 49,152, a multiple of 3, so a full chunk needs no padding. One byte less ends in
  // "=", one more in "==", and 2 * CHUNK + 1 runs into a third chunk.
  it.each([0, 1, 2, 3, 4, 5, 255, CHUNK - 1, CHUNK, CHUNK + 1, CHUNK + 2, 2 * CHUNK + 1])('%i bytes: as Node encodes them', (n) => {
    const bytes = bytesOf(n, 7 + n);
    expect(encodeBase64(bytes)).toBe(nodeBase64(bytes));
  });

  it('every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64(bytes)).toBe(nodeBase64(bytes));
  });
});

describe('readAsBase64', () => {
  const SEED = 20_240_611;
  // The 2 bytes beyond a multiple of 3 make the text end in one "=".
  const bigFile = bytesOf(3 * 1024 * 1024 + 2, SEED);
  const expected = nodeBase64(bigFile);

  it.each<[string, () => FileRead]>([
    ['the app road (no Worker in this environment: on the main thread)', () => APP_ROAD],
    ['the worker road', () => workerRoad()],
    ['a worker that fails to start (the file is encoded here instead)', () => workerRoad(true)],
  ])(`a 3 MB picture over %s equals Node's encoding (seed ${SEED})`, async (_, road) => {
    setLogSink(() => undefined);
    const file = new File([bigFile], 'IMG_0002.jpg', { type: 'image/jpeg' });
    const text = await road().readAsBase64(file);
    expect(text.length).toBe(expected.length);
    expect(text === expected).toBe(true); // no multi-megabyte diff on failure
  });

  it('several files at once each get their own text', async () => {
    const road = workerRoad();
    // All three exceed the inline limit and differ in length and content, so swapped replies would
    // show.
    const files = [1, 2, 3].map((n) => bytesOf(INLINE_MAX_BYTES + n * 1000, n));
    const texts = await Promise.all(files.map((bytes) => road.readAsBase64(new Blob([bytes]))));
    expect(texts).toEqual(files.map(nodeBase64));
  });

  it.each<[string, () => FileRead, number]>([
    ['small, on the main thread', () => APP_ROAD, 100],
    ['big, on the main thread', () => APP_ROAD, 1024 * 1024],
    ['big, in the worker', () => workerRoad(), 1024 * 1024],
    ['big, worker failed to start', () => workerRoad(true), 1024 * 1024],
  ])('rejects when the file can no longer be read: %s', async (_, road, size) => {
    setLogSink(() => undefined);
    // One read is awaited twice below: a settled promise rejects the same way each time, so type
    // and message come from the same failure.
    const failure = road().readAsBase64(new GoneFile(size));
    await expect(failure).rejects.toBeInstanceOf(FileReadError);
    await expect(failure).rejects.toThrow(/could not be read \(NotReadableError\)/);
  });

  // Uses the same road for both reads; a failure must not leave it stuck or answer the next file.
  it('a read after a failed one works', async () => {
    const road = workerRoad();
    await expect(road.readAsBase64(new GoneFile(INLINE_MAX_BYTES * 2))).rejects.toBeInstanceOf(FileReadError);
    const bytes = bytesOf(INLINE_MAX_BYTES * 2, 3);
    expect(await road.readAsBase64(new Blob([bytes]))).toBe(nodeBase64(bytes));
  });
});

describe('readAsBase64FormValue', () => {
  const SEED = 20_260_101;
  // Sizes on both sides of the inline limit; the second holds "+", "/" and padding.
  const files = [bytesOf(INLINE_MAX_BYTES - 2, SEED), bytesOf(INLINE_MAX_BYTES * 3 + 1, SEED + 1)];

  it.each<[string, () => FileRead]>([
    ['the app road', () => APP_ROAD],
    ['the worker road', () => workerRoad()],
    ['a worker that fails to start', () => workerRoad(true)],
  ])(`over %s: bytes that a form decodes to the file's Base64 (seed ${SEED})`, async (_, road) => {
    setLogSink(() => undefined);
    for (const bytes of files) {
      const value = await road().readAsBase64FormValue(new Blob([bytes]));
      const encoded = await value.bytes.text();
      // In form data a bare "+" decodes to a space, which would corrupt the Base64. So "+", "/"
      // and "=" must appear as %2B, %2F and %3D.
      expect(/^[A-Za-z0-9%]*$/.test(encoded)).toBe(true);
      // `URLSearchParams` decodes by the form rules, so this is what a receiver would read.
      // Comparing to a boolean keeps the long texts out of a failure message.
      expect(new URLSearchParams(`v=${encoded}`).get('v') === nodeBase64(bytes)).toBe(true);
    }
  });

  it.each<[string, () => FileRead]>([
    ['the app road', () => APP_ROAD],
    ['the worker road', () => workerRoad()],
  ])('rejects when the file can no longer be read: %s', async (_, road) => {
    setLogSink(() => undefined);
    await expect(road().readAsBase64FormValue(new GoneFile(INLINE_MAX_BYTES * 2))).rejects.toBeInstanceOf(FileReadError);
  });
});
