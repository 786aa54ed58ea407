// The first screen: puts the seed database in place, runs the common sync, switches to
// Bangla, and after three seconds routes to where the driver belongs.
import { useEffect, useRef } from 'react';
import { IonPage } from '@ionic/react';
import { APIs } from '../DataSync/APIs';
import { copySeedDatabaseIfMissing } from '../DataSync/DatabaseManager';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getPreferences } from '../platform/preferences';
import { getSecure } from '../platform/secureStorage';
import { useScreen, type PageFactory } from '../navigation/Navigator';
import { _changeLanguage } from '../CustomWidget/AccountFrame';
import { homeScreenFor, loginPage } from '../navigation/routes';

/**
 * Opening the screen starts four independent jobs: a timer, the database copy, the sync request
 * and the language change. Only the timer leads to navigation. When it fires, the stored session
 * is loaded into `Globals` and the next page is chosen from it. The other three only log a
 * failure, so none of them can hold the driver on this screen.
 */
export const SPLASH_MS = 3000;

export function SplashScreen() {
  const context = useBuildContext();
  const screen = useScreen();
  // A ref outlives a repeated run of the effect, as React's StrictMode does in development, so the
  // timer and requests are not started twice.
  const started = useRef(false);

  // Fills `Globals` before choosing the page, because `homeScreenFor` is given the user type just
  // read. Missing values fall back to logged out, empty token, 'en' and 0.
  const navigationPage = async () => {
    const prefs = await getPreferences();
    Globals.isLoggedIn = (await prefs.getBool('isLoggedIn')) ?? false;
    Globals.apiToken = (await getSecure('api_token')) ?? '';
    Globals.language = (await prefs.getString('languageCode')) ?? 'en';
    Globals.userId = (await prefs.getInt('userId')) ?? 0;
    Globals.userTypeId = (await prefs.getInt('transport_type')) ?? 0;
    log('globals.isLoggedIn : ', Globals.isLoggedIn);
    log('globals.language : ', Globals.language);
    log('globals.userId : ', Globals.userId);
    log('globals.userTypeId : ', Globals.userTypeId);
    let next: PageFactory;
    // Both the flag and the token are needed: a stored `isLoggedIn` of true with no token leaves
    // `apiToken` as '' and leads to the login page.
    if (Globals.isLoggedIn && Globals.apiToken !== '') {
      next = homeScreenFor(Globals.userTypeId);
    } else {
      log('login');
      next = loginPage();
    }
    await screen.replaceAllFromSelf(next);
  };

  // Waits the fixed time, however long the other jobs take. If reading the session or changing the
  // page throws, the login page is opened instead, so a storage error does not leave the driver
  // here.
  const startTime = () => {
    setTimeout(() => {
      void navigationPage().catch((error: unknown) => {
        log('navigationPage : ', error);
        void screen.replaceAllFromSelf(loginPage());
      });
    }, SPLASH_MS);
  };

  const _copyDatabaseFile = async () => {
    await copySeedDatabaseIfMissing();
  };

  const _requestToGetCommonSyncData = async () => {
    const prefs = await getPreferences();
    const time = await prefs.getInt('commonSync_last_update_for_');
    // With no sync time stored, `time` goes out as the text '0'; a stored 1500 goes out as '1500'.
    const body: Record<string, string> = { authentication: APP_KEY, time: String(time ?? 0) };
    await APIs.requestToServerWhereActionName('commonSync', apiUrl('commonSync'), {}, body);
  };

  // Opening step: none of the four waits for another.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startTime();
    void _copyDatabaseFile().catch((error: unknown) => log('_copyDatabaseFile : ', error));
    void _requestToGetCommonSyncData().catch((error: unknown) => log('_requestToGetCommonSyncData : ', error));
    void _changeLanguage(context, 'bn').catch((error: unknown) => log('_changeLanguage : ', error));
    // The opening step runs once; its operations run to their end on their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage>
      <div className="splash-page" data-testid="splash">
        <img className="splash-logo" src="assets/images/login_logo.png" alt="" />
      </div>
    </IonPage>
  );
}
