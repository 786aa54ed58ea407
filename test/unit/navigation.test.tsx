/*
 * Renders a small app around AppNavigatorHost and works its screen stack from outside. The sample
 * screens publish the navigator and their own Screen handle in the shared `handles`, and start and
 * screenOf wait for these before a test pushes or pops. Tests then compare depth() with the pages
 * in the DOM through language changes, the back button, Escape, double taps and lazily loaded
 * screens. A test calls start first, because it clears what the previous one left in `handles`.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { setupIonicReact, IonApp } from '@ionic/react';
import { DemoLocalization, LocalizationScope, useBuildContext, type BuildContext } from '../../src/Localization/demo_localization';
import { getTranslated } from '../../src/Localization/language_constants';
import {
  AppNavigatorHost,
  lazyPage,
  useBackCloser,
  useNavigator,
  useScreen,
  type AppNavigator,
  type PageFactory,
  type Screen,
} from '../../src/navigation/Navigator';

setupIonicReact({ mode: 'md', animated: false });

const TABLES: Record<string, Record<string, string>> = {
  en: { first: 'First screen', second: 'Second screen', third: 'Third screen' },
  bn: { first: 'প্রথম পর্দা', second: 'দ্বিতীয় পর্দা', third: 'তৃতীয় পর্দা' },
};

/**
 * Sets the strings directly instead of loading them, so a screen has its text on the first render.
 * 'bn' gives the country 'BN', any other code 'US'.
 */
function tableOf(code: string): DemoLocalization {
  const table = new DemoLocalization({ languageCode: code, countryCode: code === 'bn' ? 'BN' : 'US' });
  table.strings = new Map(Object.entries(TABLES[code]));
  return table;
}

// What the rendered app hands back to the test: the navigator and each screen's own handle.
const handles: { navigator?: AppNavigator; switchTo?: (code: string) => void; screens: Map<string, Screen> } = {
  screens: new Map(),
};

/**
 * The name is the test id, the translation key and the key in handles.screens at once. Two pages
 * of one name on the stack therefore share a handle entry, and the one whose effect ran last owns
 * it.
 */
function Page({ name, dialog = false }: { name: string; dialog?: boolean }) {
  const context = useBuildContext();
  const navigator = useNavigator();
  const self = useScreen();
  const [open, setOpen] = useState(dialog);
  // This closer returns nothing, and that counts as having taken the press: the dialog goes and
  // the screen stays.
  useBackCloser(open, () => setOpen(false));
  useEffect(() => {
    handles.navigator = navigator;
    handles.screens.set(name, self);
  }, [navigator, self, name]);
  return (
    <div className="ion-page" data-testid={name}>
      {getTranslated(context, name)}
      {open ? <div data-testid={`${name}-dialog`}>dialog</div> : null}
    </div>
  );
}

/**
 * Defined outside App so that the host gets the same factory again when a language change renders
 * App anew.
 */
const ROOT: PageFactory = () => <Page name="first" />;

function App() {
  const [code, setCode] = useState('en');
  useEffect(() => {
    handles.switchTo = setCode;
  }, []);
  const localization = tableOf(code);
  const context: BuildContext = { localization, locale: localization.locale, app: { setLocale: (l) => setCode(l.languageCode) } };
  return (
    <LocalizationScope.Provider value={context}>
      <IonApp>
        <AppNavigatorHost root={ROOT} />
      </IonApp>
    </LocalizationScope.Provider>
  );
}

/** Renders the app and waits until the first screen has handed over its handles. */
async function start(): Promise<AppNavigator> {
  // `handles` outlives a test. Left as it was, the waitFor below would pass at once with the
  // previous test's navigator.
  handles.navigator = undefined;
  handles.screens.clear();
  render(<App />);
  await screen.findByText('First screen');
  await waitFor(() => expect(handles.navigator).toBeDefined());
  return handles.navigator!;
}

/**
 * The element can be in the DOM before the page's effect has stored its handle, so both are
 * awaited.
 */
async function screenOf(name: string): Promise<Screen> {
  await screen.findByTestId(name);
  await waitFor(() => expect(handles.screens.get(name)).toBeDefined());
  return handles.screens.get(name)!;
}

/**
 * Names the pages from the bottom of the stack to the top. Direct children of ion-nav are the
 * wrappers, and the first test id inside a wrapper is its page's: one push over the root gives
 * ['first', 'second'].
 */
const shownPages = () =>
  Array.from(document.querySelectorAll('ion-nav > .ion-page')).map((p) => p.querySelector('[data-testid]')?.getAttribute('data-testid'));

/**
 * Plays Ionic's part in a hardware back press. Listeners register during the dispatch, which is
 * synchronous, so the list is complete when dispatchEvent returns. The handler of highest priority
 * alone runs, and its `next` does nothing, so a press that it passes on goes no further.
 */
