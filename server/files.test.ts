// @vitest-environment node
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveInside } from './files'
import { createTestApp, type TestApp } from './testing'

let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
  writeFileSync(join(test.dataDir, 'secret.txt'), 'not for the file store')
})
afterAll(() => test.close())

describe('file store', () => {
  it('serves a seeded avatar as a PNG', async () => {
    const reply = await test.app.inject({ method: 'GET', url: '/files/cloud/avatar/demo.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    '/files/cloud/../demo.sqlite',
    '/files/cloud/..%2F..%2Fsecret.txt',
    '/files/cloud/avatar/..%2F..%2F..%2Fsecret.txt',
    '/files/cloud/%2e%2e/%2e%2e/secret.txt',
    '/files/cloud/..%5C..%5Csecret.txt',
    '/files/cloud/avatar',
    '/files/planned/avatar/demo.png',
    '/files/nowhere/avatar/demo.png',
  ])('answers 404 to %s', async (url) => {
    const reply = await test.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(404)
  })
})

describe('resolveInside', () => {
  it.each([
    ['avatar/demo.png', '/store/avatar/demo.png'],
    ['./avatar//demo.png', '/store/avatar/demo.png'],
    ['../store/x', undefined],
    ['a/../../x', undefined],
    ['', undefined],
  ])('resolves %j to %j', (relative, expected) => {
    expect(resolveInside('/store', relative)).toBe(expected)
  })
})
