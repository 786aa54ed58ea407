// The work screens' modal dialog: a grey band with the title, a centred text and rounded
// outlined buttons. A tap outside it, or the back button, closes it with no further effect.
import { useBackCloser } from '../../navigation/Navigator';
import { useOutsideTap } from '../../CustomWidget/useOutsideTap';
import './jobs.css';

export interface BandButton {
  label: string;
  /** 'no' red, 'yes' and 'ok' in the brand colour. */
  tone: 'no' | 'yes' | 'ok';
  onPress: () => void;
}

export function BandDialog({
  title,
  text,
  buttons,
  onClose,
  testId,
}: {
  title: string;
  text: string;
  buttons: BandButton[];
  onClose: () => void;
  testId?: string;
}) {
  useBackCloser(true, onClose);
  const outside = useOutsideTap(true, onClose);
  return (
    <div className="band-backdrop" data-testid="band-backdrop" {...outside}>
      <div
        className="band-dialog"
        role="dialog"
        aria-label={title}
        data-testid={testId}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="band-title">{title}</div>
        <div className="band-text" data-testid="band-text">
          {text}
        </div>
        <div className="band-buttons">
          {buttons.map((button) => (
            <button
              key={button.tone}
              type="button"
              className={`band-button ${button.tone} touch-target`}
              onClick={button.onPress}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
