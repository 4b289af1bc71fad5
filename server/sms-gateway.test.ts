// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signedSmsQuery, utcTimestamp, type TestApp } from './testing'

/**
 * Drives the SMS gateway over HTTP with queries built by the fixture's own signer, covering
 * accepted messages, refusals and the test-only message list. The tests share one app, so its
 * outbox and its used nonces carry over from test to test. Assertions therefore look at the end of
 * the list or compare its length before and after. Cases that need another account or mode start
 * an app of their own and close it in a finally block.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

const message = { phone: '13800138000', code: '123456' }

/**
 * Returns the HTTP status along with the body because the gateway reports some refusals with
 * status 200, where only Code tells them from success.
 */
async function send(query: string) {
  const reply = await test.app.inject({ method: 'GET', url: `/sms/?${query}` })
  return { status: reply.statusCode, body: reply.json() as { Code: string; Message: string } }
}

async function sentMessages(): Promise<Array<{ phone: string; code: string; time: number }>> {
  return (await test.app.inject({ method: 'GET', url: '/sms/__test/messages' })).json()
}

describe('a correctly signed SendSms', () => {
  it('is accepted, stored and listed newest last', async () => {
    const reply = await send(signedSmsQuery(test.settings.sms, message))
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ Code: 'OK', Message: 'OK', BizId: expect.any(String), RequestId: expect.any(String) })
    await send(signedSmsQuery(test.settings.sms, { phone: '13900139000', code: '42' }))
    const listed = await sentMessages()
    // Earlier messages may already be in the shared outbox, so only the last two are compared. The
    // time is dropped here because it cannot be known in advance.
    expect(listed.slice(-2).map(({ phone, code }) => ({ phone, code }))).toEqual([message, { phone: '13900139000', code: '42' }])
    expect(listed.at(-1)!.time).toEqual(expect.any(Number))
  })

  it('is accepted at the address without the trailing slash', async () => {
    const reply = await test.app.inject({ method: 'GET', url: `/sms?${signedSmsQuery(test.settings.sms, message)}` })
    expect(reply.json().Code).toBe('OK')
  })

  it.each([
    ['14 minutes old', -14],
    ['14 minutes ahead', 14],
  ])('is accepted with a timestamp %s', async (_name, minutes) => {
    // 14 minutes lies one minute inside the 15-minute tolerance on either side, which leaves room
    // for the time the request itself takes.
    const reply = await send(signedSmsQuery(test.settings.sms, message, { Timestamp: utcTimestamp(Date.now() + minutes * 60_000) }))
    expect(reply.body.Code).toBe('OK')
  })

  it('is accepted when the sign name is not ASCII', async () => {
    // The space and the Chinese characters must be escaped the same way by both signers, with the
    // space as %20. The odd characters of the secret go into the HMAC key unescaped, so they must
    // not be encoded on either side.
    const other = await createTestApp({ sms: { signName: '示范医院 培训', accessKeySecret: 'Another*Secret~With(Odd)Chars' } })
    try {
      const reply = await other.app.inject({ method: 'GET', url: `/sms/?${signedSmsQuery(other.settings.sms, message)}` })
      expect(reply.json().Code).toBe('OK')
    } finally {
      await other.close()
    }
  })
})

