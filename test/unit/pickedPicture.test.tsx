import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { fakePickedImage } from '../../src/platform/imagePicker';
import { resetPreviewMaker, usePreviewMakerForTests, type PicturePreview, type PreviewMaker } from '../../src/platform/picturePreview';
import { PICKED_FRAME_PX, PickedPicture } from '../../src/Pages/profile/PickedPicture';
import { useFakeObjectUrls } from './helpers/objectUrls';

const { revoked } = useFakeObjectUrls();

afterEach(() => {
  // Puts the real getBoundingClientRect back after the test that spies on it, so its box does not
  // size the frames of later tests.
  vi.restoreAllMocks();
  resetPreviewMaker();
});

/** A preview maker whose answers the test gives. */
class HeldPreviews implements PreviewMaker {
  readonly asked: { blob: Blob; cssBox: number; answer: (p: PicturePreview | null) => void }[] = [];
  makePreview(blob: Blob, cssBox: number): Promise<PicturePreview | null> {
    // The executor runs at once, so a request is in the list as soon as makePreview returns. Its
    // promise stays open until the test calls the stored answer.
    return new Promise((answer) => this.asked.push({ blob, cssBox, answer }));
  }
}

describe('a picked picture in its frame', () => {
  const shownImg = () => screen.getByTestId('picked').querySelector('img');

  it('shows a spinner until the small copy is drawn, then the copy, never the file itself', async () => {
    const previews = usePreviewMakerForTests(new HeldPreviews());
    const image = fakePickedImage('8000 × 8000 pixels');
    render(<PickedPicture image={image} className="profile-photo" />);
    expect(screen.getByTestId('picked').dataset.preview).toBe('drawing');
    expect(shownImg()).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(previews.asked.map((a) => a.blob)).toEqual([image.blob]);
    await act(async () => previews.asked[0].answer({ url: 'blob:preview', width: 220, height: 220 }));
    expect(screen.getByTestId('picked').dataset.preview).toBe('drawn');
    expect(shownImg()?.getAttribute('src')).toBe('blob:preview');
  });

  it('shows the file itself when no copy can be made', async () => {
    const previews = usePreviewMakerForTests();
    previews.failing = true;
    const image = fakePickedImage('HEIC');
    render(<PickedPicture image={image} className="profile-photo" />);
    await vi.waitFor(() => expect(screen.getByTestId('picked').dataset.preview).toBe('file'));
    expect(shownImg()?.getAttribute('src')).toBe(image.url);
  });

  it.each<[string, { width: number; height: number }, number]>([
    ['its frame\'s longer side', { width: 171.5, height: 96 }, 172],
    ['the usual frame size while it has no layout', { width: 0, height: 0 }, PICKED_FRAME_PX],
  ])('asks for a copy the size of %s', (_, box, cssBox) => {
    // The spy sits on the prototype because the frame's element does not exist before render. A
    // box of 171.5 by 96 must ask for 172, the longer side as a whole number.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ ...box, x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, toJSON: () => box });
    const previews = usePreviewMakerForTests();
    render(<PickedPicture image={fakePickedImage()} className="profile-tile-picture" />);
    expect(previews.requests.map((r) => r.cssBox)).toEqual([cssBox]);
  });

  it('gives back a copy once it is no longer shown: replaced, unmounted, or drawn after the frame went', async () => {
    const previews = usePreviewMakerForTests(new HeldPreviews());
    const first = fakePickedImage('first');
    const second = fakePickedImage('second');
    const { rerender, unmount } = render(<PickedPicture image={first} className="profile-photo" />);
    await act(async () => previews.asked[0].answer({ url: 'blob:copy-1', width: 1, height: 1 }));
    rerender(<PickedPicture image={second} className="profile-photo" />);
    // The first copy is given back by the replacement itself, before the second has been answered.
    expect(revoked).toEqual(['blob:copy-1']);
    // The old copy is not shown while the new one is drawn.
    expect(screen.getByTestId('picked').dataset.preview).toBe('drawing');
    await act(async () => previews.asked[1].answer({ url: 'blob:copy-2', width: 1, height: 1 }));
    expect(shownImg()?.getAttribute('src')).toBe('blob:copy-2');
    unmount();
    expect(revoked).toEqual(['blob:copy-1', 'blob:copy-2']);

    // This frame is gone before its request is answered. The maker is shared by both renders, so
    // that request has index 2, and its late copy must still be revoked although it was never
    // shown.
    render(<PickedPicture image={first} className="profile-photo" />).unmount();
    await act(async () => previews.asked[2].answer({ url: 'blob:copy-3', width: 1, height: 1 }));
    expect(revoked).toEqual(['blob:copy-1', 'blob:copy-2', 'blob:copy-3']);
  });
});
