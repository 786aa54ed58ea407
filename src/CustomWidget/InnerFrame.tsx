// The frame of the inner screens: an app bar in the brand colour with a back arrow and the
// title, a white panel with rounded upper corners under it, and the busy overlay over all.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useScreen } from '../navigation/Navigator';
import { BusyOverlay } from './AccountFrame';
import './InnerFrame.css';

export { useProgressHud } from './AccountFrame';

export function InnerPage({
  title,
  testId,
  isLoading = false,
  onBack,
  panelClassName,
  scroll = true,
  footer,
  children,
}: {
  title: ReactNode;
  testId?: string;
  isLoading?: boolean;
  /** What the back arrow does; closes this screen when not given. */
  onBack?: () => void;
  panelClassName?: string;
  scroll?: boolean;
  /** Stands under the panel, outside the scrolling part (a bottom bar). */
  footer?: ReactNode;
  children: ReactNode;
}) {
  const screen = useScreen();
  // A fresh focus: whatever field had the keyboard on the screen beneath loses it.
  useEffect(() => {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body) active.blur();
  }, []);
  return (
    <IonPage data-testid={testId}>
      <div className="inner-app-bar">
        <button
          type="button"
          className="inner-back"
          aria-label="back"
          data-testid="back"
          onClick={() => (onBack ? onBack() : void screen.popSelf())}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="#ffffff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <BarTitle>{title}</BarTitle>
        <span className="inner-bar-end" />
      </div>
      <IonContent className="inner-content" scrollY={scroll}>
        <div className={`inner-panel ${panelClassName ?? ''}`}>{children}</div>
      </IonContent>
      {footer}
      <BusyOverlay isLoading={isLoading} />
    </IonPage>
  );
}

/** The smallest size a bar title takes before it goes on to a second line. */
const TITLE_SMALLEST = 15;

/**
 * The centred title of an app bar. A title too long for one line at its size (a narrow screen)
 * takes a smaller size, down to 15 px, so that it stays on one line; only one that still does
 * not fit takes a second line. Fitted again when the bar's width changes and when a font
 * arrives.
 */
export function BarTitle({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const title = ref.current;
    if (!title) return undefined;
    const fit = () => {
      title.style.fontSize = '';
      const size = parseFloat(getComputedStyle(title).fontSize);
      const text = document.createRange();
      text.selectNodeContents(title);
      if (!(size > 0) || typeof text.getBoundingClientRect !== 'function') return;
      title.classList.add('measuring');
      // The text's width on one line against the room of the title's box (half a pixel spare).
      const room = title.getBoundingClientRect().width - 0.5;
      const width = () => text.getBoundingClientRect().width;
      if (room > 0 && width() > room) {
        let fitted = Math.max(TITLE_SMALLEST, Math.floor((2 * size * room) / width()) / 2);
        title.style.fontSize = `${fitted}px`;
        while (fitted > TITLE_SMALLEST && width() > room) {
          fitted -= 0.5;
          title.style.fontSize = `${fitted}px`;
        }
      }
      title.classList.remove('measuring');
    };
    fit();
    const bar = title.parentElement;
    const observer = typeof ResizeObserver === 'undefined' || !bar ? undefined : new ResizeObserver(fit);
    if (bar) observer?.observe(bar);
    const fonts = typeof document.fonts?.addEventListener === 'function' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [children]);
  return (
    <h1 ref={ref} className="inner-title">
      {children}
    </h1>
  );
}

/** The text a list shows when it has no rows (before the first read, or when a read failed). */
export function EmptyListText({ text }: { text: string | undefined }) {
  return (
    <div className="inner-empty" data-testid="empty-list">
      {text ?? ''}
    </div>
  );
}
