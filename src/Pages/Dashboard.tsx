// Home screen of a private-car driver: online switch, points, earning, commission and the
// cards of the part-time and full-time screens.
import { getTranslated } from '../Localization/language_constants';
import { commissionDue, formatAmount, readInteger, readReal } from '../CustomWidget/figures';
import {
  ARROW_END,
  CountBadge,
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
import { fullTimeJobPage, interestedFullTimeJobPage } from '../navigation/pages/work';
import { partTimeJobPage, upComingPartTimeJobPage } from '../navigation/pages/partTime';
import { myProfilePage } from '../navigation/pages/profile';
import { drivingHistoryPage } from '../navigation/pages/booking';

/**
 * Turns one database row into the numbers of the home screen and lays them out as cards. The
 * shared home hook receives the row reader together with these zeros and hands back the state from
 * which every figure below is drawn. The cards hold no state of their own: a tap pushes a page
 * from this screen. The object also serves as the type of the figures, so a field added here must
 * be filled by the reader too or it will not compile.
 */
const NO_FIGURES = {
  availablePoints: 0,
  totalEarning: 0,
  commissionDue: 0,
  partTimeJobCount: 0,
  upcomingPartTimeJobCount: 0,
  fullTimeJobCount: 0,
  interestedFullTimeJobCount: 0,
};

/**
 * Maps column names to figure names, passing each raw column through a number helper. The
 * commission is the one figure made from two columns, the total fee and the part of it already
 * paid.
 */
function readDashboardFigures(r: Row): typeof NO_FIGURES {
  return {
    availablePoints: readInteger(r.point),
    totalEarning: readReal(r.total_earning),
    commissionDue: commissionDue(r.total_fee, r.total_fee_paid),
    partTimeJobCount: readInteger(r.part_time_job_count),
    upcomingPartTimeJobCount: readInteger(r.upcoming_part_time_job_count),
    fullTimeJobCount: readInteger(r.full_time_job_count),
    interestedFullTimeJobCount: readInteger(r.interested_full_time_job_count),
  };
}

export function Dashboard() {
  const home = useHomeScreen('Dashboard', readDashboardFigures, NO_FIGURES);
  const { context, state } = home;
  const figures = state.figures;
  // Keys must match the string table exactly, spaces and capitals included, as in 'Part Time Job'
  // beside 'interested_job'; a key the table lacks gives undefined, not the key itself.
  const t = (key: string) => getTranslated(context, key);
  const screen = useScreen();

  // In badge mode a count of 3 shows a badge and a count of 0 leaves the end of the card empty.
  // Arrow mode ignores the count, which is why the history card passes 0.
  const _buildListItem = (icon: string, title: string, mode: 'badge' | 'arrow', count: number, testId: string, onTap: () => void) => (
    <HomeCard
      testId={testId}
      icon={<TintedIcon src={icon} />}
      title={t(title)}
      end={
        mode === 'badge' ? (
          count >= 1 ? <CountBadge count={count} /> : null
        ) : (
          ARROW_END
        )
      }
      onTap={onTap}
    />
  );

  // Of the pages opened here, only the upcoming jobs page is handed the home hook's
  // _requestToUpdateStatus, so it can call back into this screen. The commission card gets no tap
  // handler.
  return (
    <HomeScreenFrame
      home={home}
      testId="dashboard"
      menuTargets={{ my_profile: myProfilePage(), about_us: aboutPage(), change_Password: changePasswordPage() }}
      points={<PointsPanel points={figures.availablePoints} />}
    >
      <EarningCard totalEarning={figures.totalEarning} />
      <HomeCard
        testId="commission"
        icon={<img src="assets/images/icon_taka_orange.png" alt="" />}
        title={
          <>
            <div>{t('company_commission')}</div>
            <div className="home-card-amount orange">{formatAmount(figures.commissionDue)}</div>
          </>
        }
        end={<img src="assets/images/login_logo.png" alt="" />}
      />
      <HomeCard
        testId="part-time"
        icon={<TintedIcon src="assets/images/ic_parttime.png" />}
        title={t('Part Time Job')}
        end={<IdeaIcon count={figures.partTimeJobCount} />}
        onTap={() => void screen.pushFromSelf(partTimeJobPage())}
      />
      {_buildListItem('assets/images/ic_upcoming_booking.png', 'Upcoming Part Time Job', 'badge', figures.upcomingPartTimeJobCount, 'upcoming', () =>
        void screen.pushFromSelf(upComingPartTimeJobPage(home._requestToUpdateStatus)),
      )}
      {_buildListItem('assets/images/ic_driver_purple.png', 'Driving History', 'arrow', 0, 'history', () => void screen.pushFromSelf(drivingHistoryPage()))}
      <HomeCard
        testId="full-time"
        icon={<TintedIcon src="assets/images/ic_fulltime.png" />}
        title={t('Full Time Job')}
        end={<IdeaIcon count={figures.fullTimeJobCount} />}
        onTap={() => void screen.pushFromSelf(fullTimeJobPage())}
      />
      <HomeCard
        testId="interested"
        icon={<img src="assets/images/ic_interested_job.png" alt="" />}
        title={t('interested_job')}
        end={<IdeaIcon count={figures.interestedFullTimeJobCount} />}
        onTap={() => void screen.pushFromSelf(interestedFullTimeJobPage())}
      />
    </HomeScreenFrame>
  );
}
