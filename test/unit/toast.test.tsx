/*
 * Checks toasts at two levels. The first group renders ToastHost and reads what Ionic puts in the
 * DOM, waiting on the real clock; the second drives MyToast without rendering, on a fake clock, to
 * pin durations to the millisecond. Both work on the same shared MyToast state and platform kind,
 * so these are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MyToast, ToastHost } from '../../src/ConsNGlobals/MyToast';
import { resetPlatformKind, usePlatformKindForTests } from '../../src/platform/platformKind';

setupIonicReact({ mode: 'md' });

/** The texts of the toasts on view (Ionic renders the message in the shadow root). */
function shownToasts(): string[] {
  // A toast whose message isn't rendered yet yields '' instead of dropping out, so waitFor keeps
  // polling until the text is there.
  return [...document.querySelectorAll('ion-toast')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => t.shadowRoot?.querySelector('.toast-message:not([aria-hidden])')?.textContent ?? '');
}

afterEach(() => {
  vi.useRealTimers();
  MyToast.resetForTests();
  resetPlatformKind();
});

describe('MyToast on screen', () => {
  let errors: unknown[];
  // Errors thrown in DOM event listeners reach the window as error events and don't fail a test by
  // themselves, so they are gathered here and checked after each test.
  const onError = (e: ErrorEvent) => errors.push(e.error);
  beforeEach(() => {
    errors = [];
    window.addEventListener('error', onError);
  });
  afterEach(() => {
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
  });

  it('a second toast replaces the one still showing', async () => {
    render(<ToastHost />);
    act(() => MyToast.showToast('Enter your phone number', true));
    await waitFor(() => expect(shownToasts()).toEqual(['Enter your phone number']));
    act(() => MyToast.showToast('Enter your password', true));
    await waitFor(() => expect(shownToasts()).toEqual(['Enter your password']));
    // Counts hidden toasts too, which shownToasts leaves out, so a leftover element would be
    // noticed.
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect(MyToast.history).toEqual(['Enter your phone number', 'Enter your password']);
  });

  it('hides when its time is up, and the same text shows again afterwards', async () => {
    usePlatformKindForTests('ios');
    render(<ToastHost />);
    act(() => MyToast.showToast('Failed', true));
    await waitFor(() => expect(shownToasts()).toEqual(['Failed']));
    // The iOS toast stays 1000 ms, and waitFor's default limit is also 1000 ms, hence the longer
    // one.
    await waitFor(() => expect(shownToasts()).toEqual([]), { timeout: 4000 });
    act(() => MyToast.showToast('Failed', true));
    await waitFor(() => expect(shownToasts()).toEqual(['Failed']));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  });
});

describe('MyToast timing', () => {
  it.each([
    { kind: 'android' as const, ms: 3500 },
    { kind: 'web' as const, ms: 3500 },
    { kind: 'ios' as const, ms: 1000 },
  ])('stays $ms ms on $kind', ({ kind, ms }) => {
    vi.useFakeTimers();
    usePlatformKindForTests(kind);
    MyToast.showToast('hello', true);
    vi.advanceTimersByTime(ms - 1);
    expect(MyToast.current()).toMatchObject({ message: 'hello', open: true });
    vi.advanceTimersByTime(1);
    // The toast must still be there but closed: a missing one would give undefined and fail.
    expect(MyToast.current()?.open).toBe(false);
  });

  it('a replacing toast gets its full time, not what was left of the first', () => {
    vi.useFakeTimers();
    MyToast.showToast('first', true);
    vi.advanceTimersByTime(3000);
    MyToast.showToast('second', true);
    vi.advanceTimersByTime(3000);
    // At 6000 ms the first toast's end, due at 3500, has passed without closing the second. That
    // one began at 3000 and closes at 6500.
    expect(MyToast.current()).toMatchObject({ message: 'second', open: true });
    vi.advanceTimersByTime(500);
    expect(MyToast.current()?.open).toBe(false);
  });
});
