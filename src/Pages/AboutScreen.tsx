// The about text of the driver's transport type, opened from the side menu of either home screen.
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { Globals } from '../ConsNGlobals/Globals';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { useMounted } from '../navigation/useMounted';
import { _buildLogo } from '../CustomWidget/AccountFrame';
import { textOfRow } from './accountText';
import './accountScreens.css';

export function AboutScreen() {
  const context = useBuildContext();
  const screen = useScreen();
  const mounted = useMounted();
  const [text, setText] = useState('');

  const _fetchData = async () => {
    const row = await DatabaseManager.getAboutUsInfo(Globals.userTypeId);
    if (row && mounted()) setText(textOfRow(row));
  };

  // Opening step: the text is read once.
  useEffect(() => {
    void _fetchData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buildInputFields = () => (
    <div className="text-card">
      <h2 className="text-card-title">{getTranslated(context, 'about_us')}</h2>
      <div className="text-card-text" data-testid="text">
        {text}
      </div>
    </div>
  );

  return (
    <IonPage data-testid="about-screen">
      <IonContent className="account-page" scrollY={false}>
        <div className="text-page">
          <div className="logo-with-back">
            {_buildLogo()}
            <button type="button" className="logo-back" aria-label="back" data-testid="back" onClick={() => void screen.popSelf()}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path fill="#ffffff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
              </svg>
            </button>
          </div>
          <div className="text-page-list">{_buildInputFields()}</div>
          <div className="account-page-gap" />
        </div>
      </IonContent>
    </IonPage>
  );
}
