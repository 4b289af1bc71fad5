// A stand-in for Alibaba Cloud's SendSms endpoint: the same parameters, signature and error codes,
// but messages go to the outbox (and the console) instead of phones.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/schema'
import type { SmsAccount } from './settings'
import { listSms, recordSms, type SmsMessage } from './sms-outbox'
import { signGetRequest } from './sms-signature'

/**
 * Answers SendSms requests by running the query through a chain of checks that yields either a
 * message or a refusal. An accepted message is first stored in the outbox and then handed to
 * onMessage. The database also remembers used nonces, so a signed request works once.
 * Request-level checks come first, then signature and nonce, and the account's sign name,
 * template, phone and code last; the first failure decides the answer.
 */
export interface SmsGatewayOptions {
  db: Db
  account: SmsAccount
  timestampToleranceMs: number
  /** Adds GET /sms/__test/messages. */
  testMode: boolean
  onMessage: (message: SmsMessage) => void
}

/**
 * The status field is what tells a refusal from a message, so SmsMessage must not gain a field of
 * that name. The capitalised fields go into the reply as they are.
 */
interface Refusal {
  status: number
  Code: string
  Message: string
}

/**
 * TemplateParam is left out on purpose of this list's check: its absence is answered later by
 * templateCode, with an isv code and status 200.
 */
const requiredParameters = [
  'AccessKeyId', 'Action', 'PhoneNumbers', 'Signature', 'SignatureMethod', 'SignatureNonce',
  'SignatureVersion', 'SignName', 'TemplateCode', 'Timestamp', 'Version',
]
/**
 * Must outlast the span in which one request can pass the timestamp check. With a tolerance of 15
 * minutes, a stamp 15 minutes ahead stays acceptable for 30 minutes, well within this hour.
 */
const nonceMemoryMs = 60 * 60 * 1000

const refuse = (status: number, Code: string, Message: string): Refusal => ({ status, Code, Message })

function parseTimestamp(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/.exec(text)
  if (!match) return undefined
  const time = Date.parse(text)
  // Date.parse rolls over impossible dates ("02-30"); a well-formed stamp survives the round trip.
  return Number.isNaN(time) || new Date(time).toISOString().replace('.000', '') !== text ? undefined : time
}

function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The code of the template's one variable, or a refusal. */
function templateCode(templateParam: string | null): string | Refusal {
  if (templateParam === null) return refuse(200, 'isv.TEMPLATE_MISSING_PARAMETERS', '模板变量缺少对应参数值')
  let parsed: unknown
  try {
    parsed = JSON.parse(templateParam)
  } catch {
    return refuse(200, 'isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值')
  }
  // Optional chaining covers the JSON text null. Numbers and arrays parse too but have no code, so
  // they are refused as a missing parameter just below.
  const code = (parsed as { code?: unknown } | null)?.code
  if (typeof parsed !== 'object' || parsed === null || code === undefined) {
    return refuse(200, 'isv.TEMPLATE_MISSING_PARAMETERS', '模板变量缺少对应参数值')
  }
  // {"code":"1234"} passes, while {"code":1234} is refused because the number is not a string.
  if (typeof code !== 'string') return refuse(200, 'isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值')
  return code
}

/** Marks a nonce used; false when it was used before. */
function claimNonce(db: Db, nonce: string): boolean {
  const now = Date.now()
  // A replay this late fails the timestamp check anyway, so older nonces can be forgotten.
  db.prepare('DELETE FROM sms_nonces WHERE used_at < ?').run(now - nonceMemoryMs)
  // An insert that hits an existing nonce is ignored and reports 0 changes. Testing and claiming
  // are thus one statement, with no gap for a second request to slip through.
  return db.prepare('INSERT OR IGNORE INTO sms_nonces (nonce, used_at) VALUES (?, ?)').run(nonce, now).changes === 1
}

