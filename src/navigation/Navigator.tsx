// The app's one navigation stack: an IonNav with push, pop and push-removing-all.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { IonNav } from '@ionic/react';
import { onHardwareBack } from '../platform/backButton';

export type PageFactory = () => ReactElement;

export interface AppNavigator {
  /** Shows `page` above the current screen. */
  push(page: PageFactory): Promise<void>;
  /** Closes the top screen. */
  pop(): Promise<void>;
  /** Shows `page` and removes every screen beneath it, so it is the only one on the stack. */
  pushAndRemoveAll(page: PageFactory): Promise<void>;
  /** Number of screens on the stack. */
  depth(): Promise<number>;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() used outside the app navigator');
  return nav;
}

// Navigation runs one step at a time, so two quick taps cannot interleave their transitions.
function serial() {
  let chain: Promise<unknown> = Promise.resolve();
  return <T,>(step: () => Promise<T>): Promise<T> => {
    const next = chain.then(step, step);
    chain = next.catch(() => undefined);
    return next;
  };
}

export function AppNavigatorHost({ root }: { root: PageFactory }) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const queue = useMemo(() => serial(), []);

  const withNav = useCallback(
    async <T,>(step: (nav: HTMLIonNavElement) => Promise<T>, fallback: T): Promise<T> => {
      const nav = navRef.current;
      if (!nav) return fallback;
      return queue(() => step(nav));
    },
    [queue],
  );

  const navigator = useMemo<AppNavigator>(
    () => ({
      push: (page) => withNav(async (nav) => void (await nav.push(page)), undefined),
      pop: () =>
        withNav(async (nav) => {
          if (await nav.canGoBack()) await nav.pop();
        }, undefined),
      pushAndRemoveAll: (page) => withNav(async (nav) => void (await nav.setRoot(page)), undefined),
      depth: () => withNav(async (nav) => nav.getLength(), 0),
    }),
    [withNav],
  );

  useEffect(
    () =>
      onHardwareBack(async () => {
        const nav = navRef.current;
        if (nav && (await nav.canGoBack())) {
          await navigator.pop();
          return true;
        }
        return false;
      }),
    [navigator],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={root} />
    </NavigatorContext.Provider>
  );
}
