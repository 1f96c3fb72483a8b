// Character codes of the date-time form 2014-03-01T10:00:00.123+01:00
const ZERO = 48;
const DASH = 45;
const PLUS = 43;
const COLON = 58;
const DOT = 46;
const T = 84;
const Z = 90;
/** "2014-03-01T10:00:00.1Z" is the shortest text of that form. */
const MIN_LENGTH = 22;
const DAY_MS = 86_400_000;

/** The digit at `i` as a number, or -1 when it is no ASCII digit. */
function digit(text: string, i: number): number {
  const d = text.charCodeAt(i) - ZERO;
  return d >= 0 && d <= 9 ? d : -1;
}

/** The two digits at `i` as a number when the first is at most `maxFirst`, else -1. */
function two(text: string, i: number, maxFirst: number): number {
  const a = digit(text, i);
  const b = digit(text, i + 1);
  return a < 0 || a > maxFirst || b < 0 ? -1 : a * 10 + b;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The point in time that `text` writes as a whole, as milliseconds since the epoch, or NaN.
 * The form: yyyy-MM-ddTHH:mm:ss, "." and one or more fraction digits, then "Z" or ±HH:mm.
 * Read by hand because the platform's parser moves 30 February into March.
 */
export function parseIsoDateTime(text: string): number {
  const length = text.length;
  if (length < MIN_LENGTH) return NaN;
  if (
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(10) !== T ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON ||
    text.charCodeAt(19) !== DOT
  ) {
    return NaN;
  }
  const century = two(text, 0, 9);
  const yearOfCentury = two(text, 2, 9);
  const month = two(text, 5, 1);
  const day = two(text, 8, 3);
  const hour = two(text, 11, 2);
  const minute = two(text, 14, 5);
  const second = two(text, 17, 5);
  if ((century | yearOfCentury | month | day | hour | minute | second) < 0) return NaN;

  // the fraction is read to the millisecond; further digits are dropped
  let i = 20;
  let millis = 0;
  for (let scale = 100; ; i++, scale /= 10) {
    const d = digit(text, i);
    if (d < 0) break;
    if (scale >= 1) millis += d * scale;
  }
  if (i === 20) return NaN;

  let offsetMinutes = 0;
  const zone = text.charCodeAt(i);
  if (zone === Z) {
    if (i + 1 !== length) return NaN;
  } else if (zone === PLUS || zone === DASH) {
    if (i + 6 !== length || text.charCodeAt(i + 3) !== COLON) return NaN;
    const offsetHour = two(text, i + 1, 2);
    const offsetMinute = two(text, i + 4, 5);
    if (offsetHour < 0 || offsetHour > 23 || offsetMinute < 0) return NaN;
    offsetMinutes = (offsetHour * 60 + offsetMinute) * (zone === PLUS ? 1 : -1);
  } else {
    return NaN;
  }

  const year = century * 100 + yearOfCentury;
  const monthDays = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  if (month < 1 || monthDays === undefined || day < 1 || day > monthDays) return NaN;
  // 24:00:00.000 is the end of the day, any later time is none
  if (hour > 24 || (hour === 24 && (minute | second | millis) !== 0)) return NaN;

  return (
    daysFromCivil(year, month, day) * DAY_MS +
    ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
    millis
  );
}

/** The date that `value` writes as a whole, or undefined; a cheap test first, for speed. */
function asDate(value: string): Date | undefined {
  if (value.length < MIN_LENGTH || value.charCodeAt(10) !== T) return undefined;
  const time = parseIsoDateTime(value);
  return time === time ? new Date(time) : undefined;
}

function visit(node: object): void {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const value: unknown = node[i];
      if (typeof value === 'string') {
        const date = asDate(value);
        if (date) node[i] = date;
      } else if (value !== null && typeof value === 'object') {
        visit(value);
      }
    }
    return;
  }
  const record = node as Record<string, unknown>;
  for (const key in record) {
    const value = record[key];
    if (typeof value === 'string') {
      const date = asDate(value);
      if (date) record[key] = date;
    } else if (value !== null && typeof value === 'object') {
      visit(value);
    }
  }
}

/**
 * Replaces, in place and at any depth, every text member that is wholly an ISO date-time with
 * fraction and zone by its date. A body that is not a record or a list is given back unchanged.
 */
export function convertDateStringsToDates<T>(input: T): T {
  if (input !== null && typeof input === 'object') visit(input);
  return input;
}
