// Credits per month and grade over a date range, for the chart beside the totals.
import { dayOf, inRange, monthsOf, type DateRange } from './date-range'
import { CREDIT_GRADES, creditOf, isGradeCode, zeroTotals, type CreditTotals } from './grades'

export interface MonthCredits {
  /** yyyy-MM */
  month: string
  byGrade: CreditTotals
  total: number
}

/** One bar per month of the range, each split by grade; entries outside the range or of no grade are left out. */
export function creditsByMonth(rows: unknown[], range: DateRange): MonthCredits[] {
  const months = monthsOf(range).map((month) => ({ month, byGrade: zeroTotals(), total: 0 }))
  const index = new Map(months.map((m, i) => [m.month, i]))
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue
    const { credit_level, credit, add_time } = row as Record<string, unknown>
    const amount = creditOf(credit)
    if (!isGradeCode(credit_level) || amount === undefined || !inRange(add_time, range)) continue
    const month = months[index.get(dayOf(add_time).slice(0, 7))!]
    // A sum past every number cannot be drawn: such an entry is left out.
    if (!Number.isFinite(month.total + amount)) continue
    month.byGrade[credit_level] += amount
    month.total += amount
  }
  return months
}

/** A round top for the value axis: 1, 2 or 5 times a power of ten, at least the largest bar. */
export function axisTop(largest: number): number {
  if (!(largest > 0)) return 1
  const power = 10 ** Math.floor(Math.log10(largest))
  for (const step of [1, 2, 5, 10]) if (step * power >= largest) return step * power
  return 10 * power
}

/** Each grade's colour: a theme variable, so the bars keep 3:1 against the card in both themes. */
export const GRADE_COLOURS: Record<(typeof CREDIT_GRADES)[number]['code'], string> = {
  ORGANIZATION_ONE: 'var(--app-chart-organization-one)',
  ORGANIZATION_TWO: 'var(--app-chart-organization-two)',
  PROVINCE_ONE: 'var(--app-chart-province-one)',
  PROVINCE_TWO: 'var(--app-chart-province-two)',
  COUNTRY_ONE: 'var(--app-chart-country-one)',
  COUNTRY_TWO: 'var(--app-chart-country-two)',
}
