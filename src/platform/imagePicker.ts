// One picture from the camera or the photo album. On the web and inside the Capacitor
// shell alike it is a file input: the Android and iOS web views answer it with the
// system's own picker (with `capture` they open the camera), so no camera plugin is
// needed. No size, quality or count limit is set: the file comes as the system gives it.
//
// pickImage() must be called straight from the tap (before any await): browsers open a
// file picker only while the tap's user activation lasts.

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picked file, bytes as the system gave them. */
  blob: Blob;
  name: string;
  /** An object URL of `blob` for the preview; give it back with releasePickedImage(). */
  url: string;
}

export interface ImagePicker {
  /** One picture, or null when the driver cancelled the picker. Never rejects. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** How long after the page gets the focus back a missing choice counts as a cancel. */
export const FOCUS_RETURN_GRACE_MS = 1500;

function pickedFrom(file: File): PickedImage {
  return { blob: file, name: file.name, url: URL.createObjectURL(file) };
}

/** Frees the preview URL of a picture that is no longer shown. */
export function releasePickedImage(image: PickedImage | null | undefined): void {
  if (image?.url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(image.url);
}

function pickWithFileInput(source: ImageSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The rear camera; without the attribute the system offers the album.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.dataset.imagePicker = source;
    // In the document but out of sight: some web views ignore clicks on detached or
    // undisplayed inputs.
    Object.assign(input.style, { position: 'fixed', left: '-10000px', top: '0', width: '1px', height: '1px', opacity: '0' });

    let done = false;
    let left = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;

    const chosen = (): File | null => input.files?.[0] ?? null;
    const finish = (file: File | null): void => {
      if (done) return;
      done = true;
      clearTimeout(graceTimer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onVisibility);
      input.remove();
      let picked: PickedImage | null = null;
      try {
        picked = file ? pickedFrom(file) : null;
      } catch {
        picked = null;
      }
      resolve(picked);
    };
    const onChange = (): void => finish(chosen());
    const onCancel = (): void => finish(null);
    // Browsers without the input's `cancel` event: once the picker has taken the page
    // away and given it back, a choice that has not arrived shortly after is a cancel.
    const onLeave = (): void => {
      left = true;
      clearTimeout(graceTimer);
    };
    const onReturn = (): void => {
      if (!left || done) return;
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(chosen()), FOCUS_RETURN_GRACE_MS);
    };
    const onVisibility = (): void => (document.visibilityState === 'hidden' ? onLeave() : onReturn());

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    window.addEventListener('blur', onLeave);
    window.addEventListener('focus', onReturn);
    document.addEventListener('visibilitychange', onVisibility);
    document.body.appendChild(input);
    try {
      input.click();
    } catch {
      finish(null);
    }
  });
}

// One picker at a time: a second tap while it is open gets the same result.
let open: Promise<PickedImage | null> | null = null;

const fileInputPicker: ImagePicker = {
  pickImage(source) {
    if (open) return open;
    const pick = pickWithFileInput(source);
    open = pick;
    void pick.then(() => {
      if (open === pick) open = null;
    });
    return pick;
  },
};

let fakeUrls = 0;

/** A picked picture for tests, made of `bytes`. */
export function fakePickedImage(bytes: Uint8Array | string = 'picture', name = 'picture.jpg', type = 'image/jpeg'): PickedImage {
  const part: BlobPart = typeof bytes === 'string' ? bytes : new Uint8Array(bytes);
  const blob = new Blob([part], { type });
  const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `blob:fake-picture-${++fakeUrls}`;
  return { blob, name, url };
}

/** Test double: each pick takes the next queued result, or waits until one is queued. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly results: (PickedImage | null)[] = [];
  private readonly waiting: ((result: PickedImage | null) => void)[] = [];

  /** Picks still waiting for a result. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Results for the next picks, in order; null is a cancelled picker. */
  queue(...results: (PickedImage | null)[]): void {
    for (const result of results) {
      const waiter = this.waiting.shift();
      if (waiter) waiter(result);
      else this.results.push(result);
    }
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    if (this.results.length) return Promise.resolve(this.results.shift() ?? null);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

let override: ImagePicker | null = null;

/** One picture from the camera or the album; null when the driver cancelled. */
export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  return (override ?? fileInputPicker).pickImage(source);
}

export function useImagePickerForTests(): FakeImagePicker;
export function useImagePickerForTests<T extends ImagePicker>(fake: T): T;
export function useImagePickerForTests(fake?: ImagePicker): ImagePicker {
  override = fake ?? new FakeImagePicker();
  return override;
}

export function resetImagePicker(): void {
  override = null;
}
