// Reading request fields of the practice operations. Clients send numbers as numbers or digits,
// and lists either as JSON lists or as their JSON text.

/** A non-negative integer sent as a number or as digits; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined
}

/** An integer (negative ones too) sent as a number or as digits. */
export function integer(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) ? number : undefined
}

/** A positive id. */
export function idOf(value: unknown): number | undefined {
  const number = wholeNumber(value)
  return number !== undefined && number > 0 ? number : undefined
}

export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** The value itself, or the value of its JSON text; undefined when text does not parse. */
export function jsonValue(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

export const MAX_LIST_LENGTH = 500

/** A list of positive ids: a JSON list, its text, or ids joined with ","; undefined when any entry is not one. */
export function idList(value: unknown): number[] | undefined {
  if (typeof value === 'string' && value.trim() === '') return []
  const list = typeof value === 'string' && !value.trim().startsWith('[')
    ? value.split(',').map((part) => part.trim())
    : jsonValue(value)
  if (!Array.isArray(list) || list.length > MAX_LIST_LENGTH) return undefined
  const ids = list.map(idOf)
  return ids.every((id): id is number => id !== undefined) ? ids : undefined
}

export interface Paging { rows: number; start: number }

const DEFAULT_ROWS = 20
const MAX_ROWS = 100

/** `field` of a paged list request: `rows` (1 to 100, default 20) and `start` (0 for the first page). */
export function paging(body: Record<string, unknown>): Paging {
  const field = record(body.field) ?? {}
  return {
    rows: Math.min(Math.max(wholeNumber(field.rows) ?? DEFAULT_ROWS, 1), MAX_ROWS),
    start: wholeNumber(field.start) ?? 0,
  }
}
