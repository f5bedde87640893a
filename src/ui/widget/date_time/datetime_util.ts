/** Months of 31 days (the name is historical: it never held the leap months). */
const _leapYearMonths: readonly number[] = [1, 3, 5, 7, 8, 10, 12]

/** Days in `month` (1–12) of `year`, leap years by the Gregorian rule. */
export function calcDateCount(year: number, month: number): number {
  if (_leapYearMonths.includes(month)) return 31
  if (month !== 2) return 30
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
}
