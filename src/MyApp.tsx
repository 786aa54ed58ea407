// The root of the app: push set-up, the saved language, the string tables and the first screen.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import {
  DemoLocalization,
  LocalizationScope,
  loadLocalization,
  localeEquals,
  resolveLocale,
  supportedLocales,
  type BuildContext,
  type Locale,
} from './Localization/demo_localization';
import { getLocale } from './Localization/language_constants';
import { Globals } from './ConsNGlobals/Globals';
import { ToastHost } from './ConsNGlobals/MyToast';
import { log, hidden } from './ConsNGlobals/log';
import { AppNavigatorHost, type PageFactory } from './navigation/Navigator';
import { createPushClient, type PushClient } from './platform/push';
import { platformKind } from './platform/platformKind';
import { getPreferences } from './platform/preferences';
import { registerStartRoutes } from './navigation/routes';
import { SplashScreen } from './Pages/SplashScreen';
import { LoginScreen } from './Pages/LoginScreen';
import { Dashboard } from './Pages/Dashboard';
import { PublicDashboard } from './Pages/PublicDashboard';
import { databaseUnavailableReason, subscribeDatabaseUnavailable } from './DataSync/DatabaseManager';
import { FirstFrame } from './CustomWidget/FirstFrame';
import { DialogHost } from './CustomWidget/DialogHost';

// The navigation root must stay the same object for the life of the app.
const ROOT_PAGE: PageFactory = () => <SplashScreen />;

// The start-up screens stay in the first chunk; they reach one another through this table.
registerStartRoutes({
  login: () => <LoginScreen />,
  dashboard: () => <Dashboard />,
  publicDashboard: () => <PublicDashboard />,
});

export function MyApp() {
  const [locale, setLocaleState] = useState<Locale | null>(null);
  const [localization, setLocalization] = useState<DemoLocalization | null>(null);
  const messaging = useRef<PushClient | null>(null);
  const requested = useRef<Locale | null>(null);

  // ---- push messaging -------------------------------------------------------------------
  const _saveFCMTokenToPrefs = useCallback((token: string) => {
    void getPreferences()
      .then((prefs) => prefs.setString('device_token', token))
      .catch(() => undefined);
    Globals.deviceToken = token;
    log('_saveFCMTokenToPrefs : ', hidden());
  }, []);

  const requestForIosPermission = useCallback((client: PushClient) => {
    void client
      .requestPermission({ sound: true, alert: true, badge: true, provisional: true })
      .then((settings) => log('Settings registered: ', settings))
      .catch(() => undefined);
  }, []);

  const firebaseCloudMessagingListeners = useCallback(
    (client: PushClient) => {
      if (platformKind() === 'ios') requestForIosPermission(client);
      void client
        .getToken()
        .then((token) => {
          if (!token) return;
          log('_firebaseMessaging.getToken : ', hidden());
          _saveFCMTokenToPrefs(token);
        })
        .catch(() => undefined);
      client.onMessage((message) => log('on message ', message));
      client.onResume((message) => log('on resume ', message));
      client.onLaunch((message) => log('on launch ', message));
    },
    [requestForIosPermission, _saveFCMTokenToPrefs],
  );

  const setUpFirebase = useCallback(() => {
    if (messaging.current) return;
    messaging.current = createPushClient();
    firebaseCloudMessagingListeners(messaging.current);
  }, [firebaseCloudMessagingListeners]);

  // ---- locale ---------------------------------------------------------------------------
  const setLocale = useCallback((next: Locale) => {
    const chosen = resolveLocale(next, supportedLocales);
    requested.current = chosen;
    // The app's string tables through their delegate, each locale's loaded once.
    void loadLocalization(chosen).then(
      (table) => {
        // A newer request wins over a slower load of an older one.
        if (requested.current && !localeEquals(requested.current, chosen)) return;
        setLocalization(table);
        setLocaleState(chosen);
      },
      (error: unknown) => log('load of the string table failed : ', error),
    );
  }, []);

  // Opening step.
  useEffect(() => {
    setUpFirebase();
  }, [setUpFirebase]);

  // Dependency step: the saved language decides the first locale.
  useEffect(() => {
    let live = true;
    void getLocale().then(
      (saved) => {
        if (live && !requested.current) setLocale(saved);
      },
      () => {
        if (live && !requested.current) setLocale(supportedLocales[0]);
      },
    );
    return () => {
      live = false;
    };
  }, [setLocale]);

  const context = useMemo<BuildContext | null>(
    () => (locale && localization ? { locale, localization, app: { setLocale } } : null),
    [locale, localization, setLocale],
  );

  // The document's language follows the app's ("bn" in Bangla), for the browser's text
  // shaping, hyphenation and screen readers.
  const languageCode = locale?.languageCode;
  useEffect(() => {
    if (languageCode) document.documentElement.lang = languageCode;
  }, [languageCode]);

  // The local database has one holder: a second tab of the app is told so instead of
  // running on a database it cannot open.
  const databaseUnavailable = useSyncExternalStore(subscribeDatabaseUnavailable, databaseUnavailableReason);
  if (databaseUnavailable) {
    return (
      <div className="app-busy-page app-unavailable" role="alert">
        <p>{databaseUnavailable}</p>
      </div>
    );
  }

  if (!context) return <FirstFrame />;
  return (
    <TapCatcher lang={context.locale.languageCode}>
      <LocalizationScope.Provider value={context}>
        <IonApp>
          <AppNavigatorHost root={ROOT_PAGE} />
          <DialogHost />
          <ToastHost />
        </IonApp>
      </LocalizationScope.Provider>
    </TapCatcher>
  );
}

/** Re-localises the running app: every screen on the stack switches language at once. */
MyApp.setLocale = (context: BuildContext, locale: Locale): void => {
  context.app.setLocale(locale);
};

const CONTROLS =
  'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"], ' +
  'ion-input, ion-textarea, ion-button, ion-select, ion-searchbar, ion-checkbox, ion-radio, ion-toggle, ion-item[button]';

/** A tap that no control takes drops the input focus, so tapping beside a field closes the keyboard. */
function TapCatcher({ children, lang }: { children: ReactNode; lang: string }) {
  return (
    <div
      className="tap-catcher"
      lang={lang}
      onPointerDown={(event) => {
        const target = event.target as Element | null;
        if (target?.closest?.(CONTROLS)) return;
        const active = document.activeElement as HTMLElement | null;
        if (active && active !== document.body) active.blur();
      }}
    >
      {children}
    </div>
  );
}
