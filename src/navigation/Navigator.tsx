// The app's one navigation stack: an IonNav with push, pop and push-removing-all.
//
// Every screen on the stack has an id of its own. The host keeps the ids in the order the
// screens will stand once every queued step has run, so a screen can tell at once, even
// right after an `await`, whether it is still the one on top: only the top screen may
// push or close itself. Screens that are not part of start-up are loaded on demand
// (`lazyPage`); their code is fetched inside the queued push step.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
} from 'react';
import { IonNav } from '@ionic/react';
import { onEscapeKey, onHardwareBack } from '../platform/backButton';
import { log } from '../ConsNGlobals/log';
import { useMounted } from './useMounted';

export type PageFactory = () => ReactElement;

/** A screen whose code is loaded when it is first opened. */
export interface LazyPage {
  readonly lazy: true;
  readonly load: () => Promise<PageFactory>;
}

export type PageSpec = PageFactory | LazyPage;

/** A screen loaded on demand: `load` imports its module, `render` builds it from the module. */
export function lazyPage<M>(load: () => Promise<M>, render: (module: M) => ReactElement): LazyPage {
  return { lazy: true, load: async () => { const module = await load(); return () => render(module); } };
}

function isLazy(page: PageSpec): page is LazyPage {
  return typeof page === 'object' && page !== null && (page as LazyPage).lazy === true;
}

const resolvePage = async (page: PageSpec): Promise<PageFactory> => (isLazy(page) ? page.load() : page);

export interface AppNavigator {
  /** Shows `page` above the current screen. */
  push(page: PageSpec): Promise<void>;
  /** Closes the top screen. */
  pop(): Promise<void>;
  /** Shows `page` and removes every screen beneath it, so it is the only one on the stack. */
  pushAndRemoveAll(page: PageSpec): Promise<void>;
  /** Number of screens on the stack once the queued steps have run. */
  depth(): Promise<number>;
}

/** What a screen may do with the stack, acting as itself. */
export interface Screen {
  /** True while this screen is the top one (no push above it is queued or shown). */
  isTop(): boolean;
  /** True while the screen's component is mounted. */
  mounted(): boolean;
  /** Closes this screen if it is still on top; else nothing. */
  popSelf(): Promise<void>;
  /** Pushes `page` if this screen is still on top; else nothing (so a double tap opens one screen). */
  pushFromSelf(page: PageSpec): Promise<void>;
  /** Replaces the whole stack with `page` if this screen is still on top; else nothing. */
  replaceAllFromSelf(page: PageSpec): Promise<void>;
}

interface NavigatorCore extends AppNavigator {
  isTop(id: number): boolean;
  popScreen(id: number): Promise<void>;
}

const NavigatorContext = createContext<NavigatorCore | null>(null);
const ScreenIdContext = createContext<number>(-1);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() used outside the app navigator');
  return nav;
}

/** This screen's own navigation: every push or pop that follows an `await` goes through it. */
export function useScreen(): Screen {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useScreen() used outside the app navigator');
  const id = useContext(ScreenIdContext);
  const mounted = useMounted();
  return useMemo<Screen>(
    () => ({
      isTop: () => nav.isTop(id),
      mounted,
      popSelf: () => nav.popScreen(id),
      pushFromSelf: (page) => (nav.isTop(id) ? nav.push(page) : Promise.resolve()),
      replaceAllFromSelf: (page) => (nav.isTop(id) ? nav.pushAndRemoveAll(page) : Promise.resolve()),
    }),
    [nav, id, mounted],
  );
}

// ---- hardware back (and Escape on the web): open dialogs and menus close first ----------

interface Closer {
  close: () => void | boolean;
}

const closers: Closer[] = [];

/**
 * While `open`, the hardware back button (and Escape on the web) calls `close` instead of
 * going back, the newest overlay first. `close` may yield false: the overlay stays open
 * (the press is still taken) and the next press comes to it again.
 */
export function useBackCloser(open: boolean, close: () => void | boolean): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const entry: Closer = { close: () => latest.current() };
    closers.push(entry);
    return () => {
      const at = closers.indexOf(entry);
      if (at >= 0) closers.splice(at, 1);
    };
  }, [open]);
}

/** Closes the newest open dialog or menu (one holding itself open stays); false when none is open. */
export function closeTopmostOverlay(): boolean {
  const top = closers.at(-1);
  if (!top) return false;
  if (top.close() === false) return true;
  const at = closers.indexOf(top);
  if (at >= 0) closers.splice(at, 1);
  return true;
}

