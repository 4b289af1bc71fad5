// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { callOperation, createTestApp, sendSms, signInToken, type TestApp } from '../testing'

/**
 * One app and its data serve all tests here, so tokens, SMS codes and recorded password misses
 * carry over from test to test. A new test with many failed sign-ins could reach the sign-in lock
 * and change the message that others expect.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())
// The expiry tests move the clock forward; without this reset the later tests would run in that
// shifted time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * These credentials are valid on both the cloud and the legacy institution, which the tests of
 * separate tokens and notice counts rely on.
 */
const demo = { Uname: 'demo', Pwd: 'demo1234' }

describe('request bodies', () => {
  // The payload is a raw string, so the content type header and the body parser are really
  // exercised. Both spellings must lead to the same successful sign-in.
  it.each([
    ['the client\'s comma form', 'application/json, charset=utf-8', '{"Uname":"demo","Pwd":"demo1234"}'],
    ['the standard form', 'application/json; charset=utf-8', '{"Uname":"demo","Pwd":"demo1234"}'],
  ])('reads JSON sent with %s of the content type', async (_name, contentType, payload) => {
    const reply = await test.app.inject({ method: 'POST', url: '/cloud/api/home/loginaction', headers: { 'content-type': contentType }, payload })
    expect(reply.statusCode).toBe(200)
    expect(reply.json().Code).toBe(1)
  })

  // With no fields, sign-in reads the name and the password as empty text, so the outcome is the
  // ordinary wrong-password envelope at HTTP 200 and not a parsing error.
  it.each([
    ['an empty JSON body', { 'content-type': 'application/json, charset=utf-8' }],
    ['no body and no content type', {}],
  ])('treats %s as an empty record', async (_name, headers) => {
    const reply = await test.app.inject({ method: 'POST', url: '/cloud/api/home/loginaction', headers })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ Code: 0, msg: '用户名或密码错误' })
  })

  // The prototype key is written as JSON text because `__proto__` in an object literal would set
  // the prototype and vanish from the output of JSON.stringify. The last payload is 1,100,012
  // bytes long: 1,100,000 letters plus 12 for the wrapping. Each case keeps its own HTTP status,
  // yet the body is still an envelope with Code 0.
  it.each([
    ['text that is not JSON', 'application/json, charset=utf-8', '{"Uname":', 400, '请求数据格式错误'],
    ['a prototype key', 'application/json, charset=utf-8', '{"__proto__":{"Pwd":"x"}}', 400, '请求数据格式错误'],
    ['a form', 'application/x-www-form-urlencoded', 'Uname=demo&Pwd=demo1234', 415, '请求数据格式错误'],
    ['more than the body limit', 'application/json, charset=utf-8', JSON.stringify({ Uname: 'x'.repeat(1_100_000) }), 413, '请求数据过大'],
  ])('answers %s with an envelope', async (_name, contentType, payload, status, msg) => {
    const reply = await test.app.inject({ method: 'POST', url: '/cloud/api/home/loginaction', headers: { 'content-type': contentType }, payload })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ Code: 0, msg })
  })

  // An unmatched path is told apart from a failed operation by the absence of Code, so both the
  // status and the body shape are checked.
  it.each(['/cloud/api/home/nosuchthing', '/nowhere/api/home/version', '/planned/api/home/version'])(
    'answers %s with HTTP 404, not an envelope',
    async (url) => {
      const reply = await test.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json, charset=utf-8' }, payload: '{}' })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).not.toHaveProperty('Code')
    },
  )
})

describe('sign-in', () => {
  // All four refusals must carry the same message, so that a reply does not reveal whether the
  // name exists. The numeric password becomes empty text in the sign-in handler; it is never
  // converted to "12345678".
  it.each([
    ['the account name', { Uname: 'demo', Pwd: 'demo1234' }, 1],
    ['the mobile number', { Uname: '13800138000', Pwd: 'demo1234' }, 1],
    ['a wrong password', { Uname: 'demo', Pwd: 'demo12345' }, 0],
    ['an unknown account', { Uname: 'nobody', Pwd: 'demo1234' }, 0],
    ['an account of another institution', { Uname: 'nurse01', Pwd: 'nurse1234' }, 0],
    ['a password that is not text', { Uname: 'demo', Pwd: 12345678 }, 0],
  ])('with %s answers Code %i', async (_name, body, code) => {
    const reply = await callOperation(test.app, '/cloud/api/home/loginaction', { body })
    expect(reply.Code).toBe(code)
    // 64 lowercase hex digits stand for 32 bytes.
    if (code === 1) expect((reply.Result as { Token: string }).Token).toMatch(/^[0-9a-f]{64}$/)
    else expect(reply.msg).toBe('用户名或密码错误')
  })

  it('hands out a different token each time', async () => {
    expect(await signInToken(test.app, 'cloud', demo)).not.toBe(await signInToken(test.app, 'cloud', demo))
  })
})

