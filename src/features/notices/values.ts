// Reading loose server values: texts and ids that may come as numbers, records that may come as JSON text.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A text or a finite number as text; anything else is the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A positive whole id, given as a number or as its digits; undefined otherwise. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const id = Number(value)
    return id > 0 ? id : undefined
  }
  return undefined
}

/** The record that a JSON text (or an already decoded value) holds; undefined for anything else. */
export function recordFromJson(value: unknown): Record<string, unknown> | undefined {
  if (isRecord(value)) return value
  if (typeof value !== 'string') return undefined
  try {
    const decoded: unknown = JSON.parse(value)
    return isRecord(decoded) ? decoded : undefined
  } catch {
    return undefined
  }
}
