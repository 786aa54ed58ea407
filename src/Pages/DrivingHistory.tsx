// Driving history: the driver's finished and cancelled part-time bookings, each with its
// rating (or "Canceled") and its duration; a card opens the booking in history mode.
import { useCallback, useEffect, type ReactNode } from 'react';
import { APIs } from '../DataSync/APIs';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { authorisedHeaders } from '../DataSync/deviceToken';
import type { Row } from '../platform/sqlite/types';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { log } from '../ConsNGlobals/log';
import { EmptyListText, InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { useLocalList } from '../CustomWidget/useLocalList';
import { readInteger } from '../CustomWidget/figures';
import { formatStored } from '../CustomWidget/format';
import { useScreen } from '../navigation/Navigator';
import { upComingDailyJobDetailsPage, upComingPartTimeJobDetailsPage } from '../navigation/pages/booking';
import { useBuildContext } from '../Localization/demo_localization';
import {
  BOOKING_ICONS,
  BookingCardHeader,
  IconLine,
  _buildBookingType,
  bookingDateText,
  bookingTimeText,
  isMultiDay,
} from './booking/bookingPieces';
import { useText } from './booking/detailPieces';
import './booking/history.css';

/** The duration badge's text by booking type. */
export function _buildBookingDuration(bookingType: number, duration: number): string {
  // The same number reads differently by type: a duration of 8 gives "8 :00" for type 1, "08" for
  // types 2 and 4, and "8" for type 3.
  switch (bookingType) {
    case 1:
      return `${duration} :00`;
    case 2:
    case 4:
      // Days, always with two digits at least: 5 → "05", 12 → "12".
      return String(duration).padStart(2, '0');
    case 3:
      return String(duration);
    // An unknown type yields an empty text rather than an error; the card then still draws its
    // badge, with the icon alone.
    default:
      return '';
  }
}

/** Star and rating of a finished booking; "Canceled" for a cancelled one. */
export function _buildRatingView(cancelStatus: unknown, rating: unknown) {
  // Whatever non-zero integer the status holds counts as cancelled, and the rating is then not
  // looked at.
  if (readInteger(cancelStatus) !== 0) {
    return (
      <span className="history-canceled" data-testid="rating-view">
        Canceled
      </span>
    );
  }
  return (
    <span className="history-rating" data-testid="rating-view">
      <svg className="history-star" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
      </svg>
      <span className="history-rating-box">{readInteger(rating)}</span>
    </span>
  );
}

/** One icon-and-text line of a card. */
const _buildWidgetColumnItam = (icon: string, text: string, testId?: string, end?: ReactNode) => (
  <IconLine icon={icon} text={text} testId={testId} end={end} />
);

/**
 * Shows what the local database holds while a request for the history runs. The two are joined
 * only by the overlay: showing or hiding it changes isLoading, which triggers another read of the
 * list, so the rows are read again once the request has ended.
 */
export function DrivingHistory() {
  const context = useBuildContext();
  const t = useText();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = useProgressHud();
  const list = useLocalList(() => DatabaseManager.getFinishedPartTimeBookingList());
  const { reload } = list;

  // Every show or hide of the overlay re-reads the list.
  useEffect(() => {
    void reload();
  }, [reload, isLoading]);

  // The request sits in an inner async function because an effect may return only a cleanup
  // function, not a promise. The empty dependency list keeps later renders from sending it again.
  useEffect(() => {
    const _getPartTimeDrivingHistoryRequest = async () => {
      _showProgressHud();
      // The reply is not used here; the rows on screen come only from DatabaseManager. Hiding the
      // overlay must therefore stay after this await, since that is what sets off the read that
      // follows the request.
      await APIs.requestToServerWhereActionName('part-time-driving-history', apiUrl('part-time-driving-history'), authorisedHeaders(), {
        authentication: APP_KEY,
      });
      _hideProgressHud();
    };
    void _getPartTimeDrivingHistoryRequest();
    // Opening step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handed to the details pages as onChanged, so it may be called when this screen is already
  // gone; the mounted check then skips the reload.
  const reloadView = useCallback(() => {
    if (!mounted()) return;
    log('Reload View');
    void reload();
  }, [mounted, reload]);

  // Multi-day bookings have a details page of their own, and both pages take the same arguments.
  // With isHistory set to 1 the booking opens in history mode, and reloadView lets the page ask
  // for a fresh list.
  const open = (row: Row) => {
    const id = readInteger(row.id);
    void screen.pushFromSelf(
      isMultiDay(row.booking_type)
        ? upComingDailyJobDetailsPage({ id, isHistory: 1, onChanged: reloadView })
        : upComingPartTimeJobDetailsPage({ id, isHistory: 1, onChanged: reloadView }),
    );
  };

  const _buildListItem1 = (row: Row) => {
    // The type is converted once and shared by the header label and the duration badge, so both
    // follow the same value; the multi-day test in open works on the raw column instead.
    const type = readInteger(row.booking_type);
    return (
      <div
        key={String(row.id)}
        className="booking-card tappable history-card"
        role="button"
        data-testid="history-card"
        data-id={String(row.id)}
        onClick={() => open(row)}
      >
        <BookingCardHeader label={_buildBookingType(context, type)} amount={row.amount} />
        {_buildWidgetColumnItam(BOOKING_ICONS.date, bookingDateText(row), 'history-dates', _buildRatingView(row.cancel_status, row.driver_rating))}
        {_buildWidgetColumnItam(BOOKING_ICONS.time, ` ${t('duty')} ${bookingTimeText(row)}`, 'history-time')}
        {_buildWidgetColumnItam(
          BOOKING_ICONS.location,
          `${formatStored(row.pickup_location)} , ${formatStored(row.drop_location)}`,
          'history-places',
        )}
        <span className="duration-badge" data-testid="duration-badge">
          <img src={BOOKING_ICONS.drivingRpm} alt="" />
          <span>{_buildBookingDuration(type, readInteger(row.duration))}</span>
        </span>
      </div>
    );
  };

  // Before the first read has finished, an empty text stands in for the list. A finished read
  // without rows draws the list container with no cards in it.
  return (
    <InnerPage title={t('Driving History')} testId="driving-history" isLoading={isLoading}>
      {list.loaded ? (
        <div className="history-list" data-testid="history-list">
          {list.rows.map(_buildListItem1)}
        </div>
      ) : (
        <EmptyListText text="" />
      )}
    </InnerPage>
  );
}
