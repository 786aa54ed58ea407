// Which platform the app runs on. Tests may pretend to be another one.
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'ios' | 'android' | 'web';

let override: PlatformKind | null = null;

export function platformKind(): PlatformKind {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

/** True inside the iOS or Android shell (the real one, whatever a test pretends). */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

export function usePlatformKindForTests(kind: PlatformKind): void {
  override = kind;
}

export function resetPlatformKind(): void {
  override = null;
}
