/**
 * The range the birth-date picker offers: from 1 January 1900 to 4,745 days (13 × 365) before
 * today. The over-18 rule itself is the form's validator; the picker only keeps out dates that
 * could never pass it.
 */
export const YOUNGEST_PICKABLE_DAYS = 13 * 365;

export interface BirthDateRange {
  /** Local midnight of 1 January 1900. */
  readonly first: Date;
  /** Local midnight of the day 4,745 days before `today`. */
  readonly last: Date;
}

function localDate(year: number, monthIndex: number, day: number): Date {
  // setFullYear, because the Date constructor maps years 0 to 99 onto 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function birthDateRange(today: Date = new Date()): BirthDateRange {
  // Counting calendar days rather than 24-hour periods keeps daylight-saving changes out of it.
  const last = localDate(today.getFullYear(), today.getMonth(), today.getDate() - YOUNGEST_PICKABLE_DAYS);
  return { first: localDate(1900, 0, 1), last };
}

const pad = (n: number, width: number): string => String(n).padStart(width, "0");

/** The value form of a date input ("1990-03-05"), from the local calendar date. */
export function toDateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of the day a date input's value names, or null for an empty or partial value. */
export function fromDateInputValue(value: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDate(year, month - 1, day);
  // An impossible day (31 April) would roll over into the next month.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Whether the picker offers `date` (compared by calendar day). */
export function isInRange(date: Date, range: BirthDateRange): boolean {
  const day = localDate(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return day >= range.first.getTime() && day <= range.last.getTime();
}
