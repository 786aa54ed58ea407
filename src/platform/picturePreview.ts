// Previews of picked pictures: a small copy of the picture, drawn at the size the screen
// shows it at. A phone's picture may have tens of megapixels; shown as it is, it is decoded
// whole (a quarter of a gigabyte of pixels for 8000 × 8000) whenever a frame draws it, and
// the frame waits for that. So the picture is decoded and drawn small once, in a module
// worker, and the screen shows the small copy. What a form sends is still the picked file.
import { log } from '../ConsNGlobals/log';
import type { PreviewReply, PreviewRequest } from './web/preview';
import { workerCalls } from './workerCalls';

export interface PicturePreview {
  /** An object URL of the preview; give it back with releasePreview(). */
  url: string;
  width: number;
  height: number;
}

export interface PreviewMaker {
  /**
   * A preview that covers a square of `cssBox` CSS pixels on this screen, or null when none
   * can be made (a file that is no picture this platform decodes, or no worker to make it
   * in): the caller then shows the file itself. Never rejects.
   */
  makePreview(blob: Blob, cssBox: number): Promise<PicturePreview | null>;
}

/** Device pixels per CSS pixel that a preview is drawn for, at most. */
export const MAX_PIXEL_RATIO = 4;

/**
 * How long a preview may take before the file is shown as it is (a worker that died without
 * a word, say, of a picture too big for the phone's memory).
 */
export const PREVIEW_TIMEOUT_MS = 20_000;

/** The worker road; the worker, the screen's pixel ratio and the object URLs are replaceable for tests. */
export function createWorkerPreviewMaker(
  makeWorker: () => Worker,
  pixelRatio: () => number = () => window.devicePixelRatio,
  urlOf: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): PreviewMaker {
  const calls = workerCalls<PreviewReply, (preview: PicturePreview | null) => void>(
    'picture preview',
    makeWorker,
    (resolve, reply) => {
      if (!reply.ok) {
        log('picture preview : ', reply.error);
        resolve(null);
        return;
      }
      resolve({ url: urlOf(reply.preview), width: reply.width, height: reply.height });
    },
    (resolve) => resolve(null),
  );

  return {
    makePreview(blob, cssBox) {
      return new Promise((resolve) => {
        let sent: number | null = null;
        const timer = setTimeout(() => {
          if (sent === null || !calls.forget(sent)) return;
          log('picture preview : ', 'no answer');
          resolve(null);
        }, PREVIEW_TIMEOUT_MS);
        sent = calls.send(
          (preview) => {
            clearTimeout(timer);
            resolve(preview);
          },
          (id) => {
            const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, pixelRatio() || 1));
            return { id, blob, box: Math.ceil(cssBox * ratio) } satisfies PreviewRequest;
          },
        );
        if (sent === null) {
          clearTimeout(timer);
          resolve(null);
        }
      });
    },
  };
}

const noPreviews: PreviewMaker = { makePreview: () => Promise.resolve(null) };

/** Gives back the object URL of a preview that is no longer shown. */
export function releasePreview(preview: PicturePreview | null | undefined): void {
  if (preview?.url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(preview.url);
}

/** Test double: a preview of every blob (or none, while `failing`), answered at once. */
export class FakePreviewMaker implements PreviewMaker {
  readonly requests: { blob: Blob; cssBox: number }[] = [];
  failing = false;
  private made = 0;

  makePreview(blob: Blob, cssBox: number): Promise<PicturePreview | null> {
    this.requests.push({ blob, cssBox });
    if (this.failing) return Promise.resolve(null);
    return Promise.resolve({ url: `blob:fake-preview-${++this.made}`, width: cssBox, height: cssBox });
  }
}

let standard: PreviewMaker | null = null;
let override: PreviewMaker | null = null;

function current(): PreviewMaker {
  if (override) return override;
  // Where a worker cannot draw (no OffscreenCanvas), the picture is shown as it is.
  standard ??=
    typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined'
      ? noPreviews
      : createWorkerPreviewMaker(() => new Worker(new URL('./web/previewWorker.ts', import.meta.url), { type: 'module' }));
  return standard;
}

/** A preview of `blob` that covers a square of `cssBox` CSS pixels; null: show the file itself. */
export function makePicturePreview(blob: Blob, cssBox: number): Promise<PicturePreview | null> {
  return current().makePreview(blob, cssBox);
}

export function usePreviewMakerForTests(): FakePreviewMaker;
export function usePreviewMakerForTests<T extends PreviewMaker>(fake: T): T;
export function usePreviewMakerForTests(fake?: PreviewMaker): PreviewMaker {
  override = fake ?? new FakePreviewMaker();
  return override;
}

export function resetPreviewMaker(): void {
  override = null;
}
