// The drivers' terms and conditions, the last step of sign-up: accepting opens the home
// screen of the driver's transport type as the only screen. Accepting sends and stores nothing.
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { Globals } from '../ConsNGlobals/Globals';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { homeScreenFor } from '../navigation/routes';
import { _buildLogo } from '../CustomWidget/AccountFrame';
import { TextCard, TextPage, useTextOfRow } from './TextPage';

export function TermsScreen() {
  const context = useBuildContext();
  const screen = useScreen();

  // Read once, in the opening step.
  const _fetchData = () => DatabaseManager.getDriverTermsConditions();
  const text = useTextOfRow(_fetchData);

  const _buildInputFields = () => <TextCard title={getTranslated(context, 'terms')} text={text} />;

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

  return <TextPage testId="terms-screen" head={_buildLogo()} card={_buildInputFields()} bottom={_bottomButton()} />;
}
