// The pieces of the two booking screens (single-run and multi-day) and the day screen
// beside the card pieces: the type label line, the detail line, the car line alone, the
// booked time, the bill box, the settlement box and the rate bar, with the reads they share.
import type { ReactNode } from 'react';
import { DatabaseManager } from '../../DataSync/DatabaseManager';
import type { Row } from '../../platform/sqlite/types';
import { useBuildContext } from '../../Localization/demo_localization';
import { getTranslated } from '../../Localization/language_constants';
import { readInteger } from '../../CustomWidget/figures';
import { formatStored } from '../../CustomWidget/format';
import { BOOKING_ICONS, IconLine, _fetchCarName, carLine, storedAmount } from './bookingPieces';
import './detail.css';

export const BRAND_COLOR = '#88237B';
export const FINISH_COLOR = '#DA6137';
export const START_ICON = 'assets/images/ic_arrow_purple.png';
export const FINISH_ICON = 'assets/images/ic_arrow_orange.png';

/** The translation of `key`, "" when the table lacks it. */
export function useText(): (key: string) => string {
  const context = useBuildContext();
  return (key) => getTranslated(context, key) ?? '';
}

// ---- values --------------------------------------------------------------------------

const isNone = (value: unknown): boolean => value === null || value === undefined || value === '';

/** Booking loaded, not cancelled and not finished: the owner and the car are shown. */
export function showsOwnerAndCar(row: Row | undefined): row is Row {
  return row !== undefined && readInteger(row.cancel_status) !== 1 && readInteger(row.status) !== 3;
}

export const isFinished = (row: Row | undefined): boolean => row !== undefined && readInteger(row.status) === 3;
export const isCancelled = (row: Row | undefined): boolean => row !== undefined && readInteger(row.cancel_status) === 1;

/** The rate bar stands under a finished booking that has no rating yet. */
export function showsRateBar(row: Row | undefined): boolean {
  return isFinished(row) && isNone(row?.driver_rating);
}

// ---- reads ---------------------------------------------------------------------------

/** The booking with `owner_name` and `owner_mobile` of its owner ("" when not found). */
export async function readBookingWithOwner(id: number): Promise<Row | undefined> {
  const row = await DatabaseManager.getPartTimeJobInfo(id);
  if (!row) return undefined;
  const owner = await DatabaseManager.getOwnerInfo(row.user_id as number);
  return { ...row, owner_name: owner ? owner.name : '', owner_mobile: owner ? owner.mobile : '' };
}

/** The car line of the held car: "brand, model, year " (a missing brand or model leaves its part out). */
export async function fetchCarLine(brandId: number, modelId: number, year: string): Promise<string> {
  return carLine(await _fetchCarName(brandId, modelId), year);
}

/** What the screen holds of the booking's car (kept when a later read finds no car). */
export interface CarHeld {
  car: Row | undefined;
  brandId: number;
  modelId: number;
  year: string;
}

export const NO_CAR: CarHeld = { car: undefined, brandId: 0, modelId: 0, year: '' };

export async function readCar(carId: unknown, held: CarHeld): Promise<CarHeld> {
  const car = await DatabaseManager.getCarInfo(carId as number);
  if (!car) return held;
  return { car, brandId: readInteger(car.brand_id), modelId: readInteger(car.vehicle_model_id), year: formatStored(car.year) };
}

// ---- pieces --------------------------------------------------------------------------

/** One line of the booking screens: a 16-by-16 icon and a text that wraps. */
export function _buildColumnItem(icon: string, text: ReactNode, testId?: string) {
  return <IconLine icon={icon} text={text} size={16} className="detail-line" testId={testId} />;
}

export function TypeLabel({ text }: { text: string }) {
  return (
    <div className="detail-type" data-testid="type-label">
      {text}
    </div>
  );
}

/** The car line alone, for a booking that is not loaded, cancelled or finished. */
export function CarLine({ line }: { line: string }) {
  const t = useText();
  return _buildColumnItem(BOOKING_ICONS.car, `${t('car')}${line}`, 'car-line-only');
}

/** "Total Time" and, bold, the hours. */
export function BookedTime({ hours }: { hours: number }) {
  const t = useText();
  return (
    <div className="booked-time" data-testid="booked-time">
      <div>{t('Total Time')}</div>
      <div className="booked-time-hours">{`${hours}${t('hours')}`}</div>
    </div>
  );
}

/** The black bill box: its heading and the amount in pink. */
export function BillBox({ heading, amount }: { heading: string; amount: string }) {
  return (
    <div className="bill-box" data-testid="bill-box">
      <div className="bill-heading" data-testid="bill-heading">
        {heading}
      </div>
      <div className="bill-amount" data-testid="bill-amount">
        {amount}
      </div>
    </div>
  );
}

/** The driver's collection and fee of a finished booking. */
export function SettlementBox({ row }: { row: Row }) {
  const t = useText();
  return (
    <div className="detail-box settlement-box" data-testid="settlement-box">
      <div className="settlement-line">
        <span>{t('driver_collection')}</span>
        <span data-testid="driver-collection">{`${storedAmount(row.driver_collection)} TK`}</span>
      </div>
      <div className="settlement-divider" />
      <div className="settlement-line">
        <span>{t('driver_fee')}</span>
        <span data-testid="driver-fee">{`${storedAmount(row.driver_fee)} TK`}</span>
      </div>
    </div>
  );
}

/** The rate bar: the star and "rate"; only the text area opens the rating. */
export function RateBar({ onRate }: { onRate: () => void }) {
  const t = useText();
  return (
    <div className="rate-bar" data-testid="rate-bar">
      <img className="rate-bar-icon" src="assets/images/icon-star.png" alt="" />
      <button type="button" className="rate-bar-text" data-testid="rate-button" onClick={onRate}>
        {t('rate')}
      </button>
    </div>
  );
}
