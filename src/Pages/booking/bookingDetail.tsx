// What the single-run and the multi-day booking screens do alike: the booking read with
// its owner and car, the car line of the held car, the head lines, the owner and car
// boxes, the booking action request, the slide control and the way to the rating.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { APIs } from '../../DataSync/APIs';
import { authorisedHeaders } from '../../DataSync/deviceToken';
import type { Row } from '../../platform/sqlite/types';
import { APP_KEY, apiUrl } from '../../ConsNGlobals/config';
import { log } from '../../ConsNGlobals/log';
import { readInteger } from '../../CustomWidget/figures';
import { formatStored, formatTime } from '../../CustomWidget/format';
import type { BuildContext } from '../../Localization/demo_localization';
import { useScreen } from '../../navigation/Navigator';
import { ratingPage } from '../../navigation/pages/booking';
import { BOOKING_ICONS, CarBox, OwnerBox, PlaceText, _buildBookingType } from './bookingPieces';
import {
  BRAND_COLOR,
  CarLine,
  FINISH_COLOR,
  FINISH_ICON,
  NO_CAR,
  START_ICON,
  TypeLabel,
  _buildColumnItem,
  fetchCarLine,
  readBookingWithOwner,
  readCar,
  showsOwnerAndCar,
  useText,
  type CarHeld,
} from './detailPieces';
import { SlideToConfirm } from './SlideToConfirm';

/** What both booking screens show of one read of the booking. */
export interface BookingShown extends HeadTexts {
  booking: Row | undefined;
  car: CarHeld;
  bookingType: number;
}

/** Before the first read: no booking, no car, empty lines. */
export const BOOKING_START: BookingShown = {
  booking: undefined,
  car: NO_CAR,
  dateText: '',
  timeText: '',
  pickupText: '',
  dropText: '',
  bookingType: 0,
};

/** The booking with its owner, and its car (the held one when the read finds none). */
export async function readBookingAndCar(
  id: number,
  heldCar: RefObject<CarHeld>,
): Promise<{ row: Row; car: CarHeld } | undefined> {
  const row = await readBookingWithOwner(id);
  if (!row) return undefined;
  const car = await readCar(row.car_id, heldCar.current);
  heldCar.current = car;
  return { row, car };
}

/** What the head lines show but the date: the times of `timed` (the booking or a day log),
 * the places of `booking`, each place with the trailing space the lines show. */
export const lineTexts = (timed: Row, booking: Row): Omit<HeadTexts, 'dateText'> => ({
  timeText: `${formatTime(formatStored(timed.start_time))} - ${formatTime(formatStored(timed.end_time))}`,
  pickupText: `${formatStored(booking.pickup_location)} `,
  dropText: `${formatStored(booking.drop_location)} `,
});

/** The car line of the held car, read anew when its brand, model or year changes. */
function useCarLine({ brandId, modelId, year }: CarHeld): string {
  const [line, setLine] = useState('');
  useEffect(() => {
    let current = true;
    void fetchCarLine(brandId, modelId, year).then((read) => {
      if (current) setLine(read);
    });
    return () => {
      current = false;
    };
  }, [brandId, modelId, year]);
  return line;
}

/** What of the screen's progress hud the booking actions use. */
interface ActionHud {
  _showProgressHud: () => void;
  _hideProgressHud: () => void;
  mounted: () => boolean;
}

/**
 * The car line of `car`; `send`, which sends a booking action (`id` the booking or day log)
 * under the progress hud and, on success while the screen is still mounted, tells the opener
 * and reads the booking again; and `openRating`, which opens the rating of booking `id`
 * (once rated, the booking is read again).
 */
export function useBookingDetail(
  id: number,
  car: CarHeld,
  { _showProgressHud, _hideProgressHud, mounted }: ActionHud,
  /** The opener's reload, called after each successful action. */
  onChanged: () => void,
  /** The screen's own read, awaited after each successful action and rating. */
  reread: () => Promise<void>,
) {
  const carLine = useCarLine(car);
  const opener = useRef(onChanged);
  opener.current = onChanged;
  const send = async (action: string, targetId: unknown) => {
    _showProgressHud();
    const response = await APIs.requestToServerWhereActionName(action, apiUrl(action), authorisedHeaders(), {
      authentication: APP_KEY,
      id: String(readInteger(targetId)),
    });
    _hideProgressHud();
    if (response.code !== 500 || !mounted()) return;
    opener.current();
    await reread();
  };
  const screen = useScreen();
  const onRatingChanged = useCallback(() => {
    if (!mounted()) return;
    log('Reload Rating');
    void reread();
  }, [mounted, reread]);
  const openRating = () => void screen.pushFromSelf(ratingPage({ id, onChanged: onRatingChanged }));
  return { carLine, send, openRating };
}

const SLIDES = {
  start: { label: 'Slide to start.', icon: START_ICON, color: BRAND_COLOR },
  finish: { label: 'Slide to finish.', icon: FINISH_ICON, color: FINISH_COLOR },
};

/** The slide control: "Slide to finish." while `finish`, else "Slide to start."; each form
 * its own control, so a change of form starts from an unslid one. */
export function BookingSlide({
  finish,
  busy,
  onStart,
  onFinish,
}: {
  finish: boolean;
  busy: boolean;
  onStart: () => void;
  onFinish: () => void;
}) {
  const t = useText();
  const form = finish ? 'finish' : 'start';
  const { label, icon, color } = SLIDES[form];
  return (
    <SlideToConfirm
      key={form}
      form={form}
      testId="slide"
      label={t(label)}
      icon={icon}
      color={color}
      disabled={busy}
      onSubmit={finish ? onFinish : onStart}
    />
  );
}

export interface HeadTexts {
  dateText: string;
  timeText: string;
  pickupText: string;
  dropText: string;
}

/** The type label and the date, time, pickup and drop lines. */
export function BookingHead({ context, shown }: { context: BuildContext; shown: HeadTexts & { bookingType: number } }) {
  const { bookingType, dateText, timeText, pickupText, dropText } = shown;
  const t = useText();
  return (
    <>
      <TypeLabel text={_buildBookingType(context, bookingType)} />
      {_buildColumnItem(BOOKING_ICONS.date, dateText, 'date-line')}
      {_buildColumnItem(BOOKING_ICONS.time, timeText, 'time-line')}
      {_buildColumnItem(BOOKING_ICONS.pickupDrop, <PlaceText label={t('Pickup')} place={pickupText} />, 'pickup-line')}
      {_buildColumnItem(BOOKING_ICONS.pickupDrop, <PlaceText label={t('Drop')} place={dropText} />, 'drop-line')}
    </>
  );
}

/** The owner and car boxes of a live booking, else the car line alone. */
export function OwnerAndCar({
  context,
  booking,
  car,
  carLine,
}: {
  context: BuildContext;
  booking: Row | undefined;
  car: CarHeld;
  carLine: string;
}) {
  return showsOwnerAndCar(booking) ? (
    <>
      <OwnerBox context={context} name={booking.owner_name} mobile={booking.owner_mobile} />
      <CarBox photo={car.car?.photo} line={carLine} />
    </>
  ) : (
    <CarLine line={carLine} />
  );
}
