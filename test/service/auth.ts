// The checks of every request: app key, login token, verification token; sessions and SMS codes.
import { timingSafeEqual } from 'node:crypto';
import type { World, Verification, VerificationPurpose } from './world';
import type { MessageKey } from './messages';
import { msg } from './messages';
import { newSmsCode, newToken } from './passwords';
import { num, type Lang, type Row } from './types';

/** How long a verification token (and its code) stays usable. */
export const VERIFICATION_TTL_MS = 30 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

/** Which token an action needs as bearer. */
export type AuthKind = 'none' | 'login' | 'verification';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function appKeyMatches(given: string | undefined, appKey: string): boolean {
  return given !== undefined && appKey !== '' && sameText(given, appKey);
}

/** The token of an `Authorization: Bearer <token>` header, or undefined. */
export function bearerToken(header: string | null | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1];
}

export function startSession(world: World, driverId: number): string {
  const token = newToken();
  world.sessions.set(token, { token, driverId, createdAt: world.now() });
  return token;
}

export function endSession(world: World, token: string): void {
  world.sessions.delete(token);
}

export function endAllSessions(world: World, driverId: number): void {
  for (const [token, s] of world.sessions) if (s.driverId === driverId) world.sessions.delete(token);
}

/** The live driver of a login token. */
export function sessionDriver(world: World, token: string | undefined): Row | undefined {
  if (!token) return undefined;
  const session = world.sessions.get(token);
  if (!session) return undefined;
  const driver = world.get('drivers', session.driverId);
  return driver && num(driver.deleted) === 0 && num(driver.status) !== 0 ? driver : undefined;
}

/** A verification that is still usable. */
export function liveVerification(world: World, token: string | undefined): Verification | undefined {
  if (!token) return undefined;
  const v = world.verifications.get(token);
  if (!v) return undefined;
  if (v.expiresAt <= world.now()) {
    world.verifications.delete(token);
    return undefined;
  }
  return v;
}

/** Starts a verification of a phone number: a new token and a new code by "SMS"; older ones for the same number and purpose stop working. */
export function startVerification(
  world: World,
  mobile: string,
  purpose: VerificationPurpose,
  lang: Lang,
  fixedCode?: string,
): Verification {
  for (const [token, v] of world.verifications) {
    if (v.mobile === mobile && v.purpose === purpose) world.verifications.delete(token);
  }
  const code = fixedCode ?? world.nextSmsCodes.shift() ?? newSmsCode();
  const v: Verification = {
    token: newToken(),
    mobile,
    purpose,
    code,
    verified: false,
    attempts: 0,
    expiresAt: world.now() + VERIFICATION_TTL_MS,
  };
  world.verifications.set(v.token, v);
  world.sms.push({ mobile, code, purpose, text: msg(lang, 'smsText', { code }), time: world.now() });
  return v;
}

/** Checks an entered code; a verification survives a few wrong codes only. */
export function checkCode(world: World, v: Verification, code: string): MessageKey | undefined {
  if (sameText(code, v.code)) {
    v.verified = true;
    return undefined;
  }
  v.attempts += 1;
  if (v.attempts >= MAX_CODE_ATTEMPTS) {
    world.verifications.delete(v.token);
    return 'tooManyAttempts';
  }
  return 'wrongCode';
}

/** A verified verification of the given purpose, or the refusal that fits. */
export function verifiedFor(v: Verification | undefined, purpose: VerificationPurpose): Verification | MessageKey {
  if (!v || v.purpose !== purpose) return 'verificationInvalid';
  if (!v.verified) return 'notVerified';
  return v;
}
