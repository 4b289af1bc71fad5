// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callOperation, createTestApp, type TestApp } from '../testing'

/**
 * Checks the system info operation against one app that the whole file shares, started before the
 * first test and closed after the last. Requests differ in the institution named in the path, so a
 * single server answers with different flags, and one institution does not offer the operation at
 * all.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

describe('system info', () => {
  it.each([
    ['cloud', { registrable: true, is_station: false, is_cloud: true, IsNeedVerifyCodeOnAPP: false, version: '2.0.2', app_push_able: true }],
    ['hospital', { registrable: false, is_station: true, is_cloud: false, IsNeedVerifyCodeOnAPP: true, version: '1.0.9', app_push_able: false }],
  ])('describes %s without a token', async (institution, expected) => {
    const reply = await test.app.inject({ method: 'POST', url: `/${institution}/api/system/info` })
    expect(reply.json()).toMatchObject({ Code: 1, Result: expected })
  })

  it('gives the cloud a push key', async () => {
    const reply = await callOperation(test.app, '/cloud/api/system/info')
    expect((reply.Result as { app_push_key: string }).app_push_key).toBeTruthy()
  })

  it('is missing on the older server, which still answers its version', async () => {
    // inject is called directly because callOperation throws on any status but 200, which would
    // hide the 404 expected here.
    const info = await test.app.inject({ method: 'POST', url: '/legacy/api/system/info' })
    expect(info.statusCode).toBe(404)
    expect(await callOperation(test.app, '/legacy/api/home/version')).toEqual({ Code: 1, Result: '1.0.2' })
  })
})
