// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { ConfigDocument } from './config-doc'
import { createTestApp, type TestApp } from './testing'

/**
 * One app serves the whole file, as these tests only read from it.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

/**
 * Sends the request into the app without a network port, so the Host header can be set freely. The
 * status is checked first, because an error reply is not JSON.
 */
async function fetchDocument(host: string): Promise<ConfigDocument> {
  const reply = await test.app.inject({ method: 'GET', url: '/ksConfig/cloud.js?v=1700000000000', headers: { host } })
  expect(reply.statusCode).toBe(200)
  // The client strips these before parsing.
  return JSON.parse(reply.body.replace(/[\r\n\t]/g, '')) as ConfigDocument
}

it.each(['127.0.0.1:41234', 'localhost:8080'])('builds absolute addresses from the Host header %s', async (host) => {
  const document = await fetchDocument(host)
  const entries = document.servers.flatMap((group) => group.list)
  // Compares the complete entry, so an is_qvx mark on this open institution would fail the test;
  // the next check looks at two fields only.
  expect(entries).toContainEqual({ name: 'Zorvane云平台', url: `http://${host}/cloud/`, file_url: `http://${host}/files/cloud/`, is_cloud: true })
  expect(entries).toContainEqual(expect.objectContaining({ url: `http://${host}/hospital/`, is_cloud: false }))
})

it('lists groups by initial in order, offers the server choice and marks the institution not yet open', async () => {
  const document = await fetchDocument('127.0.0.1:8080')
  expect(document.show_set).toBe(true)
  const keys = document.servers.map((group) => group.key)
  // Sorts a copy, because sort works in place: sorting keys itself would compare the array with
  // itself and pass in any order.
  expect(keys).toEqual([...keys].sort())
  const planned = document.servers.flatMap((group) => group.list).filter((entry) => entry.is_qvx)
  expect(planned.map((entry) => entry.name)).toEqual(['筹建中心医院'])
})

it('refuses a Host header that is not a plain host', async () => {
  // The quote and the slash fail the pattern in requestOrigin, which then gives no origin to build
  // addresses from.
  const reply = await test.app.inject({ method: 'GET', url: '/ksConfig/cloud.js', headers: { host: 'evil"/x' } })
  expect(reply.statusCode).toBe(400)
})
