// When the sign-in form may be sent, and how an entered SMS code is checked.

export interface SignInModel {
  uname: string
  pwd: string
  code: string
  agreement: boolean
}

export interface SignInState {
  model: SignInModel
  /** The server asks for an SMS code. */
  is_needVerifyVCode: boolean
  /** A code was sent and its countdown runs. */
  code_is_get: boolean
  /** The code of the last SMS request; never stored. */
  lastCode: SmsCode | undefined
}

/** A code the server made and keeps to itself: only the server can tell a right entry. */
export const SERVER_HELD_CODE = 'server'

/** The code of an SMS request: the number the phone chose, or the server's own. */
export type SmsCode = number | typeof SERVER_HELD_CODE

/**
 * The entry, read as a number, equals the code of the last request ("0123" reads as 123); a code
 * the server holds takes any entry of digits, which the server then checks.
 */
export function codeMatches(entry: string, lastCode: SmsCode | undefined): boolean {
  if (lastCode === undefined) return false
  const text = entry.trim()
  return /^\d{1,12}$/.test(text) && (lastCode === SERVER_HELD_CODE || Number(text) === lastCode)
}

export function subAble(state: SignInState): boolean {
  const { model } = state
  const filled = model.agreement && model.uname !== '' && model.pwd !== ''
  if (!state.is_needVerifyVCode) return filled
  return filled && model.code !== '' && state.code_is_get && codeMatches(model.code, state.lastCode)
}

/** The token of a sign-in reply, or undefined when the reply carries none. */
export function tokenOf(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null) return undefined
  const token = (result as { Token?: unknown }).Token
  return typeof token === 'string' && token !== '' ? token : undefined
}

