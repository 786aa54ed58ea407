/*
 * Exercises the small hooks, formatters and widgets that screens have in common, mostly through
 * tiny components written inside the tests. Such a component passes its hook's result to an outer
 * variable, so the test can call it directly and then read the outcome from the rendered page.
 * Deferred promises and fake timers fix the order of events where a race or a waiting period is
 * the point. Changes to the clock, the time zone or a DOM prototype are undone after the test that
 * made them, because later tests use the same globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { useLocalList } from '../../src/CustomWidget/useLocalList';
import { useOneShot } from '../../src/CustomWidget/oneShot';
import { formatDate, formatTime, formatTimeRange, formatStored } from '../../src/CustomWidget/format';
import { fileUrl } from '../../src/ConsNGlobals/config';
import { picturePath } from '../../src/CustomWidget/PictureTile';
import { AlertDialog } from '../../src/CustomWidget/AlertDialog';
import { APPEARING_MS, useOutsideTap } from '../../src/CustomWidget/useOutsideTap';
import { NetworkImage } from '../../src/CustomWidget/NetworkImage';

/**
 * Gives the test a promise that it resolves by hand. There is no reject here; the failing cases
 * below pass in promises that are already rejected.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the list read', () => {
  it('reads only on its triggers, however often the parent renders', async () => {
    let reads = 0;
    let bump: () => void = () => undefined;
    function Screen() {
      const [renders, setRenders] = useState(0);
      // Replaced at each render and called from outside, this lets the test force a render without
      // touching the list.
      bump = () => setRenders((n) => n + 1);
      // A new read function at every render, as a screen writes it inline.
      const list = useLocalList(async () => {
        reads += 1;
        return [`row ${renders}`];
      });
      const { reload } = list;
      useEffect(() => {
        // The effect depends on reload, so the hook must return the same reload at every render,
        // even though it is given a new read function each time. Otherwise every render would
        // start another read.
        void reload();
      }, [reload]);
      return <div data-testid="rows">{list.rows.join(',')}</div>;
    }
    render(<Screen />);
    await waitFor(() => expect(screen.getByTestId('rows').textContent).toBe('row 0'));
    // Each bump has its own act, so there are five separate renders and not one batch.
    for (let i = 0; i < 5; i += 1) act(() => bump());
    // Lets effects and promises that are still under way finish, so that a surplus read would be
    // counted below.
    await act(async () => undefined);
    expect(reads).toBe(1);
  });

  it('keeps the previous rows while a read runs and drops a superseded result', async () => {
    // Reads are stored in the order they start: index 0 is the first load, 1 the older and 2 the
    // newer of the overlapping pair.
    const pending: ReturnType<typeof deferred<string[]>>[] = [];
    let handle: { reload: () => Promise<string[] | undefined> } | undefined;
    function Screen() {
      const list = useLocalList(() => {
        const d = deferred<string[]>();
        pending.push(d);
        return d.promise;
      });
      handle = list;
      return <div data-testid="rows">{list.loaded ? list.rows.join(',') : 'empty'}</div>;
    }
    render(<Screen />);
    let first: Promise<string[] | undefined> = Promise.resolve(undefined);
    act(() => {
      first = handle!.reload();
    });
    await act(async () => pending[0].resolve(['a']));
    expect(await first).toEqual(['a']);
    expect(screen.getByTestId('rows').textContent).toBe('a');

    let older: Promise<string[] | undefined> = Promise.resolve(undefined);
    let newer: Promise<string[] | undefined> = Promise.resolve(undefined);
    act(() => {
      older = handle!.reload();
      newer = handle!.reload();
    });
    // Both reads are still open, yet the earlier row stays and the list still counts as loaded.
    expect(screen.getByTestId('rows').textContent).toBe('a');
    // The newer read finishes first and the older one last. If the last arrival won, the screen
    // would end on 'old'; instead the superseded reload yields undefined and changes nothing.
    await act(async () => pending[2].resolve(['new']));
    await act(async () => pending[1].resolve(['old']));
    expect(await older).toBeUndefined();
    expect(await newer).toEqual(['new']);
    expect(screen.getByTestId('rows').textContent).toBe('new');
  });

  it('a failing read shows an empty list', async () => {
    let handle: { reload: () => Promise<unknown> } | undefined;
    function Screen() {
      const list = useLocalList<string>(() => Promise.reject(new Error('no database')));
      handle = list;
      return <div data-testid="rows">{list.loaded ? `rows:${list.rows.length}` : 'pending'}</div>;
    }
    render(<Screen />);
    // The reload itself must not reject, since act awaits it and would fail the test. The list
    // ends up loaded with no rows, which differs from one that is still pending.
    await act(() => handle!.reload());
    expect(screen.getByTestId('rows').textContent).toBe('rows:0');
  });
});

describe('one-shot actions', () => {
  it('a second tap during a slow action does nothing; the control is live again after it', async () => {
    let sent = 0;
    const gate = deferred<void>();
    let shot: ReturnType<typeof useOneShot> | undefined;
    function Button() {
      // Refreshed at every render, so the test reads the current busy state and run function.
      shot = useOneShot();
      return <button disabled={shot.busy}>go</button>;
    }
    render(<Button />);
    const action = async () => {
      sent += 1;
      await gate.promise;
    };
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = shot!.run(action);
      // Both calls come before React can render the disabled button, so the button cannot stop the
      // second one. The hook has to refuse it by itself, which it reports by resolving to false.
      second = shot!.run(action);
    });
    expect(await second).toBe(false);
    expect(screen.getByRole('button')).toHaveProperty('disabled', true);
    await act(async () => gate.resolve());
    expect(await first).toBe(true);
    expect(sent).toBe(1);
    expect(screen.getByRole('button')).toHaveProperty('disabled', false);
    await act(() => shot!.run(async () => undefined));
    // A failing action frees the control too.
    await act(async () => {
      // The catch keeps a rejection passed on by run from ending the test, because only the freed
      // button matters here.
      await shot!.run(() => Promise.reject(new Error('boom'))).catch(() => undefined);
    });
    expect(screen.getByRole('button')).toHaveProperty('disabled', false);
  });
});

describe('formatting', () => {
  // The day is taken as written, so an offset such as -05:00 does not move it. A day that does not
  // exist (29 February 2023), a month 13, another layout, digits of another script and a missing
  // value all give an empty string.
  it.each([
    ['2026-12-26', '26/12/2026'],
    ['2026-12-26 00:30:00', '26/12/2026'],
    ['2026-12-26T00:30:00Z', '26/12/2026'],
    ['2026-01-01T00:30:00-05:00', '01/01/2026'],
    ['2024-02-29', '29/02/2024'],
    ['2023-02-29', ''],
    ['2026-13-01', ''],
    ['26/12/2026', ''],
    ['২০২৬-১২-২৬', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('the date %j shows as %j', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  it('a date just after midnight keeps its day in a zone west of UTC', () => {
    // The shown day comes from the text's digits, whatever the zone of the device.
    const before = process.env.TZ;
    // In December New York is five hours behind UTC. Read as UTC, 00:30 on the 26th would be 19:30
    // on the 25th there, and the wrong day would show.
    process.env.TZ = 'America/New_York';
    try {
      expect(formatDate('2026-12-26 00:30:00')).toBe('26/12/2026');
    } finally {
      process.env.TZ = before;
    }
  });

  // Seconds are cut off, but short parts are not padded: '9:5' stays as it is.
  it.each([
    ['14:30:00', '14:30'],
    ['09:05', '09:05'],
    ['9:5', '9:5'],
    [null, ''],
  ])('the time %j shows as %j', (value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });

  it('times join as a range and stored values show as stored', () => {
    expect(formatTimeRange('08:00:00', '17:30:00')).toBe('08:00 - 17:30');
    expect(formatStored(1500)).toBe('1500');
    // The trailing zero must survive, so the text cannot take a detour through a number, which
    // would give 1500.5.
    expect(formatStored('1500.50')).toBe('1500.50');
    expect(formatStored(null)).toBe('');
  });
});

describe('file CDN addresses', () => {
  // Built from the document's own address, so the expected values hold wherever the test page is
  // located.
  const base = new URL('/files/', document.baseURI).href;
  // Dot segments are dropped and not resolved: 'drivers/%2e%2e/%2E%2E/secret.png' keeps 'drivers/'
  // and loses only the dots. Percent-encoded dots and backslashes count like their plain forms. A
  // question mark or hash belongs to the file name, so it is encoded and does not start a query or
  // fragment.
  it.each([
    ['drivers/1.png', `${base}drivers/1.png`],
    ['/drivers/1.png', `${base}drivers/1.png`],
    ['../../etc/passwd', `${base}etc/passwd`],
    ['drivers/%2e%2e/%2E%2E/secret.png', `${base}drivers/secret.png`],
    ['drivers\\..\\..\\x.png', `${base}drivers/x.png`],
    ['a/./b.png', `${base}a/b.png`],
    ['photo?.png#x', `${base}photo%3F.png%23x`],
  ])('%j is fetched from %j', (path, address) => {
    expect(fileUrl(path)).toBe(address);
    // The URL parser resolves any dot segments that are left, encoded ones included, so an address
    // that climbs out of the base would show here.
    expect(new URL(fileUrl(path)).href.startsWith(base)).toBe(true);
  });

  // The text 'null' counts as no picture, just like a real null, and surrounding spaces are
  // trimmed.
  it.each([
    [null, ''],
    ['', ''],
    ['null', ''],
    [' drivers/1.png ', 'drivers/1.png'],
  ])('the stored path %j is %j', (value, path) => {
    expect(picturePath(value)).toBe(path);
  });
});

describe('the app-level dialog host', () => {
  it('a hosted dialog stays when its opener is gone, and a button closes it and runs its action once', async () => {
    const { DialogHost, showDialog } = await import('../../src/CustomWidget/DialogHost');
    const pressed: string[] = [];
    function Opener() {
      useEffect(() => {
        showDialog({
          type: 'success',
          title: 'Congratulations',
          buttons: [{ label: 'Ok', color: '#88237B', onPress: () => pressed.push('ok') }],
        });
      }, []);
      return null;
    }
    // The dialog is requested before any host is mounted, so the request has to be kept outside
    // both components until the host picks it up.
    const opener = render(<Opener />);
    render(<DialogHost />);
    opener.unmount();
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
    const ok = screen.getByText('Ok');
    act(() => {
      // Both clicks go to the same button element, as a double tap would, and the action must
      // still run only once.
      ok.click();
      ok.click();
    });
    expect(pressed).toEqual(['ok']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('hosts a dialog its opener draws, until that dialog closes itself or is closed from outside', async () => {
    const { DialogHost, showDialog } = await import('../../src/CustomWidget/DialogHost');
    render(<DialogHost />);
    // Returns what showDialog returns, a function that closes this one dialog from outside. The
    // dialog's own button uses the close function passed to content.
    const drawn = (label: string) =>
      showDialog({
        testId: label,
        content: (close) => (
          <div role="dialog" aria-label={label}>
            <button type="button" onClick={close}>
              {`close ${label}`}
            </button>
          </div>
        ),
      });
    let closeSecond: () => void = () => undefined;
    act(() => {
      drawn('first');
      closeSecond = drawn('second');
    });
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['first', 'second']);
    // Closing the one opened first leaves the second standing, so a close removes its own dialog
    // and not simply the newest.
    act(() => screen.getByText('close first').click());
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['second']);
    act(() => closeSecond());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a tap outside an overlay', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is not taken while the dialog is still appearing, closes it afterwards; its buttons work at once', () => {
    // The timers must be faked before the render, or the dialog's waiting period would run on the
    // real clock.
    vi.useFakeTimers();
    const events: string[] = [];
    render(
      <AlertDialog
        type="warning"
        title="Logout"
        onClose={() => events.push('closed')}
        buttons={[{ label: 'yes', color: '#4CAF50', onPress: () => events.push('yes') }]}
      />,
    );
    const backdrop = screen.getByTestId('alert-backdrop');
    // The second tap of a quick double tap on the opener.
    act(() => vi.advanceTimersByTime(80));
    fireEvent.click(backdrop);
    expect(events).toEqual([]);
    fireEvent.click(screen.getByText('yes'));
    // Pressing a button runs its own action only; onClose is not called for it, and the dialog
    // stays because the test keeps it rendered.
    expect(events).toEqual(['yes']);
    // With the 80 ms already passed, this stops one millisecond short of APPEARING_MS. The tap is
    // still ignored there, and the single millisecond further down ends the period.
    act(() => vi.advanceTimersByTime(APPEARING_MS - 81));
    fireEvent.click(backdrop);
    expect(events).toEqual(['yes']);
    expect(backdrop.getAttribute('data-appearing')).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(backdrop.hasAttribute('data-appearing')).toBe(false);
    fireEvent.click(backdrop);
    expect(events).toEqual(['yes', 'closed']);
  });

  it('appears anew at every opening of an overlay that stays mounted (the side menu)', () => {
    vi.useFakeTimers();
    let closes = 0;
    function Menu() {
      const [open, setOpen] = useState(false);
      // The hook is told whether the overlay is open and returns the props that go on its
      // backdrop. Menu stays mounted throughout, so only the open flag can tell the hook that a
      // new opening has begun.
      const outside = useOutsideTap(open, () => {
        closes++;
        setOpen(false);
      });
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            menu
          </button>
          {open ? <div data-testid="menu-backdrop" {...outside} /> : null}
        </>
      );
    }
    render(<Menu />);
    // The second round shows that the waiting period starts again. Were it left over from the
    // first opening, the early tap would close the menu and the count would be 2 where 1 is
    // expected.
    for (const round of [1, 2]) {
      fireEvent.click(screen.getByText('menu'));
      act(() => vi.advanceTimersByTime(APPEARING_MS - 1));
      fireEvent.click(screen.getByTestId('menu-backdrop'));
      expect(closes).toBe(round - 1);
      act(() => vi.advanceTimersByTime(1));
      fireEvent.click(screen.getByTestId('menu-backdrop'));
      expect(closes).toBe(round);
      expect(screen.queryByTestId('menu-backdrop')).toBeNull();
    }
  });
});

describe('a picture from the file CDN', () => {
  it('is shown only once it is decoded; the spinner stands until then', async () => {
    const decoded = deferred<void>();
    const decode = vi.fn(() => decoded.promise);
    // The property must be configurable, or the delete in the finally block could not take it off
    // the prototype again.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
    try {
      render(<NetworkImage src="/files/drivers/1/photo.png" placeholder="placeholder.png" />);
      const img = screen.getByTestId('photo');
      // jsdom does not fetch pictures by default, so the load event is sent by hand. The void
      // keeps the boolean from dispatchEvent out of act's return value.
      act(() => void img.dispatchEvent(new Event('load')));
      expect(decode).toHaveBeenCalledTimes(1);
      // The img is in the page but transparent while it decodes, so a finished load alone does not
      // reveal it.
      expect(img.style.opacity).toBe('0');
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await act(async () => decoded.resolve());
      expect(img.style.opacity).toBe('');
      expect(screen.queryByRole('progressbar')).toBeNull();
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  it('a picture whose decode fails is shown all the same (the browser draws what it can)', async () => {
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: () => Promise.reject(new DOMException('x', 'EncodingError')), configurable: true });
    try {
      render(<NetworkImage src="/files/a.png" placeholder="placeholder.png" />);
      const img = screen.getByTestId('photo');
      // The async act lets the rejected decode be handled before the opacity is read.
      await act(async () => void img.dispatchEvent(new Event('load')));
      expect(img.style.opacity).toBe('');
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });
});
