// The hardware back button (Android), and on the web build the Escape key, which closes
// overlays the way back does but never leaves a screen.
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

/**
 * On the web build, calls `onEscape` for each press of Escape that nothing on the page has
 * taken already (a held key counts once; an Escape that ends a text composition is the
 * composition's); it yields true when it used the press. Does nothing in the phone shells.
 */
export function onEscapeKey(onEscape: () => boolean): () => void {
  if (Capacitor.isNativePlatform()) return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) return;
    if (onEscape()) event.preventDefault();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