async function pressBack(): Promise<void> {
  const handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }) },
    }),
  );
  // reduce without a start value throws on an empty array; this check fails first with a clearer
  // message.
  expect(handlers.length).toBeGreaterThan(0);
  const top = handlers.reduce((a, b) => (b.priority > a.priority ? b : a));
  await act(async () => {
    await top.run(() => undefined);
  });
}

describe('the navigation stack', () => {
  it('re-localises every screen on the stack at once, and push-removing-all leaves one screen', async () => {
    const nav = await start();
    await act(() => nav.push(() => <Page name="second" />));
    await screen.findByText('Second screen');
    expect(await nav.depth()).toBe(2);

    act(() => handles.switchTo!('bn'));
    // The covered first screen is still mounted, so its text has to change along with the top
    // one's, without a push or pop.
    await waitFor(() => {
      expect(screen.getByTestId('first').textContent).toBe('প্রথম পর্দা');
      expect(screen.getByTestId('second').textContent).toBe('দ্বিতীয় পর্দা');
    });

    await act(() => nav.pop());
    expect(await nav.depth()).toBe(1);
    await act(() => nav.push(() => <Page name="second" />));
    // The stack is first, second before this call and holds a single new first screen after it.
    await act(() => nav.pushAndRemoveAll(() => <Page name="first" />));
    expect(await nav.depth()).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
  });

  it('the hardware back button closes an open dialog first, then pops, and does nothing on the last screen', async () => {
    const nav = await start();
    await act(() => nav.push(() => <Page name="second" dialog />));
    await screen.findByTestId('second-dialog');

    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('second-dialog')).toBeNull());
    expect(await nav.depth()).toBe(2);

    await pressBack();
    expect(await nav.depth()).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
    await pressBack();
    expect(await nav.depth()).toBe(1);
    expect(screen.getByTestId('first')).toBeTruthy();
  });
});

/** A screen with a menu and, opened over it, a sheet that may hold itself open (as while a picker runs). */
const holding = { now: false };
function Layered({ name }: { name: string }) {
  const [menu, setMenu] = useState(true);
  const [sheet, setSheet] = useState(false);
  useBackCloser(menu, () => setMenu(false));
  useBackCloser(sheet, () => {
    // False keeps the sheet open yet still uses up the press, so neither the menu nor the screen
    // beneath reacts to it.
    if (holding.now) return false;
    setSheet(false);
    return true;
  });
  // The sheet opens in an effect, one render after the menu. Its closer becomes active later,
  // which makes it the newest overlay and the first to close.
  useEffect(() => setSheet(true), []);
  return (
    <div className="ion-page" data-testid={name}>
      {menu ? <div data-testid="menu">menu</div> : null}
      {sheet ? <div data-testid="sheet">sheet</div> : null}
      <input data-testid="field" />
    </div>
  );
}

/**
 * The event bubbles, so a press on the field also reaches listeners further up, and it is
 * cancelable, so preventDefault leaves a trace they can read. act applies the state changes before
 * returning, and the caller can check the DOM right away.
 */
function pressKey(init: KeyboardEventInit, target: Element = document.body): void {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });
}

const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('Escape on the web', () => {
  it('closes the newest overlay first, never a screen; a held key, a press that ends a composition or one something else took closes nothing', async () => {
    const nav = await start();
    await act(() => nav.push(() => <Layered name="second" />));
    await screen.findByTestId('sheet');
    const field = screen.getByTestId('field');
    // Stands for a control with its own use for Escape. It sits on the target, so it runs before
    // bubble listeners higher up, which then find the event's default prevented.
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && (event.target as HTMLInputElement).value === 'own') event.preventDefault();
    });

    pressKey({ key: 'Escape', repeat: true });
    pressKey({ key: 'Escape', isComposing: true });
    (field as HTMLInputElement).value = 'own';
    pressKey({ key: 'Escape' }, field);
    pressKey({ key: 'Enter' });
    expect([shown('menu'), shown('sheet')]).toEqual([true, true]);

    // With the value cleared the field no longer claims the key, and the same press from the same
    // place closes the sheet.
    (field as HTMLInputElement).value = '';
    pressKey({ key: 'Escape' }, field);
    expect([shown('menu'), shown('sheet')]).toEqual([true, false]);
    pressKey({ key: 'Escape' });
    expect([shown('menu'), shown('sheet')]).toEqual([false, false]);
    // No overlay is left for these two presses, and the depth of 2 shows that Escape does not fall
    // through to the screens.
    pressKey({ key: 'Escape' });
    pressKey({ key: 'Escape' });
    expect(await nav.depth()).toBe(2);
    expect(shownPages()).toEqual(['first', 'second']);
  });

  it('an overlay holding itself open takes Escape and back and stays; once it lets go they close it', async () => {
    const nav = await start();
    await act(() => nav.push(() => <Layered name="second" />));
    await screen.findByTestId('sheet');
    holding.now = true;
    // `holding` is shared by the whole module; without the finally, a failed expectation would
    // leave it set for the next Layered screen.
    try {
      pressKey({ key: 'Escape' });
      await pressBack();
      pressKey({ key: 'Escape' });
      expect([shown('menu'), shown('sheet')]).toEqual([true, true]);
      expect(await nav.depth()).toBe(2);
    } finally {
      holding.now = false;
    }
    await pressBack();
    expect([shown('menu'), shown('sheet')]).toEqual([true, false]);
    pressKey({ key: 'Escape' });
    expect(shown('menu')).toBe(false);
    // Both overlays are gone, so this press reaches the stack and takes it from 2 to 1.
    await pressBack();
    expect(await nav.depth()).toBe(1);
  });
});

