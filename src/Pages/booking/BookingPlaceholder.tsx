// Stands in for a booking's own screen until that screen is built: it names the booking
// and shows its kind and dates from the local table.
import { useEffect, useState } from 'react';
import { DatabaseManager } from '../../DataSync/DatabaseManager';
import { log } from '../../ConsNGlobals/log';
import { useBuildContext } from '../../Localization/demo_localization';
import { getTranslated } from '../../Localization/language_constants';
import { InnerPage } from '../../CustomWidget/InnerFrame';
import { useMounted } from '../../navigation/useMounted';
import { BookingCardHeader, BookingCardLines, _buildBookingType, type BookingRow } from './bookingPieces';

/**
 * Renders in two passes: the title and "#id" come straight from the props, while the type label,
 * amount and lines wait for the row read on mount. An id with no row keeps showing the number
 * alone.
 */
export function BookingPlaceholder({
  screenName,
  testId,
  id,
  selectedJobLogId,
  isHistory,
}: {
  screenName: string;
  testId: string;
  id: number;
  /**
   * Goes only to the log, and only for one `screenName`; the row is looked up by `id`.
   */
  selectedJobLogId?: number;
  isHistory?: number;
}) {
  const context = useBuildContext();
  const mounted = useMounted();
  const [row, setRow] = useState<BookingRow | undefined>(undefined);
  // The empty dependency list ties the read to mounting, so showing another booking's row takes a
  // fresh mount, not just a new `id` prop.
  useEffect(() => {
    if (screenName === 'UpComingPartTimeJobDetails') log('selectedJobLogId : ', selectedJobLogId);
    void DatabaseManager.getPartTimeJobInfo(id).then((found) => {
      // The read may resolve after the screen is left, hence the check before setting state.
      if (mounted()) setRow(found);
    });
    // Opening step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Only exactly 1 selects the history title; 0 or an omitted `isHistory` gives the upcoming one.
  const title = isHistory === 1 ? 'Driving Details' : getTranslated(context, 'Upcoming Part Time Job');
  return (
    <InnerPage title={title} testId={testId}>
      <div className="booking-card" data-booking-id={id}>
        <div>#{id}</div>
        {row ? (
          <>
            <BookingCardHeader label={_buildBookingType(context, row.booking_type)} amount={row.amount} />
            <BookingCardLines row={row} context={context} />
          </>
        ) : null}
      </div>
    </InnerPage>
  );
}
