// Day screen: one closed day of a multi-day booking, read only: the booking's kind, places
// and owner with the day's date, times, billed hours and bill.
import { useEffect, useState } from 'react';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import type { Row } from '../platform/sqlite/types';
import { log } from '../ConsNGlobals/log';
import { InnerPage } from '../CustomWidget/InnerFrame';
import { readInteger } from '../CustomWidget/figures';
import { formatDate, formatStored } from '../CustomWidget/format';
import { useMounted } from '../navigation/useMounted';
import { OwnerBox } from './booking/bookingPieces';
import { useBuildContext } from '../Localization/demo_localization';
import { BillBox, BookedTime, readBookingWithOwner, showsOwnerAndCar, useText } from './booking/detailPieces';
import { BookingHead, lineTexts } from './booking/bookingDetail';

/**
 * Two reads in sequence fill the screen: the booking with its owner, then the day log, from the
 * table that the booking's type points to. Both land in one state object in a single update, so
 * the booking does not appear without its day. The bill's heading and figures come from the day
 * log, not from the booking's totals. No action is sent from here.
 */
export interface UpComingPartTimeDayJobDetailsProps {
  id: number;
  /** The closed day log to show. */
  selectedJobLogId: number;
}

/**
 * `booking` and `dayLog` are set together: either both are undefined or both hold a row.
 */
interface Shown {
  booking: Row | undefined;
  dayLog: Row | undefined;
  dateText: string;
  timeText: string;
  pickupText: string;
  dropText: string;
  bookingType: number;
  billedDuration: number;
  billedAmount: number;
}

/**
 * Shown until both reads succeed, and kept if either finds nothing: the bill then reads "0 Tk"
 * under the approximate heading.
 */
const START: Shown = {
  booking: undefined,
  dayLog: undefined,
  dateText: '',
  timeText: '',
  pickupText: '',
  dropText: '',
  bookingType: 0,
  billedDuration: 0,
  billedAmount: 0,
};

export function UpComingPartTimeDayJobDetails({ id, selectedJobLogId }: UpComingPartTimeDayJobDetailsProps) {
  const context = useBuildContext();
  const t = useText();
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>(START);

  useEffect(() => {
    log('selectedJobLogId : ', selectedJobLogId);
    const _fetchData = async () => {
      const row = await readBookingWithOwner(id);
      if (!row) return;
      const type = readInteger(row.booking_type);
      // The log id alone does not tell which table it belongs to, so the booking has to be read
      // first. Type 2 looks in the daily table, any other type in the fixed-budget one.
      const dayLog =
        type === 2
          ? await DatabaseManager.getPartTimeDailyBookingInfo(selectedJobLogId)
          : await DatabaseManager.getPartTimeFixedBookingInfo(selectedJobLogId);
      // Without its day log the screen keeps its start values.
      if (!dayLog || !mounted()) return;
      // `lineTexts` gets the day log first and the booking second, where the multi-day screen
      // passes the booking for both; swapping them would mix up the day's values with the
      // booking's.
      setShown({
        booking: row,
        dayLog,
        dateText: formatDate(formatStored(dayLog.start_date)),
        ...lineTexts(dayLog, row),
        bookingType: type,
        billedDuration: readInteger(dayLog.billed_duration),
        billedAmount: readInteger(dayLog.billed_amount),
      });
    };
    void _fetchData();
    // Opening step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { booking, dayLog } = shown;
  // This is the status of the day log, not of the booking. A log with status 2 and `billed_amount`
  // 1200 shows "1200 Tk" as the total bill; with any other status, the same amount is headed as
  // approximate.
  const closedDay = dayLog !== undefined && readInteger(dayLog.status) === 2;
  return (
    <InnerPage title={t('Day Job Details')} testId="day-job-details">
      <div className="detail-column" data-testid="details" data-loaded={booking ? 'yes' : 'no'}>
        <BookingHead context={context} shown={shown} />
        {showsOwnerAndCar(booking) ? <OwnerBox context={context} name={booking.owner_name} mobile={booking.owner_mobile} /> : null}
        <BookedTime hours={shown.billedDuration} />
        <BillBox heading={closedDay ? t('Total Bill') : t('Approx Bill')} amount={`${shown.billedAmount} Tk`} />
      </div>
    </InnerPage>
  );
}
