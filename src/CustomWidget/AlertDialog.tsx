// The app's alert dialog: a typed icon, a title, a text and coloured buttons. It also closes
// by its close mark or a tap outside it, with no further effect.
import type { ReactNode } from 'react';
import { useBackCloser } from '../navigation/Navigator';
import { useOutsideTap } from './useOutsideTap';
import './AlertDialog.css';

export type AlertType = 'warning' | 'success' | 'error' | 'info';

export interface AlertButton {
  label: string;
  color: string;
  onPress: () => void;
}

const ICONS: Record<AlertType, { mark: string; color: string }> = {
  warning: { mark: '!', color: '#F8BB86' },
  success: { mark: '✓', color: '#4CAF50' },
  error: { mark: '✕', color: '#F44336' },
  info: { mark: 'i', color: '#3FC3EE' },
};

export const YES_GREEN = '#4CAF50';
export const NO_RED = '#F44336';
export const BRAND = '#88237B';

export function AlertDialog({
  type,
  title,
  text,
  buttons,
  onClose,
  noIcon = false,
  children,
}: {
  type: AlertType;
  /** A plain question without the typed icon. */
  noIcon?: boolean;
  title?: string;
  text?: string;
  buttons: AlertButton[];
  onClose: () => void;
  children?: ReactNode;
}) {
  const icon = ICONS[type];
  // The hardware back closes the dialog like its close mark.
  useBackCloser(true, onClose);
  const outside = useOutsideTap(true, onClose);
  return (
    <div className="alert-backdrop" data-testid="alert-backdrop" {...outside}>
      <div className="alert-dialog" role="alertdialog" aria-label={title} onClick={(event) => event.stopPropagation()}>
        <button type="button" className="alert-close" aria-label="close" onClick={onClose}>
          ×
        </button>
        {noIcon ? null : (
          <div className="alert-icon" style={{ borderColor: icon.color, color: icon.color }}>
            {icon.mark}
          </div>
        )}
        {title ? <h2 className="alert-title">{title}</h2> : null}
        {text ? <p className="alert-text">{text}</p> : null}
        {children}
        <div className="alert-buttons">
          {buttons.map((button, index) => (
            <button
              key={index}
              type="button"
              className="alert-button touch-target"
              style={{ background: button.color }}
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
