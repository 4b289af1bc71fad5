// The rules a profile field, a mobile number or a password must pass before it is stored.

export const MIN_PASSWORD_LENGTH = 6
const MAX_PASSWORD_LENGTH = 64
export const MAX_NICKNAME_LENGTH = 20
export const MAX_TITLE_LENGTH = 20

export const PASSWORD_TOO_SHORT = `密码长度不能少于${MIN_PASSWORD_LENGTH}位`

/** A password as sent, or the refusal. */
export function passwordProblem(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT
  if (value.length > MAX_PASSWORD_LENGTH) return `密码长度不能超过${MAX_PASSWORD_LENGTH}位`
  return undefined
}

function mobileText(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s/g, '') : typeof value === 'number' ? String(value) : ''
}

/** A number the profile may bind, without its white space, or undefined when it is not one. */
export function mobileNumber(value: unknown): string | undefined {
  const text = mobileText(value)
  return /^(1[345789]\d{9}|09\d{8})$/.test(text) ? text : undefined
}

/** A number registration and recovery take: the app's sign-up check, eleven digits "1" then 3-9. */
export function signUpMobileNumber(value: unknown): string | undefined {
  const text = mobileText(value)
  return /^1[3-9]\d{9}$/.test(text) ? text : undefined
}

/** 2 to 20 CJK ideographs, the middle dot or the letter s. */
export function isRealName(text: string): boolean {
  return /^[\u4E00-\u9FA5\uF900-\uFA2D·sS]{2,20}$/.test(text)
}

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The last character of an 18-character identity number, from its first 17 digits. */
export function identityCheckCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * CHECK_WEIGHTS[i], 0)
  return CHECK_CHARACTERS[sum % 11]
}

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export type IdentityCheck = { ok: true; number: string } | { ok: false; message: string }

/**
 * An identity card number: six digits, an optional century (18, 19, 20), the year, a real birth
 * date, three digits and a digit or X. An 18-character number must carry its check character.
 */
export function checkIdentityNumber(value: string): IdentityCheck {
  const number = value.toUpperCase()
  const match = /^\d{6}(18|19|20)?(\d{2})(\d{2})(\d{2})\d{3}[\dX]$/.exec(number)
  if (!match) return { ok: false, message: '身份证号格式不正确' }
  const [, century, year, month, day] = match
  if (!isRealDate(Number(`${century ?? '19'}${year}`), Number(month), Number(day))) return { ok: false, message: '身份证号中的出生日期不正确' }
  if (number.length === 18 && identityCheckCharacter(number.slice(0, 17)) !== number[17]) return { ok: false, message: '身份证号校验位不正确' }
  return { ok: true, number }
}