describe("a screen's own navigation", () => {
  // popSelf and pushFromSelf act only while the screen is the top one.
  const cases: { name: string; arrange: (nav: AppNavigator) => Promise<void>; popped: boolean }[] = [
    { name: 'on top', arrange: async () => undefined, popped: true },
    { name: 'covered by another screen', arrange: (nav) => nav.push(() => <Page name="third" />), popped: false },
    {
      name: 'already closed',
      // The second screen is gone before its popSelf runs. If that call popped whatever is on top,
      // it would close the root.
      arrange: async (nav) => {
        await nav.pop();
      },
      popped: false,
    },
  ];

  it.each(cases)('popSelf of a screen $name', async ({ arrange, popped }) => {
    const nav = await start();
    await act(() => nav.push(() => <Page name="second" />));
    const second = await screenOf('second');
    await act(() => arrange(nav));
    // Taken after arrange, so it differs by case: on top goes from 2 to 1, covered stays at 3,
    // already closed stays at 1.
    const before = await nav.depth();
    await act(() => second.popSelf());
    expect(await nav.depth()).toBe(popped ? before - 1 : before);
    // The first screen is never closed by a late popSelf of another.
    expect(screen.getByTestId('first')).toBeTruthy();
    // True of all three cases: the screen has just been popped, lies under another, or was closed
    // before.
    expect(second.isTop()).toBe(false);
  });

  it('a double tap on a push opens one screen, and a covered screen pushes nothing', async () => {
    const nav = await start();
    const first = await screenOf('first');
    await act(async () => {
      // The first push is not awaited, so the second call arrives while it is under way. By then
      // the first screen no longer counts as the top one, and the second push is dropped.
      void first.pushFromSelf(() => <Page name="second" />);
      await first.pushFromSelf(() => <Page name="second" />);
    });
    expect(await nav.depth()).toBe(2);
    expect(shownPages()).toEqual(['first', 'second']);
    await act(() => first.pushFromSelf(() => <Page name="third" />));
    expect(await nav.depth()).toBe(2);
  });

  it('a lazy screen is loaded on its push; one closed while loading never shows', async () => {
    const nav = await start();
    const first = await screenOf('first');
    // A promise's executor runs at once, so `release` is the real resolver long before it is
    // called; the empty function just gives it a starting value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const page = lazyPage(
      async () => {
        await gate;
        return { Third: () => <Page name="third" /> };
      },
      (m) => <m.Third />,
    );
    let pushed: Promise<void> = Promise.resolve();
    // The push cannot finish before the gate opens, so awaiting it here would hang. Its promise is
    // kept and awaited after release().
    act(() => {
      pushed = first.pushFromSelf(page);
    });
    // The screen beneath gives up its top place as soon as the push starts, before the page's code
    // has arrived.
    expect(first.isTop()).toBe(false);
    let popped: Promise<void> = Promise.resolve();
    act(() => {
      popped = nav.pop();
    });
    // The pop was requested while the page was loading. Opening the gate now lets the load finish
    // late, and the page must still not appear.
    release();
    await act(async () => {
      await pushed;
      await popped;
    });
    expect(shownPages()).toEqual(['first']);
    expect(first.isTop()).toBe(true);

    // The counterpart: a lazy page that nobody closes does show, so the empty outcome above comes
    // from the pop.
    await act(() => first.pushFromSelf(lazyPage(async () => ({}), () => <Page name="third" />)));
    await screen.findByText('Third screen');
    expect(await nav.depth()).toBe(2);
  });

  it.each(['push', 'replace'] as const)('a screen whose code fails to load (%s) leaves the screen beneath on top and usable', async (how) => {
    const nav = await start();
    const first = await screenOf('first');
    const broken = lazyPage(
      () => Promise.reject(new Error('offline')),
      () => <Page name="third" />,
    );
    // The promise is awaited, so a load error passed on to the caller would fail the test; the
    // navigator has to absorb it.
    await act(() => (how === 'push' ? first.pushFromSelf(broken) : first.replaceAllFromSelf(broken)));
    expect(first.isTop()).toBe(true);
    expect(await nav.depth()).toBe(1);
    expect(shownPages()).toEqual(['first']);
    // A push takes the top place away while it runs. Had the failed one not given it back, this
    // push would be ignored and the depth would stay at 1.
    await act(() => first.pushFromSelf(() => <Page name="second" />));
    await screen.findByText('Second screen');
    expect(await nav.depth()).toBe(2);
  });
});
