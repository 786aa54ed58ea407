/*
 * Drives pickImage without a system picker: a test starts a pick, finds the file input that it put
 * in the document, and plays the driver by dispatching change or cancel on that input, or blur,
 * focus and visibilitychange on the window and document. The pick's promise is then checked for an
 * image or null, along with what stays in the document. The last block swaps in a fake fed from a
 * queue, where no input appears. An open pick is state that outlives a call, so the clean-up after
 * a test resets the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FOCUS_RETURN_GRACE_MS,
  pickImage,
  releasePickedImage,
  resetImagePicker,
  useImagePickerForTests,
  fakePickedImage,
  type ImageSource,
  type PickedImage,
} from '../../src/platform/imagePicker';
import { useFakeObjectUrls } from './helpers/objectUrls';

const { revoked } = useFakeObjectUrls();

afterEach(() => {
  vi.useRealTimers();
  // Some tests leave a pick open on purpose. As a second call joins a pick that is still open, the
  // next test would otherwise get that old promise and no input of its own.
  resetImagePicker();
  for (const input of document.querySelectorAll('input[type=file]')) input.remove();
});

const pickerInputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'));

/** The driver chooses `file` in the system picker. */
function choose(input: HTMLInputElement, file: File): void {
  // An own property hides the input's built-in `files`, which does not accept a plain array. It
  // has to be in place before the dispatch, because change listeners run inside dispatchEvent.
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  input.dispatchEvent(new Event('change'));
}

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'IMG_0001.jpg', { type: 'image/jpeg' });

describe('image picker on a file input', () => {
  it.each<[ImageSource, string | null]>([
    ['camera', 'environment'],
    ['gallery', null],
  ])('%s: an image input, capture %s, opened at once', (source, capture) => {
    const clicks = vi.fn();
    // A click reaches the document only from an attached input, so a detached one would leave the
    // count at 0.
    document.addEventListener('click', clicks, { capture: true, once: true });
    void pickImage(source);
    const [input] = pickerInputs();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(true);
    // Nothing is awaited after pickImage, so the click must happen inside the call. Browsers open
    // a file chooser only on a user's action, and a later click could miss it.
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(clicks.mock.calls[0][0].target).toBe(input);
    input.dispatchEvent(new Event('cancel'));
  });

  it('yields the chosen file with a preview URL and leaves no input behind', async () => {
    const pick = pickImage('gallery');
    const file = photo();
    choose(pickerInputs()[0], file);
    const picked = (await pick)!;
    expect(picked.blob).toBe(file);
    expect(picked.name).toBe('IMG_0001.jpg');
    expect(picked.url).toBe('blob:test/1');
    expect(pickerInputs()).toHaveLength(0);
    releasePickedImage(picked);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('yields null when the driver cancels', async () => {
    const pick = pickImage('camera');
    pickerInputs()[0].dispatchEvent(new Event('cancel'));
    expect(await pick).toBeNull();
    expect(pickerInputs()).toHaveLength(0);
  });

  it('a second tap while the picker is open gets the same result', async () => {
    const first = pickImage('camera');
    const second = pickImage('gallery');
    expect(pickerInputs()).toHaveLength(1);
    choose(pickerInputs()[0], photo());
    const [a, b] = await Promise.all([first, second]);
    // Both callers hold the very same object; the second call's `gallery` is dropped while the
    // camera input is open.
    expect(b).toBe(a);
    // And the next tap opens a new picker.
    void pickImage('gallery');
    expect(pickerInputs()).toHaveLength(1);
    expect(pickerInputs()[0].getAttribute('capture')).toBeNull();
  });

  describe('without a cancel event: the page getting the focus back', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    // Promise.race takes the first settled promise in list order, so a settled pick beats
    // 'pending'. No timer is involved, which matters because the clock is faked.
    async function outcome(pick: Promise<PickedImage | null>): Promise<PickedImage | null | 'pending'> {
      return Promise.race([pick, Promise.resolve('pending' as const)]);
    }

    it('is a cancel when no choice follows within the grace time', async () => {
      const pick = pickImage('gallery');
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
      // Stops one millisecond short, then takes the last one: the pick turns null exactly at the
      // grace time.
      vi.advanceTimersByTime(FOCUS_RETURN_GRACE_MS - 1);
      expect(await outcome(pick)).toBe('pending');
      vi.advanceTimersByTime(1);
      expect(await outcome(pick)).toBeNull();
      expect(pickerInputs()).toHaveLength(0);
    });

    it('waits for the page to come back from the camera app (hidden, then visible)', async () => {
      let state: DocumentVisibilityState = 'visible';
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
      const pick = pickImage('camera');
      state = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      vi.advanceTimersByTime(60_000); // a long time in the camera app
      expect(await outcome(pick)).toBe('pending');
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      vi.advanceTimersByTime(FOCUS_RETURN_GRACE_MS);
      expect(await outcome(pick)).toBeNull();
    });

    it('a choice that comes just after the focus still counts', async () => {
      const pick = pickImage('gallery');
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
      vi.advanceTimersByTime(FOCUS_RETURN_GRACE_MS / 2);
      const file = photo();
      choose(pickerInputs()[0], file);
      // With focus at 0 and the choice at half the grace time, the clock ends at one and a half. A
      // timer left running would have fired by now.
      vi.advanceTimersByTime(FOCUS_RETURN_GRACE_MS);
      expect((await pick)?.blob).toBe(file);
    });

    it('a focus the picker did not take away changes nothing', async () => {
      const pick = pickImage('gallery');
      // No blur or hidden page came first, so this focus starts no grace time, even after four
      // times its length.
      window.dispatchEvent(new Event('focus'));
      vi.advanceTimersByTime(FOCUS_RETURN_GRACE_MS * 4);
      expect(await outcome(pick)).toBe('pending');
      pickerInputs()[0].dispatchEvent(new Event('cancel'));
      expect(await pick).toBeNull();
    });
  });
});

describe('image picker fake', () => {
  it('answers picks in order, a pick waiting until its result is queued', async () => {
    const fake = useImagePickerForTests();
    const picture = fakePickedImage(new Uint8Array([1, 2, 3]), 'a.jpg');
    fake.queue(picture);
    expect(await pickImage('camera')).toBe(picture);
    const waiting = pickImage('gallery');
    // The first pick used up the queued picture, so the second finds the queue empty and waits.
    expect(fake.pending).toBe(1);
    fake.queue(null);
    expect(await waiting).toBeNull();
    expect(fake.requests).toEqual(['camera', 'gallery']);
    expect(pickerInputs()).toHaveLength(0);
  });
});
