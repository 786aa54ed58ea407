// The design both home screens are built on: the online-status heartbeat, the driver row,
// push-token registration, the side menu with its language switch, and the logout.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { APIs } from '../../DataSync/APIs';
import { DatabaseManager } from '../../DataSync/DatabaseManager';
import { authorisedHeaders, sendRegisterDeviceToken } from '../../DataSync/deviceToken';
import { clearSession, onSessionEnd } from '../../DataSync/session';
import type { Row } from '../../platform/sqlite/types';
import { APP_KEY, apiUrl, fileUrl } from '../../ConsNGlobals/config';
import { Globals } from '../../ConsNGlobals/Globals';
import { log } from '../../ConsNGlobals/log';
import { useBuildContext } from '../../Localization/demo_localization';
import { getTranslated } from '../../Localization/language_constants';
import { onResume } from '../../platform/lifecycle';
import { useBackCloser, useScreen, type PageSpec } from '../../navigation/Navigator';
import { loginPage } from '../../navigation/routes';
import { useMounted } from '../../navigation/useMounted';
import { AlertDialog, NO_RED, YES_GREEN } from '../../CustomWidget/AlertDialog';
import { CrazySwitch } from '../../CustomWidget/CrazySwitch';
import { NetworkImage } from '../../CustomWidget/NetworkImage';
import { useOutsideTap } from '../../CustomWidget/useOutsideTap';
import { useLanguageSwitch } from '../../CustomWidget/AccountFrame';
import { formatAmount, formatInteger } from '../../CustomWidget/figures';
import './HomeScreen.css';

export const HEARTBEAT_MS = 10_000;

/** The text, or "" when it is missing or contains "null". */
export function _getValue(text: unknown): string {
  if (text === null || text === undefined) return '';
  const s = String(text);
  return s.includes('null') ? '' : s;
}

