// The frame of the inner screens: an app bar in the brand colour with a back arrow and the
// title, a white panel with rounded upper corners under it, and the busy overlay over all.
import { useEffect, type ReactNode } from 'react';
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
        <h1 className="inner-title">{title}</h1>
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

/** The text a list shows when it has no rows (before the first read, or when a read failed). */
export function EmptyListText({ text }: { text: string | undefined }) {
  return (
    <div className="inner-empty" data-testid="empty-list">
      {text ?? ''}
    </div>
  );
}
