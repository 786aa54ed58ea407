// Page constructors of a booking's own screens: single-run (hourly, weekly and every type
// but daily and fixed budget) and multi-day (daily, fixed budget).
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
  lazyPage(
    () => import('../../Pages/booking/BookingPlaceholder'),
    (m) => (
      <m.BookingPlaceholder
        screenName="UpComingPartTimeJobDetails"
        testId="upcoming-part-time-job-details"
        id={props.id}
        selectedJobLogId={props.selectedJobLogId}
        isHistory={props.isHistory}
      />
    ),
  );

export const upComingDailyJobDetailsPage = (props: MultiDayBookingProps) =>
  lazyPage(
    () => import('../../Pages/booking/BookingPlaceholder'),
    (m) => (
      <m.BookingPlaceholder
        screenName="UpComingDailyJobDetails"
        testId="upcoming-daily-job-details"
        id={props.id}
        isHistory={props.isHistory}
      />
    ),
  );
