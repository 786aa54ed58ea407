// How dates, times and stored values are shown on the cards. Dates come from the digits of
// the stored ISO text, never through Date (which would move the day for a zone west of
// UTC), and every number is written with Latin digits whatever the language.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$)/;

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A stored ISO date ("2026-12-26", "2026-12-26 00:30:00", "2026-12-26T00:30:00Z") as
 * "dd/MM/yyyy"; "" when the text is missing or is no date.
 */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const match = ISO_DATE.exec(String(value).trim());
  if (!match) return '';
  const [, y, m, d] = match;
  const month = Number(m);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(Number(y), month)) return '';
  return `${d}/${m}/${y}`;
}

/** A stored time ("14:30:00") as its first five characters, hours and minutes. */
export function formatTime(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).slice(0, 5);
}

/** Two times joined as "hh:mm - hh:mm". */
export function formatTimeRange(start: unknown, end: unknown): string {
  return `${formatTime(start)} - ${formatTime(end)}`;
}

/** A stored value as it is stored: "" when missing, numbers in plain decimal text. */
export function formatStored(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
