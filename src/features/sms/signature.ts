// Request signing of the SMS service (signature method HMAC-SHA1, version 1.0). The HMAC itself
// is the shell's; everything up to the text to sign is here.

export interface SmsAccount {
  accessKeyId: string
  signName: string
  templateCode: string
}

export interface SmsMessage {
  account: SmsAccount
  phone: string
  code: number
  now: Date
}

export type SmsParams = Record<string, string>

/** yyyy-MM-ddTHH:mm:ssZ in UTC. */
function utcTimestamp(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z')
}

/** The query parameters of one SendSms request, without `Signature`. */
export function smsParams({ account, phone, code, now }: SmsMessage): SmsParams {
  return {
    AccessKeyId: account.accessKeyId,
    Action: 'SendSms',
    Format: 'json',
    PhoneNumbers: phone,
    RegionId: 'cn-hangzhou',
    SignName: account.signName,
    SignatureMethod: 'HMAC-SHA1',
    SignatureNonce: String(now.getTime()),
    SignatureVersion: '1.0',
    TemplateCode: account.templateCode,
    TemplateParam: JSON.stringify({ code: String(code) }),
    Timestamp: utcTimestamp(now),
    Version: '2017-05-25',
  }
}

/** RFC 3986 percent-encoding of the UTF-8 bytes: only A-Z a-z 0-9 - _ . ~ stay as they are. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function byteOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The parameters sorted by name and joined as encoded name=value pairs. */
export function canonicalQuery(params: SmsParams): string {
  return Object.keys(params)
    .sort(byteOrder)
    .map((name) => `${percentEncode(name)}=${percentEncode(params[name])}`)
    .join('&')
}

export function stringToSign(params: SmsParams): string {
  return 'GET&%2F&' + percentEncode(canonicalQuery(params))
}

/** The HMAC key: the access key secret followed by "&". */
export function signingKey(accessKeySecret: string): string {
  return accessKeySecret + '&'
}

/** The full query of a signed request. */
export function signedQuery(params: SmsParams, signature: string): string {
  return `Signature=${percentEncode(signature)}&${canonicalQuery(params)}`
}
