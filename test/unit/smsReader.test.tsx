/*
 * Checks the code that listens for a code sent by SMS, at two levels. The first group drives the
 * React hook through a tiny component, with a fake reader that counts starts and stops. The second
 * calls the start function directly against a hand-made navigator.credentials, whose requests the
 * test settles itself. The platform kind, the fake reader and the log sink are shared by the whole
 * module, so they are reset after each test; otherwise one test would inherit the platform of the
 * one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { resetPlatformKind, usePlatformKindForTests, type PlatformKind } from '../../src/platform/platformKind';
import { resetSmsReader, startSmsCodeReader, useSmsCodeReader, useSmsReaderForTests } from '../../src/platform/smsReader';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink();
  resetSmsReader();
  resetPlatformKind();
});

/** A code screen in miniature: shows the last code the reader delivered. */
const screen: { listen?: () => void } = {};
function CodeScreen({ onCode }: { onCode: (code: string) => void }) {
  const { listen } = useSmsCodeReader(onCode);
  useEffect(() => {
    // Gives the test the function a resend would call. It stays set after the unmount, which the
    // test of a late resend needs.
    screen.listen = listen;
  }, [listen]);
  return null;
}

describe('SMS code reader hook', () => {
  it.each<[PlatformKind, boolean, string[]]>([
    ['android', true, []],
    ['ios', false, ['iOS Not Possible']],
    ['web', false, []],
  ])('on %s it listens while the screen is open: %s', (kind, listens, logged) => {
    // Platform and fake have to be in place before the render, because the reader is expected to
    // run as soon as the screen is mounted.
    usePlatformKindForTests(kind);
    const fake = useSmsReaderForTests();
    const view = render(<CodeScreen onCode={() => undefined} />);
    expect(fake.running).toBe(listens);
    expect(lines).toEqual(logged);
    view.unmount();
    expect(fake.running).toBe(false);
    // Equal counts mean that a started reader is stopped once and that no stop is issued where
    // nothing was started.
    expect(fake.stops).toBe(fake.starts);
    expect(fake.starts).toBe(listens ? 1 : 0);
  });

  it('hands a delivered code to the newest callback, without logging it', () => {
    usePlatformKindForTests('android');
    const fake = useSmsReaderForTests();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<CodeScreen onCode={first} />);
    view.rerender(<CodeScreen onCode={second} />);
    expect(fake.starts).toBe(1); // a rebuild does not restart the reader
    // The reader was started under the first callback, yet the code has to reach the one from the
    // latest render.
    act(() => void fake.deliver('4821'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('4821');
    expect(lines.join('\n')).not.toContain('4821');
  });

  it('listens again after a resend, and not at all once the screen has closed', () => {
    usePlatformKindForTests('android');
    const fake = useSmsReaderForTests();
    const onCode = vi.fn();
    const view = render(<CodeScreen onCode={onCode} />);
    act(() => void fake.deliver('1111'));
    expect(fake.running).toBe(false); // one code per start
    // The reader ended with the first code, so deliver reports false and 2222 is missing from the
    // calls compared at the end.
    expect(fake.deliver('2222')).toBe(false);

    act(() => screen.listen!());
    expect(fake.running).toBe(true);
    act(() => void fake.deliver('3333'));
    expect(onCode.mock.calls).toEqual([['1111'], ['3333']]);

    // Listening anew while a reader runs replaces it rather than adding a second one.
    act(() => screen.listen!());
    act(() => screen.listen!());
    expect(fake.readers).toBe(1);

    view.unmount();
    expect(fake.running).toBe(false);
    screen.listen!(); // a resend whose reply came after the screen closed
    expect(fake.running).toBe(false);
  });
});

// ---- WebOTP ------------------------------------------------------------------------------

interface OtpCall {
  options: { otp: { transport: string[] }; signal: AbortSignal };
  resolve: (credential: unknown) => void;
  reject: (e: unknown) => void;
}

describe('SMS code reader on WebOTP', () => {
  let calls: OtpCall[] = [];
  const w = window as unknown as Record<string, unknown>;

  // Installs a credentials.get that records each request and leaves it pending. With false,
  // credentials exists without the OTPCredential type, so its presence alone must not count as
  // WebOTP support.
  function installWebOtp(withCredentialType = true): void {
    calls = [];
    if (withCredentialType) w.OTPCredential = class {};
    // The property has to be configurable, or the clean-up could not delete it and the next
    // install could not define it again.
    Object.defineProperty(navigator, 'credentials', {
      configurable: true,
      value: {
        get: (options: OtpCall['options']) =>
          new Promise((resolve, reject) => {
            calls.push({ options, resolve, reject });
          }),
      },
    });
  }

  afterEach(() => {
    delete w.OTPCredential;
    delete (navigator as unknown as Record<string, unknown>).credentials;
  });

  // A zero timeout fires after the waiting promise callbacks, so the reader has dealt with a
  // settled request by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('asks for an SMS code and hands it over', async () => {
    usePlatformKindForTests('android');
    installWebOtp();
    const onCode = vi.fn();
    const stop = startSmsCodeReader(onCode);
    expect(calls).toHaveLength(1);
    expect(calls[0].options.otp).toEqual({ transport: ['sms'] });
    calls[0].resolve({ type: 'otp', code: '5179' });
    await settle();
    expect(onCode).toHaveBeenCalledWith('5179');
    stop(); // after the code: nothing left to abort
    expect(calls[0].options.signal.aborted).toBe(false);
  });

  it('stop aborts the request and drops a code that comes after it', async () => {
    usePlatformKindForTests('android');
    installWebOtp();
    const onCode = vi.fn();
    const stop = startSmsCodeReader(onCode);
    // Stopping twice must do no harm. The fake ignores the abort and can still resolve, which
    // plays a code arriving just after the stop; the reader has to drop it itself.
    stop();
    stop();
    expect(calls[0].options.signal.aborted).toBe(true);
    calls[0].resolve({ code: '5179' });
    await settle();
    expect(onCode).not.toHaveBeenCalled();
  });

  it('ends quietly when the request fails or brings no code', async () => {
    usePlatformKindForTests('android');
    installWebOtp();
    const onCode = vi.fn();
    // Two separate requests cover both quiet ends: one rejects, the other resolves with null. A
    // rejection left unhandled would fail the run as well.
    startSmsCodeReader(onCode);
    startSmsCodeReader(onCode);
    calls[0].reject(new DOMException('timed out', 'AbortError'));
    calls[1].resolve(null);
    await settle();
    expect(onCode).not.toHaveBeenCalled();
  });

  it.each<[string, PlatformKind, boolean]>([
    ['a browser without WebOTP', 'android', false],
    ['iOS', 'ios', true],
    ['the desktop web', 'web', true],
  ])('asks nothing on %s', (_, kind, withCredentialType) => {
    usePlatformKindForTests(kind);
    installWebOtp(withCredentialType);
    const stop = startSmsCodeReader(() => undefined);
    expect(calls).toHaveLength(0);
    // A stop function comes back even when nothing was asked, so callers can clean up without a
    // check.
    expect(stop).not.toThrow();
  });
});
