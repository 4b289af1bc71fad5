// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { callOperation, createTestApp, sendSms, signInToken, type TestApp } from '../testing'

/**
 * Checks the signed-in user's own record along the whole path: an SMS code is sent, used to sign
 * in, and the resulting token opens the operation. Both tests share one app.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

it('answers the signed-in user\'s own record', async () => {
  await sendSms(test, { phone: '13900139000', code: '1234' })
  const token = await signInToken(test.app, 'hospital', { Uname: 'nurse01', Pwd: 'nurse1234', code: '1234' })
  const reply = await callOperation(test.app, '/hospital/api/ucenter/info', { token })
  expect(reply).toMatchObject({
    Code: 1,
    Result: {
      IsFinishReg: true,
      info: { uname: 'nurse01', mobile: '13900139000', org_name: '示范人民医院东院', depart_name: '急诊科', avatar: 'avatar/nurse01.png' },
    },
  })
  // toMatchObject ignores extra fields, so the whole reply is searched as text; that finds a
  // password field or hash at any depth.
  expect(JSON.stringify(reply)).not.toMatch(/password|scrypt/)
})

it('answers -10 without a token', async () => {
  expect((await callOperation(test.app, '/hospital/api/ucenter/info')).Code).toBe(-10)
})
