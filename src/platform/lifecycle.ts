// The app's return to the foreground: Capacitor's App `resume` event in the phone
// shell, the page becoming visible again in the browser.
import { App } from '@capacitor/app';
import { isNativeShell } from './platformKind';

export interface Lifecycle {
  /** Calls `callback` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(callback: () => void): () => void;
}

const nativeLifecycle: Lifecycle = {
  onResume(callback) {
    const handle = App.addListener('resume', callback);
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

const webLifecycle: Lifecycle = {
  onResume(callback) {
    const listener = () => {
      if (document.visibilityState === 'visible') callback();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

export class FakeLifecycle implements Lifecycle {
  private readonly callbacks = new Set<() => void>();
  onResume(callback: () => void): () => void {
    // A fresh wrapper per subscription, so the same callback may subscribe twice.
    const entry = () => callback();
    this.callbacks.add(entry);
    return () => {
      this.callbacks.delete(entry);
    };
  }
  get subscriberCount(): number {
    return this.callbacks.size;
  }
  fireResume(): void {
    for (const cb of Array.from(this.callbacks)) cb();
  }
}

let override: Lifecycle | null = null;

export function onResume(callback: () => void): () => void {
  const impl = override ?? (isNativeShell() ? nativeLifecycle : webLifecycle);
  return impl.onResume(callback);
}

export function useLifecycleForTests(): FakeLifecycle;
export function useLifecycleForTests<T extends Lifecycle>(fake: T): T;
export function useLifecycleForTests(fake?: Lifecycle): Lifecycle {
  override = fake ?? new FakeLifecycle();
  return override;
}

export function resetLifecycle(): void {
  override = null;
}
