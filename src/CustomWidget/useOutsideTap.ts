// A tap on an overlay's backdrop (beside a dialog, a sheet or the side menu) closes it, but
// not while the overlay is still appearing. The finger that opened a dialog often lands
// again a moment later (a quick double tap on the button that opens it), and by then the
// new dialog's backdrop lies where the button was: that tap is not a tap outside. The
// overlay's own buttons work at once; the back button and Escape close it at once too.
import { useLayoutEffect, useRef, useState } from 'react';

/** How long an overlay counts as appearing once it is on screen (its opening animation, 200 ms at most, and a margin). */
export const APPEARING_MS = 300;

export interface OutsideTapProps {
  /** For the backdrop: closes the overlay unless it is still appearing. */
  onClick: () => void;
  /** Set while the overlay is still appearing. */
  'data-appearing'?: 'true';
}

/** The backdrop's props of an overlay shown while `open`; a tap on it calls `close` once the overlay has appeared. */
export function useOutsideTap(open: boolean, close: () => void): OutsideTapProps {
  const latest = useRef(close);
  latest.current = close;
  const appearingNow = useRef(open);
  const [appearing, setAppearing] = useState(open);
  // Each opening appears anew, from the render that shows it.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setAppearing(open);
  }
  useLayoutEffect(() => {
    appearingNow.current = open;
    if (!open) return undefined;
    const timer = setTimeout(() => {
      appearingNow.current = false;
      setAppearing(false);
    }, APPEARING_MS);
    return () => clearTimeout(timer);
  }, [open]);
  return {
    onClick: () => {
      if (!appearingNow.current) latest.current();
    },
    ...(appearing ? { 'data-appearing': 'true' as const } : {}),
  };
}
