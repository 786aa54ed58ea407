// The drivers' terms and conditions, the last step of sign-up: accepting opens the home
// screen of the driver's transport type as the only screen. Accepting sends and stores nothing.
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { Globals } from '../ConsNGlobals/Globals';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { useMounted } from '../navigation/useMounted';
import { homeScreenFor } from '../navigation/routes';
import { _buildLogo } from '../CustomWidget/AccountFrame';
import { textOfRow } from './accountText';
import './accountScreens.css';

export function TermsScreen() {
  const context = useBuildContext();
  const screen = useScreen();
  const mounted = useMounted();
  const [text, setText] = useState('');

  const _fetchData = async () => {
    const row = await DatabaseManager.getDriverTermsConditions();
    if (row && mounted()) setText(textOfRow(row));
  };

  // Opening step: the text is read once.
  useEffect(() => {
    void _fetchData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buildInputFields = () => (
    <div className="text-card">
      <h2 className="text-card-title">{getTranslated(context, 'terms')}</h2>
      <div className="text-card-text" data-testid="text">
        {text}
      </div>
    </div>
  );

  const _bottomButton = () => (
    <button
      type="button"
      className="accept-bar"
      data-testid="accept"
      onClick={() => void screen.replaceAllFromSelf(homeScreenFor(Globals.userTypeId))}
    >
      {getTranslated(context, 'accept')}
    </button>
  );

  return (
    <IonPage data-testid="terms-screen">
      <IonContent className="account-page" scrollY={false}>
        <div className="text-page">
          {_buildLogo()}
          <div className="text-page-list">{_buildInputFields()}</div>
          <div className="account-page-gap" />
          {_bottomButton()}
        </div>
      </IonContent>
    </IonPage>
  );
}
