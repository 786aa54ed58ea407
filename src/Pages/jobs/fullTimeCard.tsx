// Pieces that the full-time offer card and the interested-job card share: the holiday
// labels, the car, the label lines and the card's dates.
import type { ReactNode } from 'react';
import { DatabaseManager } from '../../DataSync/DatabaseManager';
import { formatDate, formatStored, formatTimeRange } from '../../CustomWidget/format';
import { picturePath } from '../../CustomWidget/PictureTile';
import { _fetchCarName, amountText, carLine } from '../booking/bookingPieces';
import type { Id } from '../../DataSync/DatabaseQueries';
import type { Row } from '../../platform/sqlite/types';
import './jobs.css';

// Weekly holidays: fixed English labels, whatever the language.
const HOLIDAY_LABELS: Record<string, string> = {
  '0': 'No Holiday',
  '1': 'One Day',
  '2': 'Two Days',
  '3': 'Three Days',
};

export function holidayLabel(holiday: unknown): string {
  if (holiday === null || holiday === undefined) return '';
  return HOLIDAY_LABELS[String(holiday).trim()] ?? '';
}

/** The offer's car: its line ("brand, model, year ") and photo path; both "" when the car is unknown. */
export async function readCar(carId: Id): Promise<{ line: string; photo: string }> {
  const car = await DatabaseManager.getCarInfo(carId);
  if (!car) return { line: '', photo: '' };
  const name = await _fetchCarName(car.brand_id as Id, car.vehicle_model_id as Id);
  return { line: carLine(name, car.year), photo: picturePath(car.photo) };
}

/** The creation date: the first ten characters of `created_at`, as dd/MM/yyyy. */
export const createdDate = (row: Row): string => formatDate(formatStored(row.created_at).slice(0, 10));

/** `require_date` read whole, as dd/MM/yyyy. */
export const requiredDate = (row: Row): string => formatDate(row.require_date);

export const dutyTime = (row: Row): string => formatTimeRange(row.duty_start, row.duty_end);

/** An amount column (a real) as stored, with its fractional part, and " Tk": 200 → "200.0 Tk". */
export const taka = (value: unknown): string => amountText(value);

/** One line of a card: a bold label and its value, wrapping. */
export function _buildTextItem(label: string | undefined, value: ReactNode, testId?: string) {
  return (
    <div className="ft-line" data-testid={testId}>
      {label ? <span className="ft-label">{label}</span> : null}
      <span className="ft-value">{value}</span>
    </div>
  );
}

/**
 * The label lines of a job card: the creation date, the car line, the duty time, the weekly
 * holiday, the lunch and the date the driver is needed; the interested card adds the address
 * after the car and the salary after the lunch.
 */
export function _buildJobLines(t: (key: string) => string, row: Row, car: string, interested?: { address: string }) {
  return (
    <>
      {_buildTextItem(undefined, createdDate(row), 'created')}
      {_buildTextItem(t('vehicle'), car, 'car')}
      {interested ? _buildTextItem(t('address:'), interested.address, 'address') : null}
      {_buildTextItem(t('average_duty_time'), dutyTime(row), 'duty')}
      {_buildTextItem(t('weekly_holiday:'), holidayLabel(row.holiday), 'holiday')}
      {_buildTextItem(t('lunch:'), taka(row.lunch_fee), 'lunch')}
      {interested ? _buildTextItem(t('salary:'), taka(row.salary), 'salary') : null}
      {_buildTextItem(t('when_need'), requiredDate(row), 'needed')}
    </>
  );
}

