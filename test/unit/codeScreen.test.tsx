/*
 * Drives the code screen inside a real navigator, with a fake SMS reader, a captured log and a
 * resend callback whose reply each test chooses. A code arrives either from the reader on Android
 * or by typing, shows up in the cells, and leaves the device only when verify is pressed. The
 * reader's counters show when listening starts, restarts and ends. The platform kind has to be set
 * before the screen is rendered, which openCodeScreen takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { AppNavigator } from '../../src/navigation/Navigator';
import { CodeScreen } from '../../src/Pages/OtpScreen';
import { ResponseObject } from '../../src/DataSync/ResponseObject';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { resetPlatformKind, usePlatformKindForTests, type PlatformKind } from '../../src/platform/platformKind';
import { resetSmsReader, useSmsReaderForTests, type FakeSmsReader } from '../../src/platform/smsReader';
import { contextOf, renderWithNavigator } from './helpers/appFrame';

setupIonicReact({ mode: 'md', animated: false });

const context = contextOf({
  verify: 'Verify',
  resend: 'Resend',
  'Enter OTP Code by Checking Message': 'Enter OTP Code by Checking Message',
});

let reader: FakeSmsReader;
let logLines: string[];
let resends: number;
let resendReply: ResponseObject;

/**
 * The callback reads resendReply when it is called, so a test can change the answer between two
 * taps without rendering again.
 */
const codeScreen = () => (
  <CodeScreen
    testId="code"
    resend={async () => {
      resends += 1;
      return resendReply;
    }}
    next={() => () => <div className="ion-page" data-testid="next-screen" />}
  />
);

/** The app with the code screen pushed above a first screen. */
async function openCodeScreen(kind: PlatformKind): Promise<AppNavigator> {
  usePlatformKindForTests(kind);
  const navigator = await renderWithNavigator(context, codeScreen);
  await screen.findByTestId('otp');
  return navigator;
}

/**
 * Reads the visible cells rather than the input's value; an empty cell gives ''.
 */
const cells = () => Array.from(document.querySelectorAll('.code-cell')).map((c) => c.textContent);

// The reader, the log and the token are shared module state, so they are set afresh before each
// test and the overrides are undone afterwards.
beforeEach(() => {
  reader = useSmsReaderForTests();
  logLines = [];
  setLogSink((line) => logLines.push(line));
  resends = 0;
  resendReply = new ResponseObject(500, 'second-token');
  Globals.token = 'first-token';
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetSmsReader();
  resetPlatformKind();
  setLogSink();
});

describe('the code screen and the SMS code reader', () => {
  it('on Android a delivered code fills the cells and is sent only by verify, never logged', async () => {
    const posted: URLSearchParams[] = [];
    // Records each request body as form fields and answers with a verified reply, which is what
    // lets the screen move on to the next one.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        posted.push(new URLSearchParams(String(init.body)));
        return new Response(JSON.stringify({ error: 0, data: { verified: 1 } }), {
          status: 200,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
      }),
    );
    await openCodeScreen('android');
    expect(reader.readers).toBe(1);

    // The delivery comes from outside React, so act is needed to flush the state update before the
    // cells are read.
    act(() => {
      expect(reader.deliver('4821')).toBe(true);
    });
    expect(cells()).toEqual(['4', '8', '2', '1']);
    // Filling all four cells must not submit by itself; the request count stays at zero until the
    // click below.
    expect(posted).toHaveLength(0);

    fireEvent.click(screen.getByTestId('verify'));
    await screen.findByTestId('next-screen');
    expect(posted).toHaveLength(1);
    expect(posted[0].get('otp')).toBe('4821');
    expect(logLines.some((line) => line.includes('delivered, length 4'))).toBe(true);
    // The log may state the length of a code but not its digits. Comparing the filtered lines with
    // [] prints any offending line on failure.
    expect(logLines.filter((line) => line.includes('4821'))).toEqual([]);
  });

  it('listens again after a successful resend only, and stops when the screen closes', async () => {
    const nav = await openCodeScreen('android');
    expect(reader.starts).toBe(1);

    // In this test a 501 reply is the refusal: neither the token nor the reader may change. The
    // 500 reply further down replaces the token and restarts listening.
    resendReply = new ResponseObject(501, 'refused');
    fireEvent.click(screen.getByTestId('resend'));
    await waitFor(() => expect(resends).toBe(1));
    // The resend counter rises before the reply has been handled. Without waiting for the overlay
    // to go, the unchanged counts below would pass too early.
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(reader.starts).toBe(1);
    expect(Globals.token).toBe('first-token');

    resendReply = new ResponseObject(500, 'second-token');
    fireEvent.click(screen.getByTestId('resend'));
    await waitFor(() => expect(reader.starts).toBe(2));
    expect(Globals.token).toBe('second-token');
    // One reader at a time: the restart stopped the first one.
    expect(reader.readers).toBe(1);

    // Closing the screen has to release the reader, or it would go on listening with nobody to
    // receive the code.
    await act(() => nav.pop());
    await waitFor(() => expect(screen.queryByTestId('otp')).toBeNull());
    expect(reader.readers).toBe(0);
    expect(reader.running).toBe(false);
  });

  it.each(['ios', 'web'] as const)('on %s nothing listens; the code is typed', async (kind) => {
    await openCodeScreen(kind);
    expect(reader.starts).toBe(0);
    fireEvent.click(screen.getByTestId('resend'));
    await waitFor(() => expect(resends).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(reader.starts).toBe(0);
    // Non-digits are dropped and the rest closes up: '7a3' fills two cells with 7 and 3, and the
    // log reports length 2.
    fireEvent.change(screen.getByTestId('otp'), { target: { value: '7a3' } });
    expect(cells()).toEqual(['7', '3', '', '']);
    expect(logLines.some((line) => line.includes('entered, length 2'))).toBe(true);
  });
});