describe('refusals', () => {
  // A function, because the rows below are built while the tests are being collected, before
  // beforeAll has assigned the app.
  const account = () => test.settings.sms
  const fifteenMinutes = 15 * 60 * 1000

  // Rows hold functions, so a query is built only when its test runs, with an app at hand and a
  // fresh timestamp. Apart from the wrong secret, the altered values are signed like any others,
  // so a request gets as far as the check its row is about. Refusals of the request itself answer
  // 400 or 404, while the isv codes arrive with status 200.
  it.each([
    ['a wrong secret', () => signedSmsQuery({ ...account(), accessKeySecret: 'WrongSecret' }, message), 400, 'SignatureDoesNotMatch'],
    ['an unknown access key', () => signedSmsQuery({ ...account(), accessKeyId: 'LTAI5tSomebodyElse000001' }, message), 404, 'InvalidAccessKeyId.NotFound'],
    ['a stale timestamp', () => signedSmsQuery(account(), message, { Timestamp: utcTimestamp(Date.now() - fifteenMinutes - 60_000) }), 400, 'InvalidTimeStamp.Expired'],
    ['a timestamp too far ahead', () => signedSmsQuery(account(), message, { Timestamp: utcTimestamp(Date.now() + fifteenMinutes + 60_000) }), 400, 'InvalidTimeStamp.Expired'],
    ['a malformed timestamp', () => signedSmsQuery(account(), message, { Timestamp: '2024-02-30T10:00:00Z' }), 400, 'InvalidTimeStamp.Format'],
    ['another action', () => signedSmsQuery(account(), message, { Action: 'QuerySendDetails' }), 404, 'InvalidAction.NotFound'],
    ['another version', () => signedSmsQuery(account(), message, { Version: '2018-01-01' }), 400, 'InvalidVersion'],
    ['a missing phone number', () => signedSmsQuery(account(), { ...message, phone: '' }), 400, 'MissingParameter'],
    ['another sign name', () => signedSmsQuery({ ...account(), signName: '别的签名' }, message), 200, 'isv.SMS_SIGNATURE_ILLEGAL'],
    ['another template', () => signedSmsQuery({ ...account(), templateCode: 'SMS_999999999' }, message), 200, 'isv.SMS_TEMPLATE_ILLEGAL'],
    ['a landline number', () => signedSmsQuery(account(), { ...message, phone: '02088886666' }), 200, 'isv.MOBILE_NUMBER_ILLEGAL'],
    ['a template parameter without code', () => signedSmsQuery(account(), message, { TemplateParam: '{"name":"x"}' }), 200, 'isv.TEMPLATE_MISSING_PARAMETERS'],
    ['a template parameter that is not JSON', () => signedSmsQuery(account(), message, { TemplateParam: '{code:1' }), 200, 'isv.INVALID_JSON_PARAM'],
  ])('of %s', async (_name, query, status, code) => {
    // The count is taken before and after, which proves that a refused request leaves no message
    // behind.
    const before = (await sentMessages()).length
    const reply = await send(query())
    expect(reply.status).toBe(status)
    expect(reply.body.Code).toBe(code)
    expect(reply.body.Message).toBeTruthy()
    expect(await sentMessages()).toHaveLength(before)
  })

  it('of a tampered parameter', async () => {
    // The new number is a valid mobile number too, so nothing but the signature, made over the old
    // one, can give the change away.
    const query = signedSmsQuery(account(), message).replace('PhoneNumbers=13800138000', 'PhoneNumbers=13900139000')
    expect((await send(query)).body.Code).toBe('SignatureDoesNotMatch')
  })

  it('of a reused nonce, even in an otherwise new request', async () => {
    const nonce = `nonce-${Date.now()}`
    expect((await send(signedSmsQuery(account(), message, { SignatureNonce: nonce }))).body.Code).toBe('OK')
    // The changed code gives this request a different, correct signature, so the repeated nonce is
    // the only ground for refusing it.
    const replay = await send(signedSmsQuery(account(), { ...message, code: '999999' }, { SignatureNonce: nonce }))
    expect(replay).toMatchObject({ status: 400, body: { Code: 'SignatureNonceUsed' } })
  })
})

it('has no message list outside test mode', async () => {
  // The shared app runs in test mode, the fixture's default, so this needs a second app with the
  // mode switched off.
  const plain = await createTestApp({ testMode: false })
  try {
    expect((await plain.app.inject({ method: 'GET', url: '/sms/__test/messages' })).statusCode).toBe(404)
  } finally {
    await plain.close()
  }
})