/** Two plain records with the same keys and the same values. */
function sameValues(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function sameState<F>(a: HomeScreenState<F>, b: HomeScreenState<F>): boolean {
  return (
    a.changeOnlineButton === b.changeOnlineButton &&
    a.driverName === b.driverName &&
    a.driverMobile === b.driverMobile &&
    sameValues(a.figures as object, b.figures as object) &&
    sameValues(a.driverInfo, b.driverInfo)
  );
}

export interface HomeScreenState<F> {
  /** The online flag; undefined until the first read that finds the driver row. */
  changeOnlineButton: boolean | undefined;
  driverInfo: Row | undefined;
  driverName: string;
  driverMobile: string;
  /** The screen's figures, taken from the last read that found the row. */
  figures: F;
}

/**
 * State and operations shared by `Dashboard` and `PublicDashboard`. `screen` names the
 * screen in the lifecycle log.
 */
export function useHomeScreen<F>(screen: string, readFigures: (row: Row) => F, initialFigures: F) {
  const context = useBuildContext();
  const mounted = useMounted();
  const [state, setState] = useState<HomeScreenState<F>>({
    changeOnlineButton: undefined,
    driverInfo: undefined,
    driverName: '',
    driverMobile: '',
    figures: initialFigures,
  });
  const figuresOf = useRef(readFigures);
  figuresOf.current = readFigures;
  const online = useRef<boolean | undefined>(undefined);
  const isStatusRequestRunning = useRef(false);
  // At most one status post is in flight, the newest: a new post aborts the one before it,
  // so no number of taps can hold more than one connection. Only the newest post's result
  // clears the running flag and re-reads the row, so an older reply arriving late cannot
  // bring back a flag the driver has just switched away from.
  const pendingPost = useRef<AbortController | null>(null);
  // Set once the session ends (a logout, a change of password), before its values are
  // cleared: from then on the screen posts no status, registers no push token and re-reads
  // nothing, although it stays on view until the stack is replaced. A post already under
  // way may still complete; its re-read and any refusal toast are left out.
  const sessionOver = useRef(false);

  const _fetchData = useCallback(async () => {
    const row = await DatabaseManager.getDriverInfo(Globals.userId);
    if (!mounted()) return;
    if (!row) {
      setState((s) => (s.driverInfo === undefined ? s : { ...s, driverInfo: undefined }));
      return;
    }
    log('.... online : ', row.online);
    log('.... online : ', row.total_fee);
    const flag = row.online === null || row.online === undefined ? false : Number(row.online) !== 0;
    log('.... changeOnlineButton : ', flag);
    online.current = flag;
    const next: HomeScreenState<F> = {
      changeOnlineButton: flag,
      driverInfo: row,
      driverName: `${_getValue(row.name)} `,
      driverMobile: `${_getValue(row.mobile)} `,
      figures: figuresOf.current(row),
    };
    // Most heartbeat replies change nothing: the screen then stays as it is, unrendered.
    setState((s) => (sameState(s, next) ? s : next));
  }, [mounted]);

  const _requestToUpdateStatus = useCallback(async () => {
    if (online.current === undefined || sessionOver.current) return;
    log('_requestToUpdateStatus');
    pendingPost.current?.abort();
    const post = new AbortController();
    pendingPost.current = post;
    isStatusRequestRunning.current = true;
    const body: Record<string, string> = { online: online.current ? '1' : '0', authentication: APP_KEY };
    const response = await APIs.requestToServerWhereActionName(
      'online-offline-status',
      apiUrl('online-offline-status'),
      authorisedHeaders(),
      body,
      { signal: post.signal, showRefusal: () => !sessionOver.current },
    );
    if (pendingPost.current !== post) return;
    pendingPost.current = null;
    isStatusRequestRunning.current = false;
    if (response.code === 500 && mounted() && !sessionOver.current) void _fetchData();
  }, [mounted, _fetchData]);

  const _reqToRegisterDevice = useCallback(async () => {
    if (sessionOver.current) return;
    await sendRegisterDeviceToken();
  }, []);

  // Opening step: observe the lifecycle, read the driver row, start the heartbeat. Both stop
  // at the closing step, or as soon as the session ends if that comes first.
  useEffect(() => {
    const stopObserving = onResume(() => {
      log('==============DASHBOARD===============');
      log(screen, ' AppLifecycleState.resumed');
      log('=================================');
      void _reqToRegisterDevice();
    });
    void _fetchData();
    const statusTimer = setInterval(() => {
      if (isStatusRequestRunning.current) {
        log('alreadyRunning');
        return;
      }
      void _requestToUpdateStatus();
    }, HEARTBEAT_MS);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearInterval(statusTimer);
      stopObserving();
    };
    const stopListening = onSessionEnd(() => {
      sessionOver.current = true;
      stop();
    });
    // Closing step.
    return () => {
      stop();
      stopListening();
    };
  }, [screen, _fetchData, _requestToUpdateStatus, _reqToRegisterDevice]);

  // Dependency step: runs after opening and again at every change of language.
  const localeCode = context.locale.languageCode;
  useEffect(() => {
    void _reqToRegisterDevice();
    // A new language is what makes it run again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localeCode, _reqToRegisterDevice]);

  /** The switch reports its new offline flag. */
  const onSwitchChanged = useCallback(
    (offline: boolean) => {
      online.current = !offline;
      setState((s) => ({ ...s, changeOnlineButton: !offline }));
      void _requestToUpdateStatus();
    },
    [_requestToUpdateStatus],
  );

  const _refreshData = useCallback(() => {
    log('refreshing data...');
    void _requestToUpdateStatus();
  }, [_requestToUpdateStatus]);

  return { context, state, _fetchData, _requestToUpdateStatus, _refreshData, onSwitchChanged, mounted };
}

export type HomeScreen = ReturnType<typeof useHomeScreen<unknown>>;

/**
 * Logout without waiting for the server. `deregister-device-token` goes first and `logout`
 * only once it has ended (whatever its result), so the token is removed while the session
 * still exists; both carry the old session. The session is cleared and `goToLogin` runs
 * without waiting for either.
 */
export async function _completeLogoutProcess(goToLogin: () => void): Promise<void> {
  const headers = authorisedHeaders();
  const deviceToken = Globals.deviceToken;
  const _reqToLogout = () =>
    APIs.requestToServerWhereActionName('logout', apiUrl('logout'), headers, { authentication: APP_KEY });
  const _reqToDeRegisterDevice = () =>
    APIs.requestToServerWhereActionName('deregister-device-token', apiUrl('deregister-device-token'), headers, {
      authentication: APP_KEY,
      device_token: deviceToken,
    });
  // The request function never rejects.
  void _reqToDeRegisterDevice().then(() => _reqToLogout());
  await clearSession();
  goToLogin();
}

const MENU_ENTRIES = ['dashboard', 'my_profile', 'about_us', 'change_Password', 'logout'] as const;

export interface MenuEntryTargets {
  my_profile?: PageSpec;
  about_us?: PageSpec;
  change_Password?: PageSpec;
}

/** The frame of a home screen: app bar, pull-to-refresh body, side menu and logout dialog. */
export function HomeScreenFrame({
  home,
  testId,
  menuTargets,
  points,
  children,
}: {
  home: HomeScreen;
  testId: string;
  menuTargets: MenuEntryTargets;
  points: ReactNode;
  children: ReactNode;
}) {
  const { context, state, _refreshData } = home;
  const screen = useScreen();
  const [menuOpen, setMenuOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // The hardware back closes the side menu before it leaves the screen (the logout dialog
  // above it closes first: it registers itself).
  useBackCloser(menuOpen, () => setMenuOpen(false));
  const outsideMenu = useOutsideTap(menuOpen, () => setMenuOpen(false));
  const t = (key: string) => getTranslated(context, key);

  const showLogoutAlertDialog = () => setLogoutOpen(true);

  const entry = (key: (typeof MENU_ENTRIES)[number]) => () => {
    setMenuOpen(false);
    if (key === 'dashboard') return;
    if (key === 'logout') {
      showLogoutAlertDialog();
      return;
    }
    const target = menuTargets[key];
    if (target) void screen.pushFromSelf(target);
  };

  const _buildChild = () => {
    const path = _getValue(state.driverInfo?.photo);
    const address = path === '' ? '' : fileUrl(path);
    log('imageUrl : ', address);
    if (path === '') return <img src="assets/images/ic_profile_placeholder.png" alt="" data-testid="photo-placeholder" />;
    return <NetworkImage src={address} placeholder="assets/images/ic_profile_placeholder.png" />;
  };

  return (
    <IonPage data-testid={testId}>
      <div className="home-app-bar">
        <button type="button" className="home-menu-button" aria-label="menu" onClick={() => setMenuOpen(true)}>
          <img src="assets/images/ic_drawer.png" alt="" />
        </button>
        <h1 className="home-title">{t('dashboard')}</h1>
      </div>
      <IonContent className="home-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            _refreshData();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-panel">
          <div className="home-points-panel">
            <div className="home-switch-place">
              {state.changeOnlineButton === undefined ? null : (
                <CrazySwitch value={state.changeOnlineButton} onChanged={home.onSwitchChanged} />
              )}
            </div>
            {points}
          </div>
          {children}
        </div>
      </IonContent>
      {menuOpen ? (
        <div className="side-menu-backdrop" data-testid="side-menu" {...outsideMenu}>
          <nav className="side-menu" onClick={(event) => event.stopPropagation()}>
            <div className="side-menu-header">
              <div className="side-menu-photo">{_buildChild()}</div>
              <div className="side-menu-names">
                <div>{state.driverName}</div>
                <div>{state.driverMobile}</div>
              </div>
            </div>
            {MENU_ENTRIES.map((key) => (
              <button
                key={key}
                type="button"
                className={`side-menu-entry${key === 'logout' ? ' logout' : ''}`}
                onClick={entry(key)}
              >
                {t(key)}
              </button>
            ))}
            <div className="side-menu-bottom">
              <HomeLanguageSwitch />
            </div>
          </nav>
        </div>
      ) : null}
      {logoutOpen ? (
        <AlertDialog
          type="warning"
          title={t('logout')}
          text={t('logout_alert')}
          onClose={() => setLogoutOpen(false)}
          buttons={[
            {
              label: t('yes') ?? '',
              color: YES_GREEN,
              onPress: () => {
                void _completeLogoutProcess(() => {
                  void screen.replaceAllFromSelf(loginPage());
                });
                setLogoutOpen(false);
              },
            },
            { label: t('no') ?? '', color: NO_RED, onPress: () => setLogoutOpen(false) },
          ]}
        />
      ) : null}
    </IonPage>
  );
}

/** The side menu's language switch: the white pill marks the current language. */
function HomeLanguageSwitch() {
  const context = useBuildContext();
  const choose = useLanguageSwitch();
  log('globals.language btn login: ', Globals.language);
  const english = Globals.language === 'en';
  return (
    <div className="home-lang">
      <div className="home-lang-title">{getTranslated(context, 'Language Change : ')}</div>
      <div className="home-lang-pill">
        <button type="button" className={english ? 'current' : ''} onClick={() => choose('en')}>
          English
        </button>
        <button type="button" className={english ? '' : 'current'} onClick={() => choose('bn')}>
          বাংলা
        </button>
      </div>
    </div>
  );
}

/** The panel under the switch: the title "Available Points" and the points. */
export function PointsPanel({ points }: { points: number }) {
  const context = useBuildContext();
  return (
    <>
      <div className="home-points-title">{getTranslated(context, 'Available Points')}</div>
      <div className="home-points-value" data-testid="points">
        {formatInteger(points)}
      </div>
    </>
  );
}

/** The earning card: not tappable, no title. */
export function EarningCard({ totalEarning }: { totalEarning: number }) {
  return (
    <HomeCard
      testId="earning"
      icon={<img src="assets/images/ic_taka_purple.png" alt="" />}
      title={<span className="home-card-amount">{formatAmount(totalEarning)}</span>}
      // Asked for as the history card's mask of the same picture is (with CORS): the page
      // keeps one copy of a picture, so one request mode serves both.
      end={<img src="assets/images/ic_driver_purple.png" crossOrigin="anonymous" alt="" />}
    />
  );
}

/** The far end of an arrow card. */
export const ARROW_END = <TintedIcon src="assets/images/icon-right-arrow.png" className="arrow" />;

/** The idea icon of a count card, with its badge when the count is at least 1. */
export function IdeaIcon({ count }: { count: number }) {
  return (
    <span className="idea-icon">
      <img src={count >= 1 ? 'assets/images/ic_idea_active.png' : 'assets/images/ic_idea_inactive.png'} alt="" />
      {count >= 1 ? <CountBadge count={count} /> : null}
    </span>
  );
}

export function CountBadge({ count }: { count: number }) {
  return (
    <span className="count-badge" data-testid="badge">
      {count}
    </span>
  );
}

/** A tinted icon: the picture used as a mask over the brand colour. */
export function TintedIcon({ src, className }: { src: string; className?: string }) {
  return (
    <span
      className={`tinted-icon ${className ?? ''}`}
      style={{ WebkitMaskImage: `url(${src})`, maskImage: `url(${src})` }}
      data-src={src}
    />
  );
}

/** One navigation card: icon, title and whatever stands at the far end. */
export function HomeCard({
  icon,
  title,
  end,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: ReactNode;
  end?: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div
      className={`home-card${onTap ? ' tappable' : ''}`}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
    >
      <span className="home-card-icon">{icon}</span>
      <span className="home-card-title">{title}</span>
      <span className="home-card-end">{end}</span>
    </div>
  );
}
