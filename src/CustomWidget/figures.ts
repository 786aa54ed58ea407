// Figures of the home screens (points, counts, earning, commission), read from a
// `drivers` row and shown as text.
//
// SQLite hands a REAL column holding 1500 over as the plain number 1500, so the value
// alone cannot say whether it is an integer or a real figure: the caller picks the
// reader and formatter by the column's kind (`point` and the counts are integers,
// `total_earning`, `total_fee` and `total_fee_paid` are reals).

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a row value holds, or undefined when it is missing (null, absent, empty
 * text) or holds something that is not a number. Numeric text is read as its number.
 */
export function figureValue(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isNaN(raw) ? undefined : raw;
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string') {
    const text = raw.trim();
    return NUMERIC_TEXT.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

/** An integer figure (points, counts): 0 when missing; a fractional value is cut to its whole part. */
export function readInteger(raw: unknown): number {
  const value = figureValue(raw);
  if (value === undefined || !Number.isFinite(value)) return 0;
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** A real figure (amounts): 0.0 when missing. */
export function readReal(raw: unknown): number {
  return figureValue(raw) ?? 0;
}

/**
 * The commission the driver still owes: total fee less the fee paid. 0.0 when the total
 * fee is missing; a missing paid part counts as nothing paid. Negative results stay.
 */
export function commissionDue(totalFee: unknown, totalFeePaid: unknown): number {
  const fee = figureValue(totalFee);
  if (fee === undefined) return 0;
  return fee - readReal(totalFeePaid);
}

/** Decimal digits of a number in exponent form ("1.5e+21", "1e-7"), written out in full. */
function expandExponent(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', expText] = m;
  const digits = lead + rest;
  const exp = Number(expText);
  if (exp >= 0) {
    const whole = digits.padEnd(exp + 1, '0');
    const intPart = whole.slice(0, exp + 1);
    const fracPart = whole.slice(exp + 1);
    return fracPart ? `${sign}${intPart}.${fracPart}` : `${sign}${intPart}`;
  }
  return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
}

/** An integer figure as plain decimal text: 12 → "12". */
export function formatInteger(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const whole = Math.trunc(value) + 0;
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

/**
 * A real figure as the shortest decimal text that reads back as the same number,
 * always with a fractional part: 1500 → "1500.0", 0.5 → "0.5". Never in exponent form.
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = expandExponent(String(value + 0));
  return text.includes('.') ? text : `${text}.0`;
}

/** An amount in taka: the real figure followed by " Tk" (1500 → "1500.0 Tk"). */
export function formatAmount(value: number): string {
  return `${formatReal(value)} Tk`;
}
