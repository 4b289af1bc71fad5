// @vitest-environment node
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'

/**
 * Checks that failures planned through /__test/files/faults reach real file downloads. Plans are
 * posted with inject, while download() goes over a socket, where a dropped connection and the
 * bytes before it can be observed. One app serves all tests and holds the plan between requests,
 * so the plan is emptied before each test. Within a test the order of requests counts, since each
 * matching download uses up one planned failure.
 */
let test: TestApp
let origin: string
beforeAll(async () => {
  test = await createTestApp()
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await test.app.listen({ host: '127.0.0.1', port: 0 })
  const address = test.app.server.address()
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => test.close())
// A fault left unused by one test would otherwise strike a matching download of the next.
beforeEach(async () => {
  await test.app.inject({ method: 'DELETE', url: '/__test/files/faults' })
})

/**
 * The blank is encoded here, but the plans below say 'hand washing', because faults are matched
 * against the decoded path.
 */
const video = '/files/cloud/source/video/hand%20washing.mp4'

const plan = (body: Record<string, unknown>) => test.app.inject({ method: 'POST', url: '/__test/files/faults', payload: body })

/** A download over a real connection: status, the announced length and the bytes that arrived before the end or the drop. */
function download(path: string, headers: Record<string, string> = {}): Promise<{ status: number; length: number; received: number; complete: boolean }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(`${origin}${path}`, { headers }, (response) => {
      let received = 0
      response.on('data', (chunk: Buffer) => { received += chunk.length })
      // Several of the events below can fire for one response; only the first call settles the
      // promise and later ones do nothing. A drop after the headers thus resolves with complete
      // false, and only a failure of the request itself rejects.
      const finish = (complete: boolean) => resolve({ status: response.statusCode ?? 0, length: Number(response.headers['content-length']), received, complete })
      response.on('end', () => finish(response.complete))
      response.on('aborted', () => finish(false))
      response.on('error', () => finish(false))
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

describe('planned download failures', () => {
  it('cuts a download after the planned bytes, once', async () => {
    expect((await plan({ path_contains: 'hand washing', kind: 'cut', bytes: 1000 })).statusCode).toBe(200)
    const cut = await download(video)
    expect(cut).toMatchObject({ status: 200, received: 1000, complete: false })
    expect(cut.length).toBeGreaterThan(1000)
    // No count was planned, so it defaulted to 1 and the first download used it up; this one must
    // bring the full length announced before.
    expect(await download(video)).toMatchObject({ status: 200, received: cut.length, complete: true })
  })

  it('cuts a resumed download in half by default', async () => {
    const { length } = await download(video)
    await plan({ path_contains: 'hand washing', kind: 'cut' })
    // Half is taken of the part requested, not of the whole file: with a length of 5001 the range
    // holds 4001 bytes, and 2000 arrive.
    expect(await download(video, { range: 'bytes=1000-' })).toMatchObject({ status: 206, received: Math.floor((length - 1000) / 2), complete: false })
  })

  it.each([['http404', 404], ['http500', 500]])('answers %s for as many requests as planned', async (kind, status) => {
    await plan({ path_contains: 'skill-01', kind, count: 2 })
    const path = '/files/cloud/source/video/skill-01.mp4'
    expect((await download(path)).status).toBe(status)
    // A path that does not match must leave the count alone: skill-01 still fails once more after
    // this and succeeds on its third request.
    expect((await download('/files/cloud/source/video/skill-02.mp4')).status).toBe(200)
    expect((await download(path)).status).toBe(status)
    expect((await download(path)).status).toBe(200)
  })

  // In order: no path, an unknown kind, a count below 1 and a negative byte number. Each of the
  // last three breaks just one rule.
  it.each([
    [{ kind: 'cut' }],
    [{ path_contains: 'x', kind: 'drop' }],
    [{ path_contains: 'x', kind: 'cut', count: 0 }],
    [{ path_contains: 'x', kind: 'cut', bytes: -1 }],
  ])('refuses the plan %j', async (body) => {
    expect((await plan(body)).statusCode).toBe(400)
  })

  it('lists and clears the plan', async () => {
    await plan({ path_contains: 'skill-03', kind: 'http500', count: 3 })
    // Plans are posted with path_contains but listed as pathContains, and bytes is absent because
    // none was given.
    expect((await test.app.inject({ method: 'GET', url: '/__test/files/faults' })).json()).toEqual([{ pathContains: 'skill-03', kind: 'http500', count: 3 }])
    await test.app.inject({ method: 'DELETE', url: '/__test/files/faults' })
    expect((await download('/files/cloud/source/video/skill-03.mp4')).status).toBe(200)
  })
})