describe('tokens', () => {
  // -11 means that a newer sign-in took over, while -10 covers tokens that are missing, unknown,
  // expired or signed out. The second check shows that refusing the old token does not harm its
  // successor.
  it('answers -11 to a token replaced by a newer sign-in, and keeps the newer one valid', async () => {
    const first = await signInToken(test.app, 'cloud', demo)
    const second = await signInToken(test.app, 'cloud', demo)
    expect((await callOperation(test.app, '/cloud/api/home/checklogin', { token: first })).Code).toBe(-11)
    expect((await callOperation(test.app, '/cloud/api/home/checklogin', { token: second })).Code).toBe(1)
  })

  // The same name and password are used on both sides, so only the institution differs. The cloud
  // token sent to legacy must count as unknown (-10), not as replaced (-11).
  it('keeps a sign-in on another institution apart', async () => {
    const cloud = await signInToken(test.app, 'cloud', demo)
    await signInToken(test.app, 'legacy', demo)
    expect((await callOperation(test.app, '/cloud/api/home/checklogin', { token: cloud })).Code).toBe(1)
    expect((await callOperation(test.app, '/legacy/api/home/checklogin', { token: cloud })).Code).toBe(-10)
  })

  // The second value has the length and alphabet of a real token, so it is refused for being
  // unknown and not for its form.
  it.each([
    ['missing', ''],
    ['unknown', 'f'.repeat(64)],
  ])('answers -10 to a %s token', async (_name, token) => {
    const reply = await callOperation(test.app, '/cloud/api/home/getNotice', { token })
    expect(reply.Code).toBe(-10)
    expect(reply.msg).toBeTruthy()
  })

  // Expiry outranks replacement: the replaced token would answer -11 before its lifetime ends, and
  // must answer -10 afterwards.
  it.each([
    ['still the newest', false],
    ['replaced by a newer sign-in', true],
  ])('answers -10 once the token has expired, %s', async (_name, replaced) => {
    const token = await signInToken(test.app, 'cloud', demo)
    if (replaced) await signInToken(test.app, 'cloud', demo)
    // Only Date is faked. The app runs in this process and sees the shifted time, while real
    // timers keep its asynchronous work going.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past the lifetime, counted from now and so slightly after the token was issued,
    // puts the check clearly beyond the end.
    vi.setSystemTime(Date.now() + test.settings.tokenLifetimeMs + 1000)
    expect((await callOperation(test.app, '/cloud/api/home/checklogin', { token })).Code).toBe(-10)
  })

  it('answers -10 after sign-out', async () => {
    const token = await signInToken(test.app, 'cloud', demo)
    expect(await callOperation(test.app, '/cloud/api/home/logout', { token })).toEqual({ Code: 1 })
    expect((await callOperation(test.app, '/cloud/api/home/checklogin', { token })).Code).toBe(-10)
  })
})

describe('sign-in with an SMS code', () => {
  const nurse = { Uname: 'nurse01', Pwd: 'nurse1234' }
  const nursePhone = '13900139000'
  // The code is typed unknown because the tests send it both as text and as a number.
  const signIn = (code: unknown) => callOperation(test.app, '/hospital/api/home/loginaction', { body: { ...nurse, code } })

  // The code is genuine but went to another number, and the password is right, so only the
  // comparison with the account's own mobile can cause the refusal.
  it('refuses a sign-in without a code sent to the account\'s mobile', async () => {
    await sendSms(test, { phone: '13800138000', code: '111111' })
    expect(await callOperation(test.app, '/hospital/api/home/loginaction', { body: { ...nurse, code: '111111' } }))
      .toEqual({ Code: 0, msg: '验证码错误' })
  })

  it('checks the password before the code', async () => {
    await sendSms(test, { phone: nursePhone, code: '222222' })
    const reply = await callOperation(test.app, '/hospital/api/home/loginaction', { body: { ...nurse, Pwd: 'wrong', code: '222222' } })
    expect(reply.msg).toBe('用户名或密码错误')
    // A mistyped password does not use up the code.
    expect((await signIn('222222')).Code).toBe(1)
  })

  // The second message replaces the first, so 654321 no longer works. "004321" passes because it
  // reads as 4321, and that uses the code up: the same 4321 is then refused until it is sent
  // again. The refused attempts in between must not spend it.
  it('accepts only the last code, read as a number, and only once', async () => {
    await sendSms(test, { phone: nursePhone, code: '654321' })
    await sendSms(test, { phone: nursePhone, code: '4321' })
    expect(await signIn('654321')).toEqual({ Code: 0, msg: '验证码错误' })
    expect(await signIn('')).toEqual({ Code: 0, msg: '验证码错误' })
    expect((await signIn('004321')).Code).toBe(1)
    expect(await signIn(4321)).toEqual({ Code: 0, msg: '验证码错误' })
    await sendSms(test, { phone: nursePhone, code: '4321' })
    expect((await signIn(4321)).Code).toBe(1)
  })


  // The code is correct and unused, so its age alone explains the refusal.
  it('refuses a code older than ten minutes', async () => {
    await sendSms(test, { phone: nursePhone, code: '777777' })
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + test.settings.smsCodeLifetimeMs + 1000)
    expect(await callOperation(test.app, '/hospital/api/home/loginaction', { body: { ...nurse, code: '777777' } }))
      .toEqual({ Code: 0, msg: '验证码错误' })
  })
})

describe('notice count', () => {
  // The counts are exact, so a change to the notices that createTestApp starts with also changes
  // the numbers expected here. The two institutions are counted separately although the sign-in
  // name is the same.
  it('counts the user\'s unread notifications', async () => {
    const cloud = await signInToken(test.app, 'cloud', demo)
    expect(await callOperation(test.app, '/cloud/api/home/getNotice', { token: cloud })).toEqual({ Code: 1, Result: { nCount: 13 } })
    const legacy = await signInToken(test.app, 'legacy', demo)
    expect(await callOperation(test.app, '/legacy/api/home/getNotice', { token: legacy })).toEqual({ Code: 1, Result: { nCount: 1 } })
  })
})
