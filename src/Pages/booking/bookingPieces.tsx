// Pieces shared by the part-time booking screens: the booking-type labels, the
// icon-and-text line, the texts of a booking card's lines, the card header, the owner box
// and the car box with its car line.
import type { ReactNode } from 'react';
import { DatabaseManager } from '../../DataSync/DatabaseManager';
import type { Id } from '../../DataSync/DatabaseQueries';
import { fileUrl } from '../../ConsNGlobals/config';
import { log } from '../../ConsNGlobals/log';
import type { BuildContext } from '../../Localization/demo_localization';
import { getTranslated } from '../../Localization/language_constants';
import { figureValue, formatReal } from '../../CustomWidget/figures';
import { formatDate, formatStored, formatTime } from '../../CustomWidget/format';
import { picturePath } from '../../CustomWidget/PictureTile';
import { NetworkImage } from '../../CustomWidget/NetworkImage';
import { callPhone } from '../../platform/phone';
import './bookingPieces.css';

/** A booking row as a screen shows it: stored columns plus the keys a screen adds. */
export type BookingRow = Readonly<Record<string, unknown>>;

/** A row value used as an id in a lookup: numbers and text as they are, anything else matches nothing. */
export function idOf(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

// ---- booking types ------------------------------------------------------------------

export const BOOKING_TYPE = { hourly: 1, daily: 2, weekly: 3, fixedBudget: 4 } as const;

/** The booking type a row holds (a number or numeric text); undefined for anything else. */
export function bookingTypeOf(value: unknown): number | undefined {
  const n = figureValue(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

const LABEL_KEYS: Readonly<Record<number, string>> = {
  [BOOKING_TYPE.hourly]: 'Hourly Booking',
  [BOOKING_TYPE.daily]: 'Daily Booking',
  [BOOKING_TYPE.weekly]: 'Weekly Booking',
  [BOOKING_TYPE.fixedBudget]: 'fixed_budget',
};

/** The translation key of a booking type's label; undefined for a type outside 1 to 4. */
export function bookingTypeLabelKey(type: unknown): string | undefined {
  const n = bookingTypeOf(type);
  return n === undefined ? undefined : LABEL_KEYS[n];
}

/** The label of a booking type in the current language; "" for a type outside 1 to 4. */
export function _buildBookingType(context: BuildContext, type: unknown): string {
  const key = bookingTypeLabelKey(type);
  return key === undefined ? '' : (getTranslated(context, key) ?? '');
}

/** Daily and fixed-budget bookings run over several days; every other type is single-run. */
export function isMultiDay(type: unknown): boolean {
  const n = bookingTypeOf(type);
  return n === BOOKING_TYPE.daily || n === BOOKING_TYPE.fixedBudget;
}

// ---- texts of the card lines --------------------------------------------------------

export const BOOKING_ICONS = {
  taka: 'assets/images/ic_taka_small_purple.png',
  date: 'assets/images/ic_date_small_purple.png',
  time: 'assets/images/ic_time_small_purple.png',
  pickupDrop: 'assets/images/ic_pickupdrop_purple.png',
  location: 'assets/images/ic_location_small.png',
  car: 'assets/images/ic_car_purple.png',
  drivingRpm: 'assets/images/ic_driving_rpm.png',
  /** The white clock of the start/finish buttons. */
  clockWhite: 'assets/images/ic_time.png',
  carPlaceholder: 'assets/images/image-car.png',
} as const;

/**
 * An amount column (a real) as stored: 1200 → "1200.0", 0.5 → "0.5". Text that is no
 * number stands as it is; a missing amount gives "".
 */
export function storedAmount(value: unknown): string {
  const n = figureValue(value);
  return n === undefined ? formatStored(value) : formatReal(n);
}

/** The header's amount: the stored amount followed by " Tk". */
export function amountText(value: unknown): string {
  return `${storedAmount(value)} Tk`;
}

const joinPresent = (parts: string[]): string => parts.filter((p) => p !== '').join(' - ');

/**
 * The date line: the start date as "dd/MM/yyyy"; for daily and fixed-budget bookings the
 * start and end dates joined by " - ". A date that cannot be read is left out.
 */
export function bookingDateText(row: BookingRow): string {
  const start = formatDate(row.start_date);
  if (!isMultiDay(row.booking_type)) return start;
  return joinPresent([start, formatDate(row.end_date)]);
}

/** The time line: the hours and minutes of the start and end times joined by " - ". */
export function bookingTimeText(row: BookingRow): string {
  return joinPresent([formatTime(row.start_time), formatTime(row.end_time)]);
}

/** A place line: the translated label ("Pickup", "Drop") followed directly by the place. */
export function placeText(label: string | undefined, place: unknown): string {
  return `${label ?? ''}${formatStored(place)}`;
}

// ---- the car line -------------------------------------------------------------------

/** The car name: the brand's name and ", " when there is a brand row, then the model when there is one. */
export function carName(brand: BookingRow | undefined, model: BookingRow | undefined): string {
  return `${brand ? `${formatStored(brand.name)}, ` : ''}${model ? formatStored(model.model) : ''}`;
}

/** The car line: the car name, ", ", the year and one blank. */
export function carLine(name: string, year: unknown): string {
  return `${name}, ${formatStored(year)} `;
}

/** Reads the model, then the brand, and yields the car name. */
export async function _fetchCarName(brandId: unknown, modelId: unknown): Promise<string> {
  const model = await DatabaseManager.getModelsInfo(idOf(modelId));
  const brand = await DatabaseManager.getBrandsInfo(idOf(brandId));
  return carName(brand, model);
}

// ---- components ---------------------------------------------------------------------

/**
 * A small decorative icon asset. Drawn as a background: a long list shows hundreds of
 * them, and a background costs far less to set up than a picture element each.
 */
export function SmallIcon({ src, size, className }: { src: string; size: number; className?: string }) {
  return (
    <span
      className={`booking-small-icon ${className ?? ''}`}
      data-src={src}
      aria-hidden="true"
      style={{ width: size, height: size, backgroundImage: `url(${src})` }}
    />
  );
}

/** One line of a card: a small icon and the text beside it, wrapping within the card. */
export function IconLine({
  icon,
  text,
  size = 15,
  className,
  testId,
  end,
}: {
  icon: string;
  text: ReactNode;
  /** The icon's width and height in pixels. */
  size?: number;
  className?: string;
  testId?: string;
  /** Stands at the far end of the line (the history's rating). */
  end?: ReactNode;
}) {
  return (
    <div className={`booking-line ${className ?? ''}`} data-testid={testId}>
      <SmallIcon src={icon} size={size} className="booking-line-icon" />
      <span className="booking-line-text">{text}</span>
      {end === undefined ? null : <span className="booking-line-end">{end}</span>}
    </div>
  );
}

/** The card header: the booking-type label at the left, the taka icon and amount at the right. */
export function BookingCardHeader({ label, amount }: { label: string; amount: unknown }) {
  return (
    <div className="booking-card-header">
      <span className="booking-type-label" data-testid="booking-type">
        {label}
      </span>
      <span className="booking-amount" data-testid="booking-amount">
        <SmallIcon src={BOOKING_ICONS.taka} size={15} />
        {amountText(amount)}
      </span>
    </div>
  );
}

/**
 * A place line's text: the label followed directly by the place (the text is exactly
 * `placeText`); the label is set off from the place by its look alone.
 */
export function PlaceText({ label, place }: { label: string | undefined; place: unknown }) {
  return (
    <>
      <span className="booking-place-label">{label ?? ''}</span>
      {formatStored(place)}
    </>
  );
}

/** The date, time, pickup and drop lines of a booking card. */
export function BookingCardLines({ row, context }: { row: BookingRow; context: BuildContext }) {
  return (
    <>
      <IconLine icon={BOOKING_ICONS.date} text={bookingDateText(row)} testId="booking-date" />
      <IconLine icon={BOOKING_ICONS.time} text={bookingTimeText(row)} testId="booking-time" />
      <IconLine
        icon={BOOKING_ICONS.pickupDrop}
        text={<PlaceText label={getTranslated(context, 'Pickup')} place={row.pickup_location} />}
        testId="booking-pickup"
      />
      <IconLine
        icon={BOOKING_ICONS.pickupDrop}
        text={<PlaceText label={getTranslated(context, 'Drop')} place={row.drop_location} />}
        testId="booking-drop"
      />
    </>
  );
}

/**
 * The owner box: heading, name, and the phone number, whose tap dials it. The number takes a
 * fingertip's touch area around it, except on a card whose tap opens the booking (`onCard`):
 * there every point around the number, the owner's name too, is the card's.
 */
export function OwnerBox({ context, name, mobile, onCard = false }: { context: BuildContext; name: unknown; mobile: unknown; onCard?: boolean }) {
  const number = formatStored(mobile);
  return (
    <div className="booking-owner-box" data-testid="owner-box">
      <div className="booking-owner-heading">{getTranslated(context, 'Owner Details')}</div>
      <div className="booking-owner-name" data-testid="owner-name">
        {formatStored(name)}
      </div>
      <button
        type="button"
        className={`booking-owner-mobile${onCard ? '' : ' touch-target'}`}
        data-testid="owner-mobile"
        onClick={(event) => {
          // The number dials; it does not count as a tap on a card around the box.
          event.stopPropagation();
          void callPhone(number).catch((error: unknown) => log('callPhone : ', error));
        }}
      >
        {number}
      </button>
    </div>
  );
}

/** The car photo from the file CDN, or the car picture when there is no path or it fails. */
export function CarPhoto({ path }: { path: unknown }) {
  const relative = picturePath(path);
  const address = relative === '' ? '' : fileUrl(relative);
  log('imageUrl : ', address);
  return (
    <span className="booking-car-photo" data-testid="car-photo">
      {relative === '' ? (
        <img className="booking-car-placeholder" src={BOOKING_ICONS.carPlaceholder} alt="" data-testid="photo-placeholder" />
      ) : (
        <NetworkImage src={address} placeholder={BOOKING_ICONS.carPlaceholder} />
      )}
    </span>
  );
}

/** The car box: the photo (120 by 120, rounded) with the car line centred beside it. */
export function CarBox({ photo, line }: { photo: unknown; line: string }) {
  return (
    <div className="booking-car-box" data-testid="car-box">
      <CarPhoto path={photo} />
      <span className="booking-car-line" data-testid="car-line">
        {line}
      </span>
    </div>
  );
}
