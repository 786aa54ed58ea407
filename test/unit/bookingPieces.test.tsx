/*
 * Checks the texts that booking cards are put together from: type labels, date and time lines,
 * amounts, places and car names, along with the dates of full-time job cards. Most tests are
 * tables that feed one row to a text function and compare the whole string, so stray spaces and
 * missing separators count. The labels are looked up through two contexts built once from the
 * language files. One suite also switches the global language, to show that Bangla doesn't change
 * the digits of dates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { render, screen } from '@testing-library/react';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { formatDate } from '../../src/CustomWidget/format';
import { createdDate, requiredDate } from '../../src/Pages/jobs/fullTimeCard';
import { DemoLocalization, type BuildContext } from '../../src/Localization/demo_localization';
import {
  BookingCardLines,
  _buildBookingType,
  amountText,
  bookingDateText,
  bookingTimeText,
  carLine,
  carName,
  isMultiDay,
  placeText,
} from '../../src/Pages/booking/bookingPieces';

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. The file's entries replace the localization's string table, and setLocale does nothing
 * because no test here switches language through the app.
 */
function contextFor(languageCode: 'en' | 'bn'): BuildContext {
  const localization = new DemoLocalization({ languageCode, countryCode: languageCode === 'bn' ? 'BN' : 'US' });
  const table = JSON.parse(readFileSync(`public/lib/Lang/${languageCode}.json`, 'utf8')) as Record<string, string>;
  localization.strings = new Map(Object.entries(table));
  return { localization, locale: localization.locale, app: { setLocale: () => undefined } };
}

const en = contextFor('en');
const bn = contextFor('bn');

describe('booking-type labels', () => {
  // The string '2' must count as type 2, while 2.5, 0, 5 and null get an empty label instead of an
  // error. Only types 2 and 4 span several days.
  it.each([
    [1, 'Hourly Booking', 'ঘণ্টাভিত্তিক বুকিং', false],
    [2, 'Daily Booking', 'দৈনিক বুকিং', true],
    [3, 'Weekly Booking', 'সাপ্তাহিক বুকিং', false],
    [4, 'Fixed Budget Booking', 'নির্দিষ্ট বাজেটের বুকিং', true],
    ['2', 'Daily Booking', 'দৈনিক বুকিং', true],
    [0, '', '', false],
    [5, '', '', false],
    [-1, '', '', false],
    [2.5, '', '', false],
    [null, '', '', false],
    [undefined, '', '', false],
    ['', '', '', false],
    ['daily', '', '', false],
  ])('type %j: "%s" / "%s", multi-day %s', (type, english, bangla, multiDay) => {
    expect(_buildBookingType(en, type)).toBe(english);
    expect(_buildBookingType(bn, type)).toBe(bangla);
    expect(isMultiDay(type)).toBe(multiDay);
  });
});

