// When the registration and password recovery forms may be sent. An SMS code counts only for the
// number it went to: after the number field changes, a new code must be asked for.
import { removeBlank } from '../content/text'
import { codeMatches, type SmsCode } from '../login/sign-in-form'

/** The last code asked for on a screen and the number it went to; kept in memory only. */
export interface CodeRequest {
  code: SmsCode
  mobile: string
}

export const PASSWORD_MIN_LENGTH = 6

export interface RegisterModel {
  nickname: string
  mobile: string
  code: string
  password: string
  /** The password again; never sent. */
  rp: string
  org_id: number
}

export interface RecoveryModel {
  mobile: string
  code: string
  pwd: string
}

/** The number field still holds the number the last code went to (blanks aside). */
export function sameNumber(mobile: string, request: CodeRequest | undefined): boolean {
  return request !== undefined && removeBlank(mobile) === request.mobile
}

/** A code was asked for, and the number has changed since. */
export function numberChanged(mobile: string, request: CodeRequest | undefined): boolean {
  return request !== undefined && !sameNumber(mobile, request)
}

function codeHolds(mobile: string, code: string, request: CodeRequest | undefined): boolean {
  return sameNumber(mobile, request) && codeMatches(code, request?.code)
}

export function registerSubAble(model: RegisterModel, request: CodeRequest | undefined): boolean {
  const filled = [model.nickname, model.mobile, model.code, model.password].every((value) => value !== '')
  return (
    filled &&
    model.password.length >= PASSWORD_MIN_LENGTH &&
    model.rp === model.password &&
    codeHolds(model.mobile, model.code, request)
  )
}

export function recoverySubAble(model: RecoveryModel, request: CodeRequest | undefined): boolean {
  const filled = [model.mobile, model.code, model.pwd].every((value) => value !== '')
  return filled && codeHolds(model.mobile, model.code, request)
}

export interface Organisation {
  id: number | string
  name: string
}

/** The organisations of a reply, those with an id and a name; undefined when the reply is no list. */
export function organisationsOf(reply: unknown): Organisation[] | undefined {
  if (!Array.isArray(reply)) return undefined
  return reply.flatMap((item) =>
    typeof item === 'object' && item !== null && (typeof item.id === 'number' || typeof item.id === 'string') && item.id !== ''
      ? [{ id: item.id, name: String(item.name ?? '') }]
      : [],
  )
}
