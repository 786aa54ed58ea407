// Home screen of a public-transport driver: the same design as the private-car one, with
// the work offers, the work request form and the driving history as its cards.
import { getTranslated } from '../Localization/language_constants';
import { readInteger, readReal } from '../CustomWidget/figures';
import {
  ARROW_END,
  EarningCard,
  HomeCard,
  HomeScreenFrame,
  IdeaIcon,
  PointsPanel,
  TintedIcon,
  useHomeScreen,
} from './home/HomeScreen';
import type { Row } from '../platform/sqlite/types';
import { aboutPage, changePasswordPage } from '../navigation/pages/account';
import { useScreen } from '../navigation/Navigator';
import { publicTransportWorkInfoPage } from '../navigation/pages/work';
import { needWorkPage } from '../navigation/pages/publicTransport';
import { myProfilePage } from '../navigation/pages/profile';
import { drivingHistoryPage } from '../navigation/pages/booking';

/**
 * Start values and shape in one. The reader below takes its return type from this object, so a
 * figure added here must be filled there too before the code compiles.
 */
const NO_FIGURES = { availablePoints: 0, totalEarning: 0, publicTransportJobCount: 0 };

/**
 * Turns one database row into the figures the cards draw. Points and job count go through the
 * integer reader, the earning through the real-number one. The function is handed to useHomeScreen
 * and is not called on this page.
 */
function readPublicFigures(r: Row): typeof NO_FIGURES {
  return {
    availablePoints: readInteger(r.point),
    totalEarning: readReal(r.total_earning),
    publicTransportJobCount: readInteger(r.public_transport_job_count),
  };
}

/**
 * The hook gets the screen's name, the row reader and the start figures. Its `home` result goes
 * whole to the frame, while the cards take their numbers from `state.figures`.
 */
export function PublicDashboard() {
  const home = useHomeScreen('PublicDashboard', readPublicFigures, NO_FIGURES);
  const { context, state } = home;
  const figures = state.figures;
  // No empty string is put in for a missing text here; the card receives whatever getTranslated
  // returns.
  const t = (key: string) => getTranslated(context, key);
  const screen = useScreen();

  // This screen's cards always end in the arrow.
  const _buildListItem = (icon: string, title: string, testId: string, onTap: () => void) => (
    <HomeCard
      testId={testId}
      icon={<TintedIcon src={icon} />}
      title={t(title)}
      end={ARROW_END}
      onTap={onTap}
    />
  );

  // The work-info card is written out instead of using _buildListItem because it ends in the job
  // count, not the arrow. `void` drops the promise of each push, since nothing here waits for the
  // opened page.
  return (
    <HomeScreenFrame
      home={home}
      testId="public-dashboard"
      menuTargets={{ my_profile: myProfilePage(), about_us: aboutPage(), change_Password: changePasswordPage() }}
      points={<PointsPanel points={figures.availablePoints} />}
    >
      <EarningCard totalEarning={figures.totalEarning} />
      <HomeCard
        testId="work-info"
        icon={<TintedIcon src="assets/images/ic_drv.png" />}
        title={t('work_info')}
        end={<IdeaIcon count={figures.publicTransportJobCount} />}
        onTap={() => void screen.pushFromSelf(publicTransportWorkInfoPage())}
      />
      {_buildListItem('assets/images/ic_drv.png', 'need_work', 'need-work', () => void screen.pushFromSelf(needWorkPage()))}
      {_buildListItem('assets/images/ic_driver_purple.png', 'Driving History', 'history', () => void screen.pushFromSelf(drivingHistoryPage()))}
    </HomeScreenFrame>
  );
}
