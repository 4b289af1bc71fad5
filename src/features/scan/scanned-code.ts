// What a scanned QR code asks for. The institution prints exam entry and event attendance codes
// (a prefix and the id's digits); any other code may be a web address.

export const EXAM_PREFIX = 'ENTEREXAM'
export const SIGN_IN_PREFIX = 'EVENT_SIGN_IN'
export const SIGN_OUT_PREFIX = 'EVENT_SIGN_OUT'

export const SIGNED_IN_TEXT = '签到成功'
export const SIGNED_OUT_TEXT = '签退成功'
export const CAMERA_REASON = '此功能需要相机权限才能正常运行'

export type ScannedAction =
  | { kind: 'exam'; eid: number }
  | { kind: 'signIn'; id: number }
  | { kind: 'signOut'; id: number }
  | { kind: 'web'; url: string }
  | { kind: 'none' }

const WEB_SCHEMES = ['http:', 'https:', 'ftp:', 'ftps:']

/** The id right after the first `prefix` that digits follow; only those digits, never text around them. */
function idAfter(text: string, prefix: string): number | undefined {
  let from = text.indexOf(prefix)
  while (from >= 0) {
    const digits = /^\d+/.exec(text.slice(from + prefix.length))?.[0]
    if (digits) {
      const id = Number(digits)
      return Number.isSafeInteger(id) && id > 0 ? id : undefined
    }
    from = text.indexOf(prefix, from + 1)
  }
  return undefined
}

/**
 * The text as a web address, when all of it is one: an http, https, ftp or ftps address with
 * "//" straight before a host. No blanks inside (text around an address is not an address) and no user name
 * before the host (which would disguise where the link goes).
 */
export function webAddressOf(text: string): string | undefined {
  if (!/^[a-z]+:\/\/[^/\\?#@]/i.test(text) || /[\s\u0000-\u001f\u007f]/.test(text)) return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if (!WEB_SCHEMES.includes(url.protocol) || !url.hostname || url.username || url.password) return undefined
  return text
}

/** What the scanned text does, tested in this order: exam entry, event sign-in, event sign-out, web address. */
export function scannedAction(scanned: unknown): ScannedAction {
  if (typeof scanned !== 'string') return { kind: 'none' }
  const text = scanned.trim()
  const eid = idAfter(text, EXAM_PREFIX)
  if (eid !== undefined) return { kind: 'exam', eid }
  const signIn = idAfter(text, SIGN_IN_PREFIX)
  if (signIn !== undefined) return { kind: 'signIn', id: signIn }
  const signOut = idAfter(text, SIGN_OUT_PREFIX)
  if (signOut !== undefined) return { kind: 'signOut', id: signOut }
  const url = webAddressOf(text)
  return url ? { kind: 'web', url } : { kind: 'none' }
}
