// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { signIn } from './accounts-fixture'

/**
 * Posts malformed and wrongly typed bodies to the account operations and expects an ordinary
 * envelope each time, not an error status. The cases run against one app with one token from
 * demo_incomplete, so none may depend on what an earlier one left stored.
 */
let test: TestApp
let token: string
beforeAll(async () => {
  test = await createTestApp()
  token = await signIn(test, 'demo_incomplete')
})
afterAll(() => test.close())

const paths = [
  'api/ucenter/updateinfo', 'api/ucenter/updateprop', 'api/ucenter/editmobile', 'api/ucenter/editpwd', 'api/ucenter/editpwdbymobile',
  'api/home/registeraction', 'api/organization/list', 'api/credit/mysalt', 'api/credit/mylist', 'api/system/selectoptions',
  'api/ucenter/getrealavatar', 'api/ucenter/uploadrealavatar',
]
/**
 * The first four are valid JSON but not records with fields. They are kept as text so that they go
 * out exactly as written.
 */
const oddBodies = [
  '[]', '"text"', '12', 'null',
  JSON.stringify({ field: ['sex'], value: { a: 1 }, nick_name: 5, sub_name: [], oldpwd: {}, newpwd: [1], newpwd1: [1] }),
  JSON.stringify({ mobile: { a: 1 }, code: [1], pwd: 123456, password: null, nickname: {}, org_id: 'x', start: 5, end: [], type: 1, field: 'x' }),
  JSON.stringify({ field: 'license_number', value: '9'.repeat(5000), start: '2023-13-01', mobile: '1'.repeat(300) }),
]

// Twelve paths times seven bodies gives 84 cases.
it.each(paths.flatMap((path) => oddBodies.map((body) => [path, body])))('%s answers %s with an envelope', async (path, payload) => {
  const reply = await test.app.inject({
    method: 'POST', url: `/cloud/${path}`, headers: { 'content-type': 'application/json, charset=utf-8', token }, payload,
  })
  expect(reply.statusCode).toBe(200)
  const envelope = reply.json()
  expect([0, 1]).toContain(envelope.Code)
  // Operations differ in the spelling of the message key, so either one counts.
  if (envelope.Code === 0) expect(envelope.msg || envelope.Msg).toBeTruthy()
})
