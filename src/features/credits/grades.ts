// Credit grades, fixed in this order: the codes key the totals and the grade filter.

export const CREDIT_GRADES = [
  { code: 'ORGANIZATION_ONE', name: '院Ⅰ类' },
  { code: 'ORGANIZATION_TWO', name: '院Ⅱ类' },
  { code: 'PROVINCE_ONE', name: '省Ⅰ类' },
  { code: 'PROVINCE_TWO', name: '省Ⅱ类' },
  { code: 'COUNTRY_ONE', name: '国家Ⅰ类' },
  { code: 'COUNTRY_TWO', name: '国家Ⅱ类' },
] as const

export type GradeCode = (typeof CREDIT_GRADES)[number]['code']
export type CreditTotals = Record<GradeCode, number>

/** The grade filter's choices: "全部" (the empty text) first. */
export const GRADE_FILTER: { value: '' | GradeCode; label: string }[] = [
  { value: '', label: '全部' },
  ...CREDIT_GRADES.map((grade) => ({ value: grade.code, label: grade.name })),
]

export function isGradeCode(code: unknown): code is GradeCode {
  return CREDIT_GRADES.some((grade) => grade.code === code)
}

/** A grade's name; the empty text for a code outside the table. */
export function gradeName(code: unknown): string {
  return CREDIT_GRADES.find((grade) => grade.code === code)?.name ?? ''
}

export function zeroTotals(): CreditTotals {
  return Object.fromEntries(CREDIT_GRADES.map((grade) => [grade.code, 0])) as CreditTotals
}

/** A number of credits as sent (a number or a numeric text); undefined for anything else. */
export function creditOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/**
 * The totals of a "mysalt" reply: each grade the `sum` of the record keyed by its code, 0 without
 * one; undefined when the reply is no list, so the screen keeps what it shows.
 */
export function totalsOf(reply: unknown): CreditTotals | undefined {
  if (!Array.isArray(reply)) return undefined
  const totals = zeroTotals()
  for (const grade of CREDIT_GRADES) {
    const record = reply.find((item) => typeof item === 'object' && item !== null && item.Key === grade.code)
    totals[grade.code] = creditOf(record?.sum) ?? 0
  }
  return totals
}

/** Credits as shown: at most two decimals, no trailing zeros (sums of halves stay exact). */
export function creditText(value: number): string {
  return String(Math.round(value * 100) / 100)
}