describe('card lines', () => {
  // The end date is filled in for the single-day types too, so those rows prove that it is ignored
  // and not merely absent.
  const base = { start_date: '2027-01-12', end_date: '2027-01-14', start_time: '08:00:00', end_time: '18:30:00' };

  it.each([
    ['hourly: the start date alone', { ...base, booking_type: 1 }, '12/01/2027'],
    ['weekly: the start date alone', { ...base, booking_type: 3 }, '12/01/2027'],
    ['daily: start and end', { ...base, booking_type: 2 }, '12/01/2027 - 14/01/2027'],
    ['fixed budget: start and end', { ...base, booking_type: 4 }, '12/01/2027 - 14/01/2027'],
    ['a type outside 1 to 4: single-run', { ...base, booking_type: 9 }, '12/01/2027'],
    ['a date with a time of day keeps its own day', { ...base, booking_type: 1, start_date: '2026-12-31 23:30:00' }, '31/12/2026'],
    ['an ISO date-time in UTC keeps its own day', { ...base, booking_type: 1, start_date: '2026-12-31T23:30:00Z' }, '31/12/2026'],
    ['daily without an end date', { ...base, booking_type: 2, end_date: null }, '12/01/2027'],
    ['no date that can be read', { ...base, booking_type: 1, start_date: 'soon' }, ''],
  ])('date line, %s', (_name, row, expected) => {
    // The UTC row guards against conversion to local time: 23:30Z on 31 December is already 1
    // January in a zone six hours ahead, yet the card must show 31/12/2026.
    expect(bookingDateText(row)).toBe(expected);
  });

  describe.each([
    ['English', 'en', en],
    ['Bangla', 'bn', bn],
  ] as const)('dates stay in Latin digits in %s', (_name, code, context) => {
    beforeEach(() => {
      // The app speaking this language, as a switch of the language leaves it.
      Globals.language = code;
      document.documentElement.lang = code;
    });
    // The language and the document's lang outlive a test, so they are put back before the next
    // one runs.
    afterEach(() => {
      Globals.language = 'en';
      document.documentElement.lang = '';
    });

    it('on a booking card', () => {
      render(
        <BookingCardLines
          context={context}
          row={{ booking_type: 2, start_date: '2027-01-05', end_date: '2027-01-07', start_time: '08:00:00', end_time: '18:30:00' }}
        />,
      );
      expect(screen.getByTestId('booking-date').textContent).toBe('05/01/2027 - 07/01/2027');
      expect(screen.getByTestId('booking-time').textContent).toBe('08:00 - 18:30');
    });

    // These functions take no context, so only the global language or the document's lang could
    // change their digits.
    it('on a full-time job card and a day', () => {
      expect(createdDate({ created_at: '2026-12-11 09:30:00' })).toBe('11/12/2026');
      expect(requiredDate({ require_date: '2027-01-08' })).toBe('08/01/2027');
      expect(formatDate('2026-12-20')).toBe('20/12/2026');
    });
  });

  it.each([
    [{ start_time: '08:00:00', end_time: '18:30:00' }, '08:00 - 18:30'],
    [{ start_time: '8:00', end_time: '18:30' }, '8:00 - 18:30'],
    [{ start_time: '08:00:00', end_time: null }, '08:00'],
    [{}, ''],
  ])('time line of %j is "%s"', (row, expected) => {
    // Seconds are cut and the hour is not padded, so '8:00' stays '8:00'. Without an end time the
    // dash goes too.
    expect(bookingTimeText(row)).toBe(expected);
  });

  it.each([
    [1200, '1200.0 Tk'],
    [1200.5, '1200.5 Tk'],
    ['900', '900.0 Tk'],
    [null, ' Tk'],
  ])('amount %j shows as "%s"', (amount, expected) => {
    // Whole amounts get one decimal, whether given as number or string. Null leaves only the unit
    // with its leading space.
    expect(amountText(amount)).toBe(expected);
  });

  it('pickup and drop: the label followed directly by the place', () => {
    expect(placeText('Pickup', 'Road 27, Dhanmondi')).toBe('PickupRoad 27, Dhanmondi');
    expect(placeText('গন্তব্য', 'Gazipur')).toBe('গন্তব্যGazipur');
    expect(placeText(undefined, null)).toBe('');
  });

  it.each([
    ['brand and model', { name: 'Toyota' }, { model: 'Premio' }, 'Toyota, Premio, 2018 '],
    ['no brand row: the model alone', undefined, { model: 'Premio' }, 'Premio, 2018 '],
    ['no model row: the brand and ", "', { name: 'Toyota' }, undefined, 'Toyota, , 2018 '],
    ['neither', undefined, undefined, ', 2018 '],
  ])('car line, %s', (_name, brand, model, expected) => {
    // The year adds ', 2018 ' with a trailing space. A brand without a model keeps its own ', ',
    // which gives the doubled comma in 'Toyota, , 2018 '.
    expect(carLine(carName(brand, model), '2018')).toBe(expected);
  });
});
