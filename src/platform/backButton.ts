// The hardware back button (Android, and the browser's Escape-less equivalent on the web).
// Ionic turns the platform event into `ionBackButton`; the handler decides what back means.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Calls `onBack` for every hardware back press; it yields false when there is nowhere to go back to. */
export function onHardwareBack(onBack: () => boolean | Promise<boolean>): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    detail.register(10, async () => {
      const handled = await onBack();
      if (!handled && Capacitor.isNativePlatform()) {
        await App.exitApp();
      }
    });
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
