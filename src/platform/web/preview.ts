// A small copy of a picture for the screen: the file decoded and drawn at the size it is
// shown at. Runs in the preview worker, so that decoding a picture of many megapixels never
// holds the main thread; only the small copy comes back.

/** The longest side a preview may have, whatever the picture's proportions. */
export const PREVIEW_MAX_SIDE = 4096;

export interface PreviewSize {
  width: number;
  height: number;
}

/**
 * The size of the preview of a `width` × `height` picture: the smallest that still covers a
 * square of `box` pixels (a frame that crops the picture to fill it), never larger than the
 * picture itself, its long side at most PREVIEW_MAX_SIDE.
 */
export function previewSize(width: number, height: number, box: number): PreviewSize {
  const scale = Math.min(1, box / Math.min(width, height), PREVIEW_MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface PreviewRequest {
  id: number;
  blob: Blob;
  /** The square (in device pixels) that the preview must cover. */
  box: number;
}

export type PreviewReply =
  | { id: number; ok: true; preview: Blob; width: number; height: number }
  | { id: number; ok: false; error: string };

/** What a preview is drawn with; the worker's own by default, replaceable for tests. */
export interface PreviewDrawing {
  decode(blob: Blob): Promise<ImageBitmap>;
  /** `bitmap` drawn at `size`, as a PNG file (lossless, transparency kept). */
  draw(bitmap: ImageBitmap, size: PreviewSize): Promise<Blob>;
}

export const workerDrawing: PreviewDrawing = {
  // The orientation the picture's own data gives (a phone photo's EXIF), as an <img> shows it.
  decode: (blob) => createImageBitmap(blob, { imageOrientation: 'from-image' }),
  draw: async (bitmap, size) => {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return canvas.convertToBlob({ type: 'image/png' });
  },
};

function detailOf(e: unknown): string {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name ? name : String(e);
}

/** The worker's answer to one request; a picture it cannot decode is an error reply. */
export async function answerPreview({ id, blob, box }: PreviewRequest, drawing: PreviewDrawing = workerDrawing): Promise<PreviewReply> {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await drawing.decode(blob);
    const size = previewSize(bitmap.width, bitmap.height, box);
    return { id, ok: true, preview: await drawing.draw(bitmap, size), ...size };
  } catch (e) {
    return { id, ok: false, error: detailOf(e) };
  } finally {
    // The whole picture's pixels go at once, not when the collector comes by.
    bitmap?.close();
  }
}

/**
 * Answers the requests one after the other: a worker holds the pixels of one whole picture
 * at a time, however many are asked for at once.
 */
export function previewQueue(answer: (request: PreviewRequest) => Promise<PreviewReply>, send: (reply: PreviewReply) => void) {
  let last: Promise<void> = Promise.resolve();
  return (request: PreviewRequest): void => {
    last = last.then(() => answer(request)).then(send, () => undefined);
  };
}
