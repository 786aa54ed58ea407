// A picked picture in its frame: a small copy drawn at the frame's size off the main thread
// (a spinner until it is there), or the file itself where no copy can be made.
import { useEffect, useRef, useState } from 'react';
import { BusySpinner } from '../../CustomWidget/BusySpinner';
import type { PickedImage } from '../../platform/imagePicker';
import { makePicturePreview, releasePreview, type PicturePreview } from '../../platform/picturePreview';

/** The frame size (CSS pixels) a copy is drawn for when the frame has not been laid out. */
export const PICKED_FRAME_PX = 200;

/** The longer side of the element's box, in CSS pixels; PICKED_FRAME_PX when it has none. */
function frameSide(element: HTMLElement | null): number {
  const box = element?.getBoundingClientRect();
  const side = Math.max(box?.width ?? 0, box?.height ?? 0);
  return side > 0 ? Math.ceil(side) : PICKED_FRAME_PX;
}

export function PickedPicture({ image, className }: { image: PickedImage; className: string }) {
  const frame = useRef<HTMLSpanElement>(null);
  const [made, setMade] = useState<{ image: PickedImage; preview: PicturePreview | null } | null>(null);

  useEffect(() => {
    let live = true;
    let kept: PicturePreview | null = null;
    void makePicturePreview(image.blob, frameSide(frame.current)).then((preview) => {
      if (!live) {
        releasePreview(preview);
        return;
      }
      kept = preview;
      setMade({ image, preview });
    });
    return () => {
      live = false;
      releasePreview(kept);
    };
  }, [image]);

  const shown = made?.image === image ? made : null;
  return (
    <span
      ref={frame}
      className={`picked-picture ${className}`}
      data-testid="picked"
      data-preview={shown ? (shown.preview ? 'drawn' : 'file') : 'drawing'}
    >
      {shown ? (
        <img src={shown.preview?.url ?? image.url} alt="" decoding="async" />
      ) : (
        <BusySpinner size={18} strokeWidth={2} color="#88237B" />
      )}
    </span>
  );
}
