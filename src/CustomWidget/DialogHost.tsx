// App-level dialogs: a dialog shown here belongs to the app, not to a screen, so it stays
// up when the screen that opened it closes (the work request's congratulation dialog
// opens over the screen beneath the closed form). One host is mounted by the app. It shows
// the app's alert dialog, or any dialog a screen draws itself (`content`).
import { useSyncExternalStore, type ReactNode } from 'react';
import { AlertDialog, type AlertType } from './AlertDialog';

export interface HostedButton {
  label: string;
  color: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface HostedDialog {
  type: AlertType;
  title?: string;
  text?: string;
  buttons: HostedButton[];
  /** Runs when the dialog closes by its close mark, a tap outside it or the back button. */
  onDismiss?: () => void;
  testId?: string;
}

/** A dialog drawn by its opener; `close` takes it away (from its buttons, outside tap, back). */
export interface HostedContent {
  content: (close: () => void) => ReactNode;
  testId?: string;
}

interface Entry {
  id: number;
  dialog: HostedDialog | HostedContent;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of Array.from(listeners)) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function close(id: number): boolean {
  const before = entries.length;
  entries = entries.filter((e) => e.id !== id);
  if (entries.length === before) return false;
  emit();
  return true;
}

/** Shows `dialog` above everything; yields a function that closes it. */
export function showDialog(dialog: HostedDialog | HostedContent): () => void {
  const id = nextId++;
  entries = [...entries, { id, dialog }];
  emit();
  return () => void close(id);
}

function HostedAlert({ id, dialog }: { id: number; dialog: HostedDialog }) {
  return (
    <AlertDialog
      type={dialog.type}
      title={dialog.title}
      text={dialog.text}
      onClose={() => {
        if (close(id)) dialog.onDismiss?.();
      }}
      buttons={dialog.buttons.map((button) => ({
        label: button.label,
        color: button.color,
        onPress: () => {
          if (close(id)) button.onPress?.();
        },
      }))}
    />
  );
}

export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {shown.map(({ id, dialog }) => (
        <div key={id} className="dialog-host-entry" data-testid={dialog.testId ?? 'hosted-dialog'}>
          {'content' in dialog ? dialog.content(() => void close(id)) : <HostedAlert id={id} dialog={dialog} />}
        </div>
      ))}
    </>
  );
}
