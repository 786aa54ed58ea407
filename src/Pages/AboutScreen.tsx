// The about text of the driver's transport type, opened from the side menu of either home screen.
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { Globals } from '../ConsNGlobals/Globals';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { LogoWithBack } from '../CustomWidget/AccountFrame';
import { TextCard, TextPage, useTextOfRow } from './TextPage';

/**
 * Fetches the about text stored for Globals.userTypeId through DatabaseManager, puts it in a card
 * under a translated title and hands that card to the shared text page, whose back control pops
 * this screen through its own handle.
 */
export function AboutScreen() {
  const context = useBuildContext();
  const screen = useScreen();

  // Read once, in the opening step.
  const _fetchData = () => DatabaseManager.getAboutUsInfo(Globals.userTypeId);
  // The closure reads Globals.userTypeId when it is called, not when it is created, so the id in
  // force at that moment picks the text.
  const text = useTextOfRow(_fetchData);

  const _buildInputFields = () => <TextCard title={getTranslated(context, 'about_us')} text={text} />;

  return (
    <TextPage
      testId="about-screen"
      head={
        <LogoWithBack onBack={() => void screen.popSelf()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="#ffffff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </LogoWithBack>
      }
      card={_buildInputFields()}
    />
  );
}
