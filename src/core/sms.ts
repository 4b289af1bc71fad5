// The SMS sender. A server whose system info says `sms_by_server` makes, sends and checks its codes
// itself ("api/sms/sendcode"): the phone only asks, and signs nothing. The other servers trust codes
// that the phone chooses and sends through the SMS service with the build's account (signed
// SendSms requests); that path exists only in builds that carry the account's secret.
import { usePageContext, type PageContext } from '../platform/page'
import { createBase } from './base'
import { settings } from './settings'
import { PrefKey } from './store-keys'
import { signedQuery, signingKey, smsParams, stringToSign } from '../features/sms/signature'
import { SERVER_HELD_CODE, type SmsCode } from '../features/login/sign-in-form'

export const SMS_TIMEOUT_S = 15
export const SMS_SENT_TEXT = '短信发送成功'
export const SMS_FAILED_TEXT = '短信发送失败，请稍后重试'
export const SMS_UNAVAILABLE_TEXT = '当前服务器不支持短信验证码'
export const SEND_CODE_PATH = 'api/sms/sendcode'
const MAX_CODE = 999999

export type { SmsCode }
export type SmsSend = (mobile: string, completion: () => void, code: SmsCode, failed?: () => void) => void

export interface SmsSender {
  /** Password recovery and the password change by SMS. */
  send: SmsSend
  /** Registration. */
  sendReg: SmsSend
  /** Sign-in. */
  login: SmsSend
  /** Binding a mobile number. */
  bind: SmsSend
  /** A fresh code, 0 to 999999; on a server that makes its codes, the mark that it holds the code. */
  makeSmsCode(): SmsCode
}

interface SmsReply {
  Code?: string
  Message?: string
}

type Outcome = { sent: true } | { sent: false; alert?: string; shown?: boolean }
type Purpose = 'login' | 'register' | 'recover' | 'bind'

/** The current server makes and sends its own codes. */
export function serverSendsCodes(ctx: PageContext): boolean {
  const info = createBase(ctx)._getPrefs(PrefKey.system_info)
  return typeof info === 'object' && info !== null && (info as { sms_by_server?: unknown }).sms_by_server === true
}

export function createSmsSender(ctx: PageContext): SmsSender {
  const { platform } = ctx
  const { endpoint, accessKeySecret, ...account } = settings.sms

  async function deliverSigned(mobile: string, code: number): Promise<Outcome> {
    const params = smsParams({ account, phone: mobile, code, now: new Date() })
    try {
      const signature = await platform.crypto.hmacSha1Base64(signingKey(accessKeySecret), stringToSign(params))
      const url = `${endpoint}${endpoint.includes('?') ? '&' : '?'}${signedQuery(params, signature)}`
      const reply = await platform.http.request({ method: 'GET', url, timeout: SMS_TIMEOUT_S, dataType: 'json' })
      // The service answers some refusals (a bad signature, a reused nonce) with an HTTP error
      // status and its usual body: those are refusals too, not a lost connection.
      const body = reply.data
      if (typeof body !== 'object' || body === null || typeof (body as SmsReply).Code !== 'string') return { sent: false }
      const { Code, Message } = body as SmsReply
      if (Code === 'OK' && reply.ok) return { sent: true }
      return { sent: false, alert: typeof Message === 'string' && Message ? Message : SMS_FAILED_TEXT }
    } catch {
      return { sent: false }
    }
  }

  /** The server makes the code: the envelope says whether it went out. */
  function askServer(mobile: string, purpose: Purpose): Promise<Outcome> {
    return new Promise((resolve) => {
      createBase(ctx).ajax(
        SEND_CODE_PATH,
        { mobile, purpose },
        () => resolve({ sent: true }),
        (failure) => {
          // A transport failure was already shown as a toast by the access layer.
          if (typeof failure === 'string') return resolve({ sent: false, shown: true })
          const text = [failure.msg, failure.message, failure.Msg].find((value) => typeof value === 'string' && value !== '')
          resolve({ sent: false, alert: (text as string | undefined) ?? SMS_FAILED_TEXT })
        },
        SMS_TIMEOUT_S,
      )
    })
  }

  function deliver(mobile: string, code: SmsCode, purpose: Purpose): Promise<Outcome> {
    if (serverSendsCodes(ctx)) return askServer(mobile, purpose)
    // Without the account's secret this build cannot send codes for a server that trusts the phone's.
    if (!accessKeySecret || code === SERVER_HELD_CODE) return Promise.resolve({ sent: false, alert: SMS_UNAVAILABLE_TEXT })
    return deliverSigned(mobile, code)
  }

  const sender = (purpose: Purpose): SmsSend => (mobile, completion, code, failed) => {
    void deliver(mobile, code, purpose).then((outcome) => {
      if (outcome.sent) {
        void platform.dialogs.alert({ msg: SMS_SENT_TEXT })
        completion()
      } else {
        if (outcome.alert) void platform.dialogs.alert({ msg: outcome.alert })
        else if (!outcome.shown) platform.dialogs.toast(SMS_FAILED_TEXT, { duration: 2000, position: 'center' })
        failed?.()
      }
    })
  }

  return {
    send: sender('recover'),
    sendReg: sender('register'),
    login: sender('login'),
    bind: sender('bind'),
    makeSmsCode: () => (serverSendsCodes(ctx) ? SERVER_HELD_CODE : platform.crypto.randomInt(MAX_CODE)),
  }
}

export function useSmsSender(): SmsSender {
  return createSmsSender(usePageContext())
}
