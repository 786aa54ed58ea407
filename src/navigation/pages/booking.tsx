// Page constructors of a booking's own screens: single-run (hourly, weekly and every type
// but daily and fixed budget) and multi-day (daily, fixed budget), the day screen, the
// driving history and the rating. Every screen here is loaded on demand.
import { lazyPage } from '../Navigator';

export interface SingleRunBookingProps {
  /** The booking, `part_time_bookings.id`. */
  id: number;
  /** 0 from the upcoming list for a running single-run booking; else not given. */
  selectedJobLogId?: number;
  /** 1 when opened from the driving history. */
  isHistory?: number;
  /** Called after each successful action, before the screen reads the booking again. */
  onChanged: () => void;
}

export interface MultiDayBookingProps {
  id: number;
  isHistory?: number;
  onChanged: () => void;
}

export const upComingPartTimeJobDetailsPage = (props: SingleRunBookingProps) =>
  lazyPage(() => import('../../Pages/UpComingPartTimeJobDetails'), (m) => <m.UpComingPartTimeJobDetails {...props} />);

export const upComingDailyJobDetailsPage = (props: MultiDayBookingProps) =>
  lazyPage(() => import('../../Pages/UpComingDailyJobDetails'), (m) => <m.UpComingDailyJobDetails {...props} />);

/** One closed day of a multi-day booking, read only. */
export const upComingPartTimeDayJobDetailsPage = (props: { id: number; selectedJobLogId: number }) =>
  lazyPage(() => import('../../Pages/UpComingPartTimeDayJobDetails'), (m) => <m.UpComingPartTimeDayJobDetails {...props} />);

export const drivingHistoryPage = () => lazyPage(() => import('../../Pages/DrivingHistory'), (m) => <m.DrivingHistory />);

export const ratingPage = (props: { id: number; onChanged: () => void }) =>
  lazyPage(() => import('../../Pages/RatingPage'), (m) => <m.RatingPage {...props} />);
