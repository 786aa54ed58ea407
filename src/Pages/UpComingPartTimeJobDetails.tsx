// Single-run booking screen: one hourly or weekly booking, its owner and car while it is
// live, the booked hours and the bill, the settlement once finished, the slide control
// that starts and finishes it, and the rate bar that leads to the rating.
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../ConsNGlobals/log';
import { InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { useOneShot } from '../CustomWidget/oneShot';
import { readInteger } from '../CustomWidget/figures';
import { formatDate, formatStored } from '../CustomWidget/format';
import { useBuildContext } from '../Localization/demo_localization';
import type { SingleRunBookingProps } from '../navigation/pages/booking';
import { isMultiDay, storedAmount } from './booking/bookingPieces';
import {
  BillBox,
  BookedTime,
  NO_CAR,
  RateBar,
  SettlementBox,
  isFinished,
  showsRateBar,
  useText,
  type CarHeld,
} from './booking/detailPieces';
import {
  BOOKING_START,
  BookingHead,
  BookingSlide,
  OwnerAndCar,
  lineTexts,
  readBookingAndCar,
  useBookingDetail,
  type BookingShown,
} from './booking/bookingDetail';


/** What one read sets, shown together in one rebuild. */
interface Shown extends BookingShown {
  amountText: string;
  duration: number;
  isSliderVisible: boolean;
}

const START: Shown = { ...BOOKING_START, amountText: '', duration: 0, isSliderVisible: true };

export function UpComingPartTimeJobDetails({ id, selectedJobLogId, isHistory, onChanged }: SingleRunBookingProps) {
  const context = useBuildContext();
  const t = useText();
  const hud = useProgressHud();
  const { isLoading, mounted } = hud;
  // The slide control stays inert from a completed slide until the booking has been read
  // again, so a quick second slide cannot send the action twice.
  const { busy, run } = useOneShot();
  const [shown, setShown] = useState<Shown>(START);
  const heldCar = useRef<CarHeld>(NO_CAR);

  const _fetchData = useCallback(async () => {
    const read = await readBookingAndCar(id, heldCar);
    if (!read) return;
    const { row, car } = read;
    if (!mounted()) return;
    const closed = readInteger(row.status) === 3 || readInteger(row.cancel_status) === 1;
    setShown((s) => ({
      booking: row,
      car,
      dateText: formatDate(formatStored(row.start_date)),
      ...lineTexts(row, row),
      amountText: `${storedAmount(row.amount)} `,
      bookingType: readInteger(row.booking_type),
      duration: readInteger(row.duration),
      isSliderVisible: s.isSliderVisible && !closed,
    }));
  }, [id, mounted]);

  useEffect(() => {
    log('selectedJobLogId : ', selectedJobLogId);
    void run(_fetchData);
    // Opening step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { carLine, send: _sendBookingAction, openRating } = useBookingDetail(id, shown.car, hud, onChanged, _fetchData);
  const _requestToStartBooking = (bookingId: unknown) => _sendBookingAction('part-time-job-start', bookingId);
  const _requestToFinishBooking = (bookingId: unknown) => _sendBookingAction('part-time-job-finish', bookingId);

  const onSlide = (finish: boolean) =>
    void run(async () => {
      const row = shown.booking;
      if (!row) return;
      await (finish ? _requestToFinishBooking(row.id) : _requestToStartBooking(row.id));
    });

  const booking = shown.booking;
  const status = readInteger(booking?.status);

  // A daily or fixed-budget booking runs day by day on its own screen: once started here,
  // its days are finished there, and the whole booking only through its confirmation.
  const multiDayRunning = booking !== undefined && status === 2 && isMultiDay(booking.booking_type);
  let slide = null;
  if (shown.isSliderVisible && !multiDayRunning) {
    slide = <BookingSlide finish={status === 2} busy={busy} onStart={() => onSlide(false)} onFinish={() => onSlide(true)} />;
  }

  return (
    <InnerPage
      title={isHistory === 1 ? 'Driving Details' : t('Upcoming Part Time Job')}
      testId="upcoming-part-time-job-details"
      isLoading={isLoading}
      footer={showsRateBar(booking) ? <RateBar onRate={openRating} /> : null}
    >
      <div className="detail-column" data-testid="details" data-loaded={booking ? 'yes' : 'no'}>
        <BookingHead context={context} shown={shown} />
        <OwnerAndCar context={context} booking={booking} car={shown.car} carLine={carLine} />
        <BookedTime hours={shown.duration} />
        <BillBox heading={isFinished(booking) ? t('Total Bill') : t('Approx Bill')} amount={`${shown.amountText} TK`} />
        {booking && isFinished(booking) ? <SettlementBox row={booking} /> : null}
        {slide}
      </div>
    </InnerPage>
  );
}
