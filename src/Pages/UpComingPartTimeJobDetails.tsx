// Single-run booking screen: one hourly or weekly booking, its owner and car while it is
// live, the booked hours and the bill, the settlement once finished, the slide control
// that starts and finishes it, and the rate bar that leads to the rating.
import { useCallback, useEffect, useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { authorisedHeaders } from '../DataSync/deviceToken';
import type { Row } from '../platform/sqlite/types';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { log } from '../ConsNGlobals/log';
import { InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { useOneShot } from '../CustomWidget/oneShot';
import { readInteger } from '../CustomWidget/figures';
import { formatDate, formatStored, formatTime } from '../CustomWidget/format';
import { useBuildContext } from '../Localization/demo_localization';
import { useScreen } from '../navigation/Navigator';
import { ratingPage, type SingleRunBookingProps } from '../navigation/pages/booking';
import { BOOKING_ICONS, PlaceText, CarBox, OwnerBox, _buildBookingType, isMultiDay, storedAmount } from './booking/bookingPieces';
import {
  BRAND_COLOR,
  BillBox,
  BookedTime,
  CarLine,
  FINISH_COLOR,
  FINISH_ICON,
  NO_CAR,
  RateBar,
  START_ICON,
  SettlementBox,
  TypeLabel,
  _buildColumnItem,
  fetchCarLine,
  isFinished,
  readBookingWithOwner,
  readCar,
  showsOwnerAndCar,
  showsRateBar,
  useText,
  type CarHeld,
} from './booking/detailPieces';
import { SlideToConfirm } from './booking/SlideToConfirm';


/** What one read sets, shown together in one rebuild. */
interface Shown {
  booking: Row | undefined;
  car: CarHeld;
  dateText: string;
  timeText: string;
  pickupText: string;
  dropText: string;
  amountText: string;
  bookingType: number;
  duration: number;
  isSliderVisible: boolean;
}

const START: Shown = {
  booking: undefined,
  car: NO_CAR,
  dateText: '',
  timeText: '',
  pickupText: '',
  dropText: '',
  amountText: '',
  bookingType: 0,
  duration: 0,
  isSliderVisible: true,
};

export function UpComingPartTimeJobDetails({ id, selectedJobLogId, isHistory, onChanged }: SingleRunBookingProps) {
  const context = useBuildContext();
  const t = useText();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = useProgressHud();
  // The slide control stays inert from a completed slide until the booking has been read
  // again, so a quick second slide cannot send the action twice.
  const { busy, run } = useOneShot();
  const [shown, setShown] = useState<Shown>(START);
  const [carLine, setCarLine] = useState('');
  const heldCar = useRef<CarHeld>(NO_CAR);
  const opener = useRef(onChanged);
  opener.current = onChanged;

  const _fetchData = useCallback(async () => {
    const row = await readBookingWithOwner(id);
    if (!row) return;
    const car = await readCar(row.car_id, heldCar.current);
    heldCar.current = car;
    if (!mounted()) return;
    const closed = readInteger(row.status) === 3 || readInteger(row.cancel_status) === 1;
    setShown((s) => ({
      booking: row,
      car,
      dateText: formatDate(formatStored(row.start_date)),
      timeText: `${formatTime(formatStored(row.start_time))} - ${formatTime(formatStored(row.end_time))}`,
      pickupText: `${formatStored(row.pickup_location)} `,
      dropText: `${formatStored(row.drop_location)} `,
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

  const { brandId, modelId, year } = shown.car;
  useEffect(() => {
    let current = true;
    void fetchCarLine(brandId, modelId, year).then((line) => {
      if (current) setCarLine(line);
    });
    return () => {
      current = false;
    };
  }, [brandId, modelId, year]);

  const _sendBookingAction = async (action: string, bookingId: unknown) => {
    _showProgressHud();
    const response = await APIs.requestToServerWhereActionName(action, apiUrl(action), authorisedHeaders(), {
      authentication: APP_KEY,
      id: String(readInteger(bookingId)),
    });
    _hideProgressHud();
    if (response.code !== 500 || !mounted()) return;
    opener.current();
    await _fetchData();
  };
  const _requestToStartBooking = (bookingId: unknown) => _sendBookingAction('part-time-job-start', bookingId);
  const _requestToFinishBooking = (bookingId: unknown) => _sendBookingAction('part-time-job-finish', bookingId);

  const onSlide = (finish: boolean) =>
    void run(async () => {
      const row = shown.booking;
      if (!row) return;
      await (finish ? _requestToFinishBooking(row.id) : _requestToStartBooking(row.id));
    });

  const onRatingChanged = useCallback(() => {
    if (!mounted()) return;
    log('Reload Rating');
    void _fetchData();
  }, [mounted, _fetchData]);

  const booking = shown.booking;
  const status = readInteger(booking?.status);

  // A daily or fixed-budget booking runs day by day on its own screen: once started here,
  // its days are finished there, and the whole booking only through its confirmation.
  const multiDayRunning = booking !== undefined && status === 2 && isMultiDay(booking.booking_type);
  const _buildStartButton = () => (
    <SlideToConfirm
      key="start"
      form="start"
      testId="slide"
      label={t('Slide to start.')}
      icon={START_ICON}
      color={BRAND_COLOR}
      disabled={busy}
      onSubmit={() => onSlide(false)}
    />
  );
  const _buildFinishButton = () => (
    <SlideToConfirm
      key="finish"
      form="finish"
      testId="slide"
      label={t('Slide to finish.')}
      icon={FINISH_ICON}
      color={FINISH_COLOR}
      disabled={busy}
      onSubmit={() => onSlide(true)}
    />
  );
  let slide = null;
  if (shown.isSliderVisible && !multiDayRunning) slide = status === 2 ? _buildFinishButton() : _buildStartButton();

  return (
    <InnerPage
      title={isHistory === 1 ? 'Driving Details' : t('Upcoming Part Time Job')}
      testId="upcoming-part-time-job-details"
      isLoading={isLoading}
      footer={
        showsRateBar(booking) ? (
          <RateBar onRate={() => void screen.pushFromSelf(ratingPage({ id, onChanged: onRatingChanged }))} />
        ) : null
      }
    >
      <div className="detail-column" data-testid="details" data-loaded={booking ? 'yes' : 'no'}>
        <TypeLabel text={_buildBookingType(context, shown.bookingType)} />
        {_buildColumnItem(BOOKING_ICONS.date, shown.dateText, 'date-line')}
        {_buildColumnItem(BOOKING_ICONS.time, shown.timeText, 'time-line')}
        {_buildColumnItem(BOOKING_ICONS.pickupDrop, <PlaceText label={t('Pickup')} place={shown.pickupText} />, 'pickup-line')}
        {_buildColumnItem(BOOKING_ICONS.pickupDrop, <PlaceText label={t('Drop')} place={shown.dropText} />, 'drop-line')}
        {showsOwnerAndCar(booking) ? (
          <>
            <OwnerBox context={context} name={booking.owner_name} mobile={booking.owner_mobile} />
            <CarBox photo={shown.car.car?.photo} line={carLine} />
          </>
        ) : (
          <CarLine line={carLine} />
        )}
        <BookedTime hours={shown.duration} />
        <BillBox heading={isFinished(booking) ? t('Total Bill') : t('Approx Bill')} amount={`${shown.amountText} TK`} />
        {booking && isFinished(booking) ? <SettlementBox row={booking} /> : null}
        {slide}
      </div>
    </InnerPage>
  );
}
