// Reading the fields of course requests.
import { wholeNumber } from '../resources/request'

/** An id above 0 sent as a number or as digits; undefined otherwise (also for the empty text). */
export function positiveId(value: unknown): number | undefined {
  const id = wholeNumber(value)
  return id !== undefined && id > 0 ? id : undefined
}

export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A text field, trimmed; the empty text for anything that is not text. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Whether markup shows anything: text beyond blanks, or a picture. */
export function hasVisibleContent(markup: string): boolean {
  if (/<img\b/i.test(markup)) return true
  const text = markup.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;/gi, ' ')
  return text.trim() !== ''
}

/** The first file of a task's file list, or undefined when the list is not usable. */
export function firstFile(url: string): { url: string; type: string } | undefined {
  let files: unknown
  try {
    files = JSON.parse(url)
  } catch {
    return undefined
  }
  const first: unknown = Array.isArray(files) ? files[0] : undefined
  if (first === null || typeof first !== 'object') return undefined
  const { url: path, type } = first as Record<string, unknown>
  return typeof path === 'string' && path.trim() !== '' ? { url: path, type: typeof type === 'string' ? type : '' } : undefined
}