// Ionic's own overlays (alerts, action sheets, modals) take the back press themselves.
function ionicOverlayOpen(): boolean {
  const shown = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-loading']
    .map((tag) => `${tag}:not(.overlay-hidden)`)
    .join(', ');
  return document.querySelector(shown) !== null;
}

// ---- the host -----------------------------------------------------------------------------

// Navigation runs one step at a time, so two quick taps cannot interleave their transitions.
function serial() {
  let chain: Promise<unknown> = Promise.resolve();
  return <T,>(step: () => Promise<T>): Promise<T> => {
    const next = chain.then(step, step);
    chain = next.catch(() => undefined);
    return next;
  };
}

const ROOT_ID = 0;

function withId(id: number, page: PageFactory): PageFactory {
  return () => <ScreenIdContext.Provider value={id}>{page()}</ScreenIdContext.Provider>;
}

export function AppNavigatorHost({ root }: { root: PageFactory }) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const queue = useMemo(() => serial(), []);
  // `planned`: the ids as they stand once every queued step has run; `shown`: as IonNav has them.
  const planned = useRef<number[]>([ROOT_ID]);
  const shown = useRef<number[]>([ROOT_ID]);
  const nextId = useRef(ROOT_ID + 1);
  // The root stays the same component for the life of the host.
  const firstRoot = useRef(root);
  const rootPage = useMemo(() => withId(ROOT_ID, firstRoot.current), []);

  const navigator = useMemo<NavigatorCore>(() => {
    const step = (run: (nav: HTMLIonNavElement) => Promise<void>): Promise<void> =>
      queue(async () => {
        const nav = navRef.current;
        if (nav) await run(nav);
      });

    const remove = (id: number) =>
      step(async (nav) => {
        const at = shown.current.indexOf(id);
        if (at < 0) return;
        if (shown.current.length <= 1) return;
        if (at === shown.current.length - 1) await nav.pop();
        else await nav.removeIndex(at);
        shown.current = shown.current.filter((x) => x !== id);
      });

    // The screen's code, or null when it failed to load; `undo` then takes back the plan.
    const load = async (page: PageSpec, undo: () => void): Promise<PageFactory | null> => {
      try {
        return await resolvePage(page);
      } catch (error) {
        log('screen failed to load : ', error);
        undo();
        return null;
      }
    };

    const push = (page: PageSpec): Promise<void> => {
      const id = nextId.current++;
      planned.current = [...planned.current, id];
      return step(async (nav) => {
        const factory = await load(page, () => {
          planned.current = planned.current.filter((x) => x !== id);
        });
        // Closed (by back or a replacement) before it could be shown.
        if (!factory || !planned.current.includes(id)) return;
        await nav.push(withId(id, factory));
        shown.current = [...shown.current, id];
      });
    };

    const pushAndRemoveAll = (page: PageSpec): Promise<void> => {
      const id = nextId.current++;
      planned.current = [id];
      return step(async (nav) => {
        const factory = await load(page, () => {
          // The screens shown stay, and stay usable.
          if (planned.current.length === 1 && planned.current[0] === id) planned.current = [...shown.current];
        });
        if (!factory || planned.current[0] !== id) return;
        await nav.setRoot(withId(id, factory));
        shown.current = [id];
      });
    };

    const popScreen = (id: number): Promise<void> => {
      const ids = planned.current;
      if (ids.length <= 1 || ids[ids.length - 1] !== id) return Promise.resolve();
      planned.current = ids.slice(0, -1);
      return remove(id);
    };

    return {
      push,
      pushAndRemoveAll,
      pop: () => popScreen(planned.current[planned.current.length - 1]),
      depth: () => queue(async () => planned.current.length),
      isTop: (id) => planned.current[planned.current.length - 1] === id,
      popScreen,
    };
  }, [queue]);

  useEffect(
    () =>
      onHardwareBack(async () => {
        if (closeTopmostOverlay()) return true;
        if (ionicOverlayOpen()) return true;
        if (planned.current.length > 1) {
          await navigator.pop();
          return true;
        }
        return false;
      }),
    [navigator],
  );
  // Escape closes overlays only: it never leaves a screen.
  useEffect(() => onEscapeKey(() => !ionicOverlayOpen() && closeTopmostOverlay()), []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={rootPage} />
    </NavigatorContext.Provider>
  );
}
