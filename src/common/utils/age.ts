/**
 * Age arithmetic on birth dates. Both take `now` so callers and tests can pin the clock; years
 * here are 365-day years, not calendar years.
 */
const MS_PER_DAY = 1000 * 60 * 60 * 24;
const MS_PER_YEAR = MS_PER_DAY * 365;

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded; // never -0
}

/** Whole 365-day years between `birthDate` and `now`, rounded to the nearest. */
export function getYearsFromBirthdate(birthDate: Date, now: Date = new Date()): number {
  return roundHalfAwayFromZero((now.getTime() - birthDate.getTime()) / MS_PER_YEAR);
}

/** "N months" under a year, "about a year" under two, else "N years" (truncated). */
export function calculateAge(birthDate: Date, now: Date = new Date()): string {
  const days = (now.getTime() - birthDate.getTime()) / MS_PER_DAY;
  if (days < 365) return `${roundHalfAwayFromZero(days / 30)} months`;
  const years = days / 365;
  if (years < 2) return "about a year";
  return `${Math.trunc(years)} years`;
}
