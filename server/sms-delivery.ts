// The server's own way to its SMS gateway: a SendSms request signed with the account that only the
// server holds. The demo gateway runs in the same app, so the request goes to it in process.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SmsAccount } from './settings'
import { canonicalQuery, percentEncode, signGetRequest } from './sms-signature'

export type SmsOutcome = { sent: true } | { sent: false; message: string }
export type SmsDelivery = (phone: string, code: string) => Promise<SmsOutcome>

const utcTimestamp = (time: number) => new Date(time).toISOString().replace(/\.\d{3}Z$/, 'Z')

export function gatewayDelivery(app: FastifyInstance, account: SmsAccount): SmsDelivery {
  return async (phone, code) => {
    const params: Array<[string, string]> = [
      ['AccessKeyId', account.accessKeyId], ['Action', 'SendSms'], ['Format', 'json'], ['PhoneNumbers', phone],
      ['RegionId', 'cn-hangzhou'], ['SignName', account.signName], ['SignatureMethod', 'HMAC-SHA1'],
      ['SignatureNonce', randomUUID()], ['SignatureVersion', '1.0'], ['TemplateCode', account.templateCode],
      ['TemplateParam', JSON.stringify({ code })], ['Timestamp', utcTimestamp(Date.now())], ['Version', '2017-05-25'],
    ]
    const query = `${canonicalQuery(params)}&Signature=${percentEncode(signGetRequest(params, account.accessKeySecret))}`
    const reply = await app.inject({ method: 'GET', url: `/sms/?${query}` })
    let body: { Code?: unknown; Message?: unknown } = {}
    try {
      body = reply.json()
    } catch {
      // not the gateway's JSON: said below as a failure
    }
    if (reply.statusCode === 200 && body.Code === 'OK') return { sent: true }
    return { sent: false, message: typeof body.Message === 'string' && body.Message ? body.Message : '短信发送失败，请稍后重试' }
  }
}
