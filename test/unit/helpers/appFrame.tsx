// The app's frame around the screens a unit test renders: a localization with a string table
// of the test's own, and the navigator host with the first screen.
import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { expect } from 'vitest';
import { DemoLocalization, LocalizationScope, type BuildContext } from '../../../src/Localization/demo_localization';
import { AppNavigatorHost, useNavigator, type AppNavigator, type PageFactory, type PageSpec } from '../../../src/navigation/Navigator';

/** A build context in `languageCode` whose string table holds `strings` alone. */
export function contextOf(
  strings: Record<string, string> | Map<string, string> = {},
  languageCode: 'en' | 'bn' = 'en',
): BuildContext {
  const localization = new DemoLocalization({ languageCode, countryCode: languageCode === 'bn' ? 'BN' : 'US' });
  localization.strings = strings instanceof Map ? strings : new Map(Object.entries(strings));
  return { localization, locale: localization.locale, app: { setLocale: () => undefined } };
}

/** Renders the navigator host with `root` as its first screen, in `context`. */
export function renderApp(root: PageFactory, context: BuildContext = contextOf()) {
  return render(
    <LocalizationScope.Provider value={context}>
      <IonApp>
        <AppNavigatorHost root={root} />
      </IonApp>
    </LocalizationScope.Provider>,
  );
}

/**
 * Renders the app with an empty first screen (test id "home") and resolves to the navigator
 * once that screen has handed it over; with `page` given, pushes it and waits for the push.
 */
export async function renderWithNavigator(context: BuildContext, page?: PageSpec): Promise<AppNavigator> {
  let navigator: AppNavigator | undefined;
  function Home() {
    const nav = useNavigator();
    useEffect(() => {
      navigator = nav;
    }, [nav]);
    return <div className="ion-page" data-testid="home" />;
  }
  renderApp(() => <Home />, context);
  await waitFor(() => expect(navigator).toBeDefined());
  if (page) await act(() => navigator!.push(page));
  return navigator!;
}
