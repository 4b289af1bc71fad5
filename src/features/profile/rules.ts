// The profile's rules: which fields the institution requires and lets the user edit, what a
// valid real name, identity card number and mobile number look like, and when a registration
// counts as complete.

/** The names in a comma-separated list such as `reg_props`; nothing for anything but a text. */
export function fieldSet(list: unknown): Set<string> {
  if (typeof list !== 'string') return new Set()
  return new Set(
    list
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  )
}

// CJK ideographs U+4E00-U+9FA5 and U+F900-U+FA2D, the middle dot, and s (as in a transliterated name).
const REAL_NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D·sS]{2,20}$/

export function isRealName(value: unknown): boolean {
  return typeof value === 'string' && REAL_NAME.test(value)
}

// Area, optional century, year, month, day, sequence, and the last character.
const LICENSE_NUMBER = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits of an 18-character identity card number. */
export function licenseCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * CHECK_WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/**
 * An identity card number: 18 characters with the century and a check character that matches
 * the digits before it (a typo in any digit is caught), or the older 16-character form.
 */
export function isLicenseNumber(value: unknown): boolean {
  if (typeof value !== 'string' || !LICENSE_NUMBER.test(value)) return false
  if (value.length !== 18) return true
  return licenseCheckChar(value) === value[17].toUpperCase()
}

/** A number a code can be sent to when binding: 11 digits 13/14/15/17/18/19..., or 10 digits 09... */
export function isBindMobile(value: unknown): boolean {
  return typeof value === 'string' && /^(?:1[345789]\d{9}|09\d{8})$/.test(value)
}

/** A field holds a value: null, absent and the empty text are all missing. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
}

const isTrue = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true'

/** Complete unless the institution enforces its required fields and one of them has no value. */
export function isRegistrationComplete(user: Record<string, unknown>): boolean {
  const required = fieldSet(user.reg_props)
  if (!isTrue(user.reg_nbp) || required.size === 0) return true
  return [...required].every((field) => hasValue(user[field]))
}

/** The cache size as the settings show it: megabytes of 10^6 bytes, two decimals, then "M". */
export function cacheSizeText(bytes: unknown): string {
  const size = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  return `${(size / 1_000_000).toFixed(2)}M`
}
