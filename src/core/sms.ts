// The SMS sender: signed SendSms requests straight to the SMS service.
import { usePageContext, type PageContext } from '../platform/page'
import { settings } from './settings'
import { signedQuery, signingKey, smsParams, stringToSign } from '../features/sms/signature'

export const SMS_TIMEOUT_S = 15
export const SMS_SENT_TEXT = '短信发送成功'
export const SMS_FAILED_TEXT = '短信发送失败，请稍后重试'
const MAX_CODE = 999999

export type SmsSend = (mobile: string, completion: () => void, code: number, failed?: () => void) => void

export interface SmsSender {
  /** Password recovery, password change, mobile change. */
  send: SmsSend
  /** Registration. */
  sendReg: SmsSend
  /** Sign-in. */
  login: SmsSend
  /** A fresh code, 0 to 999999. */
  makeSmsCode(): number
}

interface SmsReply {
  Code?: string
  Message?: string
}

export function createSmsSender(ctx: PageContext): SmsSender {
  const { platform } = ctx
  const { endpoint, accessKeySecret, ...account } = settings.sms

  async function deliver(mobile: string, code: number): Promise<{ sent: true } | { sent: false; alert?: string }> {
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

  const send: SmsSend = (mobile, completion, code, failed) => {
    void deliver(mobile, code).then((outcome) => {
      if (outcome.sent) {
        void platform.dialogs.alert({ msg: SMS_SENT_TEXT })
        completion()
      } else {
        if (outcome.alert) void platform.dialogs.alert({ msg: outcome.alert })
        else platform.dialogs.toast(SMS_FAILED_TEXT, { duration: 2000, position: 'center' })
        failed?.()
      }
    })
  }

  return {
    send,
    sendReg: send,
    login: send,
    makeSmsCode: () => platform.crypto.randomInt(MAX_CODE),
  }
}

export function useSmsSender(): SmsSender {
  return createSmsSender(usePageContext())
}