function checkRequest(query: URLSearchParams, options: SmsGatewayOptions): SmsMessage | Refusal {
  const { account } = options
  // An empty value counts as missing, and the first gap in list order is the one named. Later
  // non-null assertions on these parameters rely on this check.
  const missing = requiredParameters.find((name) => !query.get(name))
  if (missing) return refuse(400, 'MissingParameter', `The input parameter "${missing}" that is mandatory for processing this request is not supplied.`)
  if (query.get('Action') !== 'SendSms') return refuse(404, 'InvalidAction.NotFound', 'Specified api is not found, please check your url and method.')
  if (query.get('Version') !== '2017-05-25') return refuse(400, 'InvalidVersion', 'Specified parameter Version is not valid.')
  if (query.get('AccessKeyId') !== account.accessKeyId) return refuse(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.')
  if (query.get('SignatureMethod') !== 'HMAC-SHA1') return refuse(400, 'InvalidSignatureMethod', 'Specified signature method is not supported.')
  if (query.get('SignatureVersion') !== '1.0') return refuse(400, 'InvalidSignatureVersion', 'Specified signature version is not supported.')

  const timestamp = parseTimestamp(query.get('Timestamp')!)
  if (timestamp === undefined) return refuse(400, 'InvalidTimeStamp.Format', 'Specified time stamp or date value is not well formatted.')
  // The distance counts both ways, so a clock running ahead is refused just like an old request.
  if (Math.abs(Date.now() - timestamp) > options.timestampToleranceMs) {
    return refuse(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.')
  }

  // The signature cannot cover itself, so it is taken out. Everything else counts, even parameters
  // the gateway does not otherwise read, such as Format. The entries are already decoded;
  // signGetRequest sorts and encodes them anew.
  const signed = [...query.entries()].filter(([name]) => name !== 'Signature')
  if (!sameSignature(query.get('Signature')!, signGetRequest(signed, account.accessKeySecret))) {
    return refuse(400, 'SignatureDoesNotMatch', 'Specified signature is not matched with our calculation.')
  }
  // Comes after the signature check, so a badly signed request cannot use up a nonce. It comes
  // before the account checks, so a request refused for its template has spent its nonce and needs
  // a new one.
  if (!claimNonce(options.db, query.get('SignatureNonce')!)) return refuse(400, 'SignatureNonceUsed', 'Specified signature nonce was used already.')

  if (query.get('SignName') !== account.signName) return refuse(200, 'isv.SMS_SIGNATURE_ILLEGAL', '该账号下找不到对应签名')
  if (query.get('TemplateCode') !== account.templateCode) return refuse(200, 'isv.SMS_TEMPLATE_ILLEGAL', '该账号下找不到对应模板')
  const phone = query.get('PhoneNumbers')!
  // Accepts one number of 11 digits: 13800138000 passes, 02088886666 fails on its first digit, and
  // a comma-separated list fails as well.
  if (!/^1[3-9]\d{9}$/.test(phone)) return refuse(200, 'isv.MOBILE_NUMBER_ILLEGAL', '非法手机号')
  const code = templateCode(query.get('TemplateParam'))
  if (typeof code !== 'string') return code
  return { phone, code, time: Date.now() }
}

function bizId(): string {
  // randomInt excludes its upper bound, so the random part always has six digits.
  return `${Date.now()}${randomInt(100000, 1000000)}^0`
}

export function smsGateway(app: FastifyInstance, options: SmsGatewayOptions): void {
  const sendSms = async (request: FastifyRequest, reply: FastifyReply) => {
    const RequestId = randomUUID().toUpperCase()
    // The base address only makes the relative request URL parseable; nothing but its query is
    // used.
    const result = checkRequest(new URL(request.url, 'http://localhost').searchParams, options)
    if ('status' in result) {
      // The status becomes the HTTP status and is kept out of the body, which holds Code, Message
      // and RequestId.
      const { status, ...refusal } = result
      return reply.code(status).send({ ...refusal, RequestId })
    }
    recordSms(options.db, result)
    options.onMessage(result)
    return { Code: 'OK', Message: 'OK', BizId: bizId(), RequestId }
  }
  // Both spellings are registered so that a client may call with or without the trailing slash.
  app.get('/sms', sendSms)
  app.get('/sms/', sendSms)

  if (options.testMode) app.get('/sms/__test/messages', async () => listSms(options.db))
}
