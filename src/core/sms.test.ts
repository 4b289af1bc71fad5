import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failedReply, jsonReply, okEnvelope } from '../platform/fake'
import { fakePageContext, flushPromises } from '../test/mount-page'
import { stringToSign } from '../features/sms/signature'
import { settings } from './settings'
import { createSmsSender } from './sms'
import { createBase } from './base'
import { PrefKey } from './store-keys'
import { SERVER_HELD_CODE } from '../features/login/sign-in-form'

/** Waits until the one request has been answered and handled. */
async function settled(platform: ReturnType<typeof setup>['platform']) {
  // The signature is computed asynchronously before the request goes out, so the request list is
  // still empty when the send call returns.
  await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1))
  // A recorded request is not yet a handled one; the flush lets the reply travel through the
  // promise chain to the dialogs and callbacks.
  await flushPromises()
}

function setup() {
  const { platform, ctx } = fakePageContext()
  const sender = createSmsSender(ctx)
  const completion = vi.fn()
  const failed = vi.fn()
  return { platform, ctx, sender, completion, failed }
}

describe('SMS sender', () => {
  beforeEach(() => {
    // Only the clock: the HMAC settles outside the timer queue.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero here, so 2 is March and the signed Timestamp reads
    // 2024-03-01T08:00:00Z.
    vi.setSystemTime(new Date(Date.UTC(2024, 2, 1, 8, 0, 0)))
  })
  afterEach(() => vi.useRealTimers())

  it('sends a signed GET that the service can verify', async () => {
    const { platform, sender, completion } = setup()
    platform.http.route(/Action=SendSms/, jsonReply({ Code: 'OK', Message: 'OK' }))
    sender.send('13800000000', completion, 7, undefined)
    await settled(platform)

    const [request] = platform.http.requests
    expect(request.method).toBe('GET')
    expect(request.timeout).toBe(15)
    expect(request.url.startsWith(settings.sms.endpoint + '?')).toBe(true)
    const query = Object.fromEntries(new URL(request.url).searchParams)
    // The signature covers the other parameters, so it is split off before the string to sign is
    // rebuilt from the decoded query.
    const { Signature, ...signed } = query
    expect(signed).toMatchObject({
      AccessKeyId: settings.sms.accessKeyId,
      PhoneNumbers: '13800000000',
      TemplateParam: '{"code":"7"}',
      Timestamp: '2024-03-01T08:00:00Z',
      SignatureNonce: String(Date.UTC(2024, 2, 1, 8, 0, 0)),
    })
    // Node's own HMAC stands against the platform's. The key is the secret followed by an
    // ampersand; without that character the digests differ.
    const expected = createHmac('sha1', settings.sms.accessKeySecret + '&').update(stringToSign(signed)).digest('base64')
    expect(Signature).toBe(expected)
    expect(request.url).not.toContain(settings.sms.accessKeySecret)
  })

  it('reports a sent message, then completes', async () => {
    const { platform, sender, completion, failed } = setup()
    platform.http.route(/Action=SendSms/, jsonReply({ Code: 'OK' }))
    sender.login('13800000000', completion, 123456, failed)
    await settled(platform)
    expect(platform.dialogs.alerts()).toEqual(['短信发送成功'])
    expect(completion).toHaveBeenCalledTimes(1)
    expect(failed).not.toHaveBeenCalled()
  })

  // Both replies carry a body with a text Code other than OK. That body decides the outcome, so
  // its Message is shown whether or not the HTTP status was an error.
  it.each([
    { case: 'a normal reply', reply: jsonReply({ Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发小时级流控Permits:5' }) },
    {
      case: 'an HTTP error status',
      reply: { ...failedReply('服务器错误（400）', 400), data: { Code: 'SignatureDoesNotMatch', Message: '触发小时级流控Permits:5' } },
    },
  ])('shows the refusal of the service in $case and does not complete', async ({ reply }) => {
    const { platform, sender, completion, failed } = setup()
    platform.http.route(/Action=SendSms/, reply)
    sender.sendReg('13800000000', completion, 1, failed)
    await settled(platform)
    expect(platform.dialogs.alerts()).toEqual(['触发小时级流控Permits:5'])
    expect(completion).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledTimes(1)
  })

  // Neither reply has a service body with a Code, so there is no message to quote: a toast with
  // the fixed text replaces the alert.
  it.each([
    { case: 'no reply comes', reply: failedReply('请求超时', 0) },
    { case: 'an HTTP error has no service body', reply: failedReply('服务器错误（502）', 502) },
  ])('tells the user and the screen when $case', async ({ reply }) => {
    const { platform, sender, completion, failed } = setup()
    platform.http.route(/Action=SendSms/, reply)
    sender.send('13800000000', completion, 1, failed)
    await settled(platform)
    expect(platform.dialogs.toasts()).toEqual(['短信发送失败，请稍后重试'])
    expect(platform.dialogs.alerts()).toEqual([])
    expect(completion).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('makes codes from 0 to 999999 with the shell random source', () => {
    const { platform, sender } = setup()
    // The draws are scripted to both ends of the range. The argument is the highest code itself,
    // not the number of codes, and 0 is a valid code.
    const draw = vi.spyOn(platform.crypto, 'randomInt').mockReturnValueOnce(0).mockReturnValueOnce(999999)
    expect([sender.makeSmsCode(), sender.makeSmsCode()]).toEqual([0, 999999])
    expect(draw).toHaveBeenCalledWith(999999)
  })
})

describe('SMS sender on a server that makes its own codes', () => {
  function serverSetup() {
    const parts = setup()
    createBase(parts.ctx)._setPrefs(PrefKey.system_info, { version: '2.0.2', sms_by_server: true })
    return parts
  }

  it.each([
    ['send', 'recover'],
    ['sendReg', 'register'],
    ['login', 'login'],
    ['bind', 'bind'],
  ] as const)('%s asks the server for a "%s" code and signs nothing', async (variant, purpose) => {
    const { platform, sender, completion, failed } = serverSetup()
    platform.http.route('api/sms/sendcode', okEnvelope(null))
    const code = sender.makeSmsCode()
    expect(code).toBe(SERVER_HELD_CODE)
    sender[variant]('13800000000', completion, code, failed)
    await settled(platform)
    const [request] = platform.http.requests
    expect(request.method).toBe('POST')
    expect(request.json).toEqual({ mobile: '13800000000', purpose })
    expect(request.url).not.toMatch(/SendSms|Signature|AccessKeyId/)
    expect(platform.dialogs.alerts()).toEqual(['短信发送成功'])
    expect([completion.mock.calls.length, failed.mock.calls.length]).toEqual([1, 0])
  })

  it('shows the server\'s refusal and does not complete', async () => {
    const { platform, sender, completion, failed } = serverSetup()
    platform.http.route('api/sms/sendcode', jsonReply({ Code: 0, msg: '验证码发送过于频繁，请稍后再试' }))
    sender.send('13800000000', completion, sender.makeSmsCode(), failed)
    await settled(platform)
    expect(platform.dialogs.alerts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect([completion.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1])
  })
})

describe('SMS sender in a build without the SMS account\'s secret', () => {
  const secret = settings.sms.accessKeySecret
  beforeEach(() => {
    ;(settings.sms as { accessKeySecret: string }).accessKeySecret = ''
  })
  afterEach(() => {
    ;(settings.sms as { accessKeySecret: string }).accessKeySecret = secret
  })

  it('sends nothing for a server that trusts the phone\'s codes, and says so', async () => {
    const { platform, sender, completion, failed } = setup()
    sender.send('13800000000', completion, sender.makeSmsCode(), failed)
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    expect(platform.http.requests).toEqual([])
    expect(platform.dialogs.alerts()).toEqual(['当前服务器不支持短信验证码'])
    expect(completion).not.toHaveBeenCalled()
  })

  it('still asks a server that makes its own codes', async () => {
    const { platform, sender, completion, ctx } = setup()
    createBase(ctx)._setPrefs(PrefKey.system_info, { sms_by_server: true })
    platform.http.route('api/sms/sendcode', okEnvelope(null))
    sender.bind('13800000000', completion, sender.makeSmsCode())
    await settled(platform)
    expect(completion).toHaveBeenCalledTimes(1)
  })
})
