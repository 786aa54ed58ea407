import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { setupIonicReact, IonApp } from '@ionic/react';
import { DemoLocalization, LocalizationScope, useBuildContext, type BuildContext } from '../../src/Localization/demo_localization';
import { getTranslated } from '../../src/Localization/language_constants';
import { AppNavigatorHost, useNavigator, type AppNavigator, type PageFactory } from '../../src/navigation/Navigator';

setupIonicReact({ mode: 'md', animated: false });

const TABLES: Record<string, Record<string, string>> = {
  en: { first: 'First screen', second: 'Second screen' },
  bn: { first: 'প্রথম পর্দা', second: 'দ্বিতীয় পর্দা' },
};

function tableOf(code: string): DemoLocalization {
  const table = new DemoLocalization({ languageCode: code, countryCode: code === 'bn' ? 'BN' : 'US' });
  table.strings = new Map(Object.entries(TABLES[code]));
  return table;
}

// What the rendered app hands back to the test.
const handles: { navigator?: AppNavigator; switchTo?: (code: string) => void } = {};
const nav = () => handles.navigator!;

function Page({ name }: { name: string }) {
  const context = useBuildContext();
  const navigator = useNavigator();
  useEffect(() => {
    handles.navigator = navigator;
  }, [navigator]);
  return <div className="ion-page" data-testid={name}>{getTranslated(context, name)}</div>;
}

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

describe('the navigation stack', () => {
  it('re-localises every screen on the stack at once, and push-removing-all leaves one screen', async () => {
    render(<App />);
    await screen.findByText('First screen');
    await act(() => nav().push(() => <Page name="second" />));
    await screen.findByText('Second screen');
    expect(await nav().depth()).toBe(2);

    act(() => handles.switchTo!('bn'));
    await waitFor(() => {
      expect(screen.getByTestId('first').textContent).toBe('প্রথম পর্দা');
      expect(screen.getByTestId('second').textContent).toBe('দ্বিতীয় পর্দা');
    });

    await act(() => nav().pop());
    expect(await nav().depth()).toBe(1);
    await act(() => nav().push(() => <Page name="second" />));
    await act(() => nav().pushAndRemoveAll(() => <Page name="first" />));
    expect(await nav().depth()).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
  });

  it('the hardware back button pops the top screen, and does nothing on the last one', async () => {
    render(<App />);
    await screen.findByText('First screen');
    await act(() => nav().push(() => <Page name="second" />));
    await screen.findByText('Second screen');

    const pressBack = async () => {
      const handlers: ((next: () => void) => unknown)[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (_priority: number, h: (next: () => void) => unknown) => handlers.push(h) } }),
      );
      expect(handlers).toHaveLength(1);
      await act(async () => {
        await handlers[0](() => undefined);
      });
    };

    await pressBack();
    expect(await nav().depth()).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
    await pressBack();
    expect(await nav().depth()).toBe(1);
    expect(screen.getByTestId('first')).toBeTruthy();
  });
});
