// Reading the fields of notice, announcement and event requests.
import { wholeNumber } from '../resources/request'

const MAX_TEXT_LENGTH = 64

/** An id above 0 sent as a number or as digits; undefined otherwise. */
export function positiveId(value: unknown): number | undefined {
  const id = wholeNumber(value)
  return id !== undefined && id > 0 ? id : undefined
}

/** A short text field, trimmed: the empty text when absent or null, undefined when it is something else. */
export function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH) return undefined
  return value.trim()
}
