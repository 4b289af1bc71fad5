// The response envelope every institution operation answers with.

export const CODE_OK = 1
export const CODE_FAILED = 0
/** Token missing, unknown, expired or signed out. */
export const CODE_TOKEN_INVALID = -10
/** A newer sign-in of the same account replaced this token. */
export const CODE_TOKEN_REPLACED = -11

export interface Envelope {
  Code: number
  Result?: unknown
  msg?: string
}

export function ok(result?: unknown): Envelope {
  return result === undefined ? { Code: CODE_OK } : { Code: CODE_OK, Result: result }
}

export function fail(msg: string, code: number = CODE_FAILED): Envelope {
  return { Code: code, msg }
}
