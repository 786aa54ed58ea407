// The SMS one-time-code reader of the code screens. It listens on Android only: there
// the browser's WebOTP API (navigator.credentials.get with the "sms" transport) hands
// over the code of an incoming SMS that is bound to this origin. Elsewhere, and where the
// web view has no WebOTP, starting it does nothing and the driver types the code.
//
// One start yields at most one code, as WebOTP does; a screen that asks for a new SMS
// starts the reader again. Codes are never logged.
import { useCallback, useEffect, useRef } from 'react';
import { log } from '../ConsNGlobals/log';
import { platformKind } from './platformKind';

export type SmsCodeCallback = (code: string) => void;

export interface SmsReader {
  /** Listens for one code; the returned function stops listening (safe to call twice). */
  start(onCode: SmsCodeCallback): () => void;
}

const noop = (): void => undefined;

// WebOTP is not in TypeScript's DOM library.
interface OtpCredential {
  code?: unknown;
}
interface OtpRequest {
  otp: { transport: string[] };
  signal: AbortSignal;
}
type CredentialsGet = (options: OtpRequest) => Promise<OtpCredential | null>;

function webOtpGet(): CredentialsGet | null {
  if (typeof window === 'undefined' || !('OTPCredential' in window)) return null;
  const credentials = navigator.credentials as unknown as { get?: CredentialsGet } | undefined;
  return typeof credentials?.get === 'function' ? credentials.get.bind(credentials) : null;
}

const webOtpReader: SmsReader = {
  start(onCode) {
    const get = webOtpGet();
    if (!get) return noop;
    const controller = new AbortController();
    let live = true;
    get({ otp: { transport: ['sms'] }, signal: controller.signal }).then(
      (credential) => {
        if (!live) return;
        live = false;
        if (credential && typeof credential.code === 'string' && credential.code) onCode(credential.code);
      },
      (e: unknown) => {
        // A stop aborts the request; anything else (timeout, prompt dismissed) ends the
        // listening quietly: the driver can still type the code.
        if (live) log('sms code reader stopped : ', e instanceof Error ? e.name : String(e));
        live = false;
      },
    );
    return () => {
      if (!live) return;
      live = false;
      controller.abort();
    };
  },
};

/** Test double: `deliver(code)` plays an incoming SMS to the readers that listen. */
export class FakeSmsReader implements SmsReader {
  starts = 0;
  stops = 0;
  private readonly listeners = new Set<SmsCodeCallback>();

  get running(): boolean {
    return this.listeners.size > 0;
  }

  /** Readers started and neither stopped nor given a code yet. */
  get readers(): number {
    return this.listeners.size;
  }

  start(onCode: SmsCodeCallback): () => void {
    this.starts++;
    const entry: SmsCodeCallback = (code) => onCode(code);
    this.listeners.add(entry);
    return () => {
      if (this.listeners.delete(entry)) this.stops++;
    };
  }

  /** Hands `code` to the listening readers, which then stop; false when none listens. */
  deliver(code: string): boolean {
    const listening = Array.from(this.listeners);
    this.listeners.clear();
    for (const listener of listening) listener(code);
    return listening.length > 0;
  }
}

let override: SmsReader | null = null;

/**
 * Starts listening for one SMS code on Android; a no-op reader on other platforms.
 * Returns the function that stops listening.
 */
export function startSmsCodeReader(onCode: SmsCodeCallback): () => void {
  if (platformKind() !== 'android') return noop;
  return (override ?? webOtpReader).start(onCode);
}

/**
 * The code screens' reader: listens from mount (Android only; on iOS it logs that it
 * cannot) until unmount. `listen()` starts listening anew, for a freshly sent SMS.
 * The latest `onCode` gets the code.
 */
export function useSmsCodeReader(onCode: SmsCodeCallback): { listen: () => void } {
  const callback = useRef(onCode);
  callback.current = onCode;
  const stop = useRef<() => void>(noop);
  const mounted = useRef(false);

  // A resend that ends after the screen closed must not start a reader nobody stops.
  const listen = useCallback(() => {
    if (!mounted.current) return;
    stop.current();
    stop.current = startSmsCodeReader((code) => callback.current(code));
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (platformKind() === 'ios') log('iOS Not Possible');
    listen();
    return () => {
      mounted.current = false;
      stop.current();
      stop.current = noop;
    };
  }, [listen]);

  return { listen };
}

export function useSmsReaderForTests(): FakeSmsReader;
export function useSmsReaderForTests<T extends SmsReader>(fake: T): T;
export function useSmsReaderForTests(fake?: SmsReader): SmsReader {
  override = fake ?? new FakeSmsReader();
  return override;
}

export function resetSmsReader(): void {
  override = null;
}
