// The app's own first frame: the busy spinner on the app's background, as index.html
// already draws it before any script runs. It takes the page's spinner over in the same
// phase of its turn, so the change from one to the other cannot be seen.
import { useLayoutEffect, useRef } from 'react';
import { BusySpinner } from './BusySpinner';

/** When the page's own spinner began turning; read before the app first replaces the page's content. */
const pageSpinnerStart: CSSNumberish | null = (() => {
  if (typeof document === 'undefined') return null;
  const spinner = document.querySelector('[data-first-frame] .busy-spinner');
  return spinner?.getAnimations?.()[0]?.startTime ?? null;
})();

export function FirstFrame() {
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const turn = page.current?.querySelector('.busy-spinner')?.getAnimations?.()[0];
    if (turn && pageSpinnerStart !== null) turn.startTime = pageSpinnerStart;
  }, []);
  return (
    <div className="app-busy-page" ref={page}>
      <BusySpinner size={40} strokeWidth={4} color="#1565C0" />
    </div>
  );
}
