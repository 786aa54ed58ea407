// Ending the session on this device: what a logout and a successful change of password clear.
// The language, the push token, the remembered phone number, the chosen vehicles, the
// last-update times and the local database stay.
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { getPreferences } from '../platform/preferences';
import { deleteSecure } from '../platform/secureStorage';

const stored = (what: string, write: Promise<void>): void => {
  write.catch((e: unknown) => log('clearSession ', what, ' : ', e));
};

const endListeners = new Set<() => void>();

/**
 * Calls `listener` each time the session ends on this device, before any session value is
 * cleared, so whatever works with the login token can stop while the token still stands.
 * Returns the unsubscribe.
 */
export function onSessionEnd(listener: () => void): () => void {
  // A fresh wrapper per subscription, so the same listener may subscribe twice.
  const entry = () => listener();
  endListeners.add(entry);
  return () => {
    endListeners.delete(entry);
  };
}

function announceSessionEnd(): void {
  for (const listener of Array.from(endListeners)) {
    try {
      listener();
    } catch (e) {
      log('clearSession listener : ', e);
    }
  }
}

/**
 * Tells the `onSessionEnd` listeners first, then clears the session values in the
 * preference store (`isLoggedIn` false, `mobile` "", `userId` and `transport_type` 0), the
 * login token in the protected storage, and the session values of `Globals`. The writes
 * are started, not waited for: reads of the same stores see them at once. Never rejects.
 */
export async function clearSession(): Promise<void> {
  announceSessionEnd();
  try {
    const prefs = await getPreferences();
    stored('isLoggedIn', prefs.setBool('isLoggedIn', false));
    stored('mobile', prefs.setString('mobile', ''));
    stored('userId', prefs.setInt('userId', 0));
    stored('transport_type', prefs.setInt('transport_type', 0));
  } catch (e) {
    log('clearSession : ', e);
  }
  try {
    stored('api_token', deleteSecure('api_token'));
  } catch (e) {
    log('clearSession api_token : ', e);
  }
  Globals.isLoggedIn = false;
  Globals.apiToken = '';
  Globals.userId = 0;
  Globals.currentPhoneNumber = '';
  Globals.userTypeId = 0;
}
