// Reading the fields of resource, collection, knowledge and admission requests.

const DEFAULT_ROWS = 20
const MAX_ROWS = 100
const MAX_KEYWORD_LENGTH = 50

/** A non-negative integer sent as a number or as digits; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** The paging member `field`: page size and the id of the last item shown (0 for the first page). */
export function paging(body: Record<string, unknown>): { rows: number; start: number } {
  const field = record(body.field)
  return { rows: Math.min(Math.max(wholeNumber(field.rows) ?? DEFAULT_ROWS, 1), MAX_ROWS), start: wholeNumber(field.start) ?? 0 }
}

/** Search words, trimmed; empty when absent or null. */
export function keyword(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, MAX_KEYWORD_LENGTH) : typeof value === 'number' ? String(value) : ''
}

/** A LIKE pattern that finds `words` anywhere, with `%`, `_` and the escape itself taken literally (ESCAPE '\'). */
export function containsPattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}
