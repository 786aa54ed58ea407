// The photo source sheet of a document tile: a bottom sheet with "From Album" and "Camera"
// in one box and "Cancel" in a box of its own. A source row's handler opens the picker
// within the tap (the picker needs the tap's user activation); the sheet stays open until
// the picking has ended. A tap outside, "Cancel" and the back button (or Escape) close it;
// while the picker runs, back and Escape leave it open.
import { useRef } from 'react';
import { useBackCloser } from '../../navigation/Navigator';
import { useMounted } from '../../navigation/useMounted';
import { useOutsideTap } from '../../CustomWidget/useOutsideTap';

export function PhotoSourceSheet({
  onAlbum,
  onCamera,
  onClose,
}: {
  /** Opens the album picker; settles when the picking has ended. */
  onAlbum: () => Promise<unknown>;
  onCamera: () => Promise<unknown>;
  onClose: () => void;
}) {
  const mounted = useMounted();
  const picking = useRef(false);
  useBackCloser(true, () => {
    if (picking.current) return false;
    onClose();
    return true;
  });
  const outside = useOutsideTap(true, onClose);

  const pick = (start: () => Promise<unknown>) => () => {
    picking.current = true;
    // Called straight from the tap: no await before the picker opens.
    const picked = start();
    // A sheet already closed (by a tap outside) leaves the next one alone.
    void picked.finally(() => {
      picking.current = false;
      if (mounted()) onClose();
    });
  };

  return (
    <div className="photo-sheet-backdrop" data-testid="photo-sheet" {...outside}>
      <div className="photo-sheet" role="dialog" aria-modal="true" onClick={(event) => event.stopPropagation()}>
        <div className="photo-sheet-box">
          <button type="button" className="photo-sheet-row" data-testid="sheet-album" onClick={pick(onAlbum)}>
            <span className="photo-sheet-icon" style={{ WebkitMaskImage: 'url(assets/images/icon-gallery.png)', maskImage: 'url(assets/images/icon-gallery.png)' }} />
            From Album
          </button>
          <div className="photo-sheet-line" />
          <button type="button" className="photo-sheet-row" data-testid="sheet-camera" onClick={pick(onCamera)}>
            <span className="photo-sheet-icon" style={{ WebkitMaskImage: 'url(assets/images/icon-camera.png)', maskImage: 'url(assets/images/icon-camera.png)' }} />
            Camera
          </button>
        </div>
        <div className="photo-sheet-box">
          <button type="button" className="photo-sheet-row cancel" data-testid="sheet-cancel" onClick={onClose}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
