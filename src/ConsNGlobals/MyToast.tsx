// The app-wide toast: one notice at the bottom of the screen, white 16px text on dark
// red. A new toast replaces the one on view at once: each toast gets its own element
// (keyed) and its own timer. A closed toast's element stays mounted, hidden, until the
// next one replaces it; unmounting it from its own dismiss event breaks Ionic's wrapper.
import { useSyncExternalStore } from 'react';
import { IonToast } from '@ionic/react';
import { platformKind } from '../platform/platformKind';

export interface ToastState {
  id: number;
  message: string;
  open: boolean;
}

const LONG_MS = 3500;
const IOS_MS = 1000;
const HISTORY_MAX = 50;

let state: ToastState | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();
const history: string[] = [];

function emit(): void {
  for (const l of Array.from(listeners)) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function durationMs(): number {
  return platformKind() === 'ios' ? IOS_MS : LONG_MS;
}

function hide(id: number): void {
  if (state?.id !== id || !state.open) return;
  state = { ...state, open: false };
  emit();
}

export const MyToast = {
  /** Shows `message`; `flag` changes nothing. */
  showToast(message: string, flag: boolean): void {
    void flag;
    const id = nextId++;
    state = { id, message, open: true };
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      hide(id);
    }, durationMs());
    history.push(message);
    if (history.length > HISTORY_MAX) history.splice(0, history.length - HISTORY_MAX);
    emit();
  },
  /** The latest toast (`open` false once its time is up), null before the first. */
  current(): ToastState | null {
    return state;
  },
  /** Messages shown lately, oldest first (for tests). */
  get history(): readonly string[] {
    return history;
  },
  resetForTests(): void {
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = null;
    state = null;
    history.length = 0;
    emit();
  },
};

// The notice takes no taps: like a phone's own toast, it lets them through to what lies
// beneath it (the bottom action buttons stay usable while it shows).
const STYLE = `
ion-toast.my-toast {
  --background: #b71c1c;
  --color: #ffffff;
}
ion-toast.my-toast::part(wrapper) {
  pointer-events: none;
}
ion-toast.my-toast::part(message) {
  font-size: 16px;
}
`;

/** Mount once at the root of the app. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, MyToast.current, MyToast.current);
  return (
    <>
      <style>{STYLE}</style>
      {toast && (
        <IonToast
          key={toast.id}
          cssClass="my-toast"
          isOpen={toast.open}
          message={toast.message}
          position="bottom"
        />
      )}
    </>
  );
}
