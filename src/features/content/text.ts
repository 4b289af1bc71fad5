// Small text helpers the screens use on server values and user input.

const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', '#39': "'", apos: "'" }

/** Without "g": no leading or trailing whitespace; with "g": no whitespace at all. */
export function Trim(value: unknown, mode?: string): string {
  const text = value == null ? '' : String(value)
  return mode === 'g' ? text.replace(/\s/g, '') : text.trim()
}

/** The plain text of markup, for one-line previews (shown escaped, never as markup). */
export function text(markup: unknown): string {
  if (markup == null) return ''
  return String(markup)
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|amp|quot|#39|apos);/g, (_, name: string) => ENTITIES[name])
}

/** True when the markup has text or a picture to show. */
export function textAndImg(markup: unknown): boolean {
  if (markup == null) return false
  return /<img\b/i.test(String(markup)) || text(markup).trim() !== ''
}

/** The text without the characters a file name may not hold. */
export function removeIllegalChar(value: unknown): string {
  return (value == null ? '' : String(value)).replace(/[\\/:*?"<>|\u0000-\u001f]/g, '')
}

/** A mainland mobile number: eleven digits, "1" then 3-9. */
export function checkMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export function sumArray(list: unknown, member: string): number {
  if (!Array.isArray(list)) return 0
  return list.reduce<number>((sum, item) => sum + (Number(item?.[member]) || 0), 0)
}

/** True exactly for "true" in any letter case. */
export function stringToBoolean(value: unknown): boolean {
  return value != null && String(value).toLowerCase() === 'true'
}

export function isEmpty(value: string): boolean {
  return value === ''
}

export function removeBlank(value: string): string {
  return value.replace(/\s/g, '')
}
