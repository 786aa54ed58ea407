// Assets packaged with the app, addressed relative to the app's base: texts read whole,
// and pictures fetched ahead of the screen that shows them.

/** Reads an asset as text. */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}

/**
 * How a screen asks for a picture: an `<img>` (or a CSS background) plainly, a CSS mask
 * (or an `<img crossorigin>`) with CORS. The page keeps one copy of a picture per address
 * and reuses it only for a request of the same kind, so a picture is fetched ahead the
 * way its screen will ask for it, and a screen asks for each picture one way only.
 */
export type PictureUse = 'image' | 'mask';

export interface AssetPicture {
  /** Relative to the app's base, as the screen names it ("assets/images/ic_drawer.png"). */
  path: string;
  use: PictureUse;
}

export interface PictureWarmer {
  /**
   * Fetches and decodes `pictures` now and keeps them in the page, so that a screen shown
   * later paints them in its first frame, without asking the host again. Resolves when
   * every one has been decoded or has failed; never rejects.
   */
  warmPictures(pictures: readonly AssetPicture[]): Promise<void>;
}

/**
 * Decoded (or still loading) pictures by kind and address. Their elements are held for the
 * life of the page: the page reuses a picture without asking the host again only while an
 * element of the page still holds it.
 */
const kept = new Map<string, { img: HTMLImageElement; load: Promise<void> }>();

/** The picture's decode, or its load where the browser has no `decode()`. */
function decoded(img: HTMLImageElement): Promise<void> {
  if (typeof img.decode === 'function') return img.decode();
  return new Promise<void>((resolve, reject) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => reject(new Error(`picture ${img.src}`)), { once: true });
  });
}

const webPictureWarmer: PictureWarmer = {
  async warmPictures(pictures) {
    const loads = pictures.map(({ path, use }) => {
      const url = new URL(path, document.baseURI).href;
      const key = `${use} ${url}`;
      const known = kept.get(key);
      if (known) return known.load;
      const img = new Image();
      if (use === 'mask') img.crossOrigin = 'anonymous';
      img.decoding = 'async';
      img.src = url;
      const load = decoded(img).catch(() => {
        // A picture that failed is asked for again next time (and by its screen).
        if (kept.get(key)?.img === img) kept.delete(key);
      });
      kept.set(key, { img, load });
      return load;
    });
    await Promise.all(loads);
  },
};

export class FakePictureWarmer implements PictureWarmer {
  /** Every call's pictures, in order. */
  readonly calls: AssetPicture[][] = [];
  async warmPictures(pictures: readonly AssetPicture[]): Promise<void> {
    this.calls.push([...pictures]);
  }
}

let warmer: PictureWarmer | null = null;

/** Fetches and decodes pictures ahead of the screen that shows them (see `PictureWarmer`). */
export function warmPictures(pictures: readonly AssetPicture[]): Promise<void> {
  return (warmer ?? webPictureWarmer).warmPictures(pictures);
}

export function usePictureWarmerForTests(): FakePictureWarmer;
export function usePictureWarmerForTests<T extends PictureWarmer>(fake: T): T;
export function usePictureWarmerForTests(fake?: PictureWarmer): PictureWarmer {
  warmer = fake ?? new FakePictureWarmer();
  return warmer;
}

export function resetPictureWarmer(): void {
  warmer = null;
}
