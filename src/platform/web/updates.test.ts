/*
 * Checks the version comparison alone, then the whole check() with a fake fetch and, in one group,
 * a fake worker. A waiting worker settles the answer before any fetch; otherwise the published
 * version is compared with the running 1.0.7. Failures are expected as an error result, not as a
 * rejection.
 */
import { describe, expect, it } from 'vitest'
import { CHECK_FAILED_TEXT, createBrowserUpdates, isNewer } from './updates'

/**
 * No worker is passed, so the reply alone decides the result.
 */
const docAt = (reply: () => Promise<Response>) =>
  createBrowserUpdates({ running: '1.0.7', docUrl: () => 'http://app.test/version.json', fetch: reply as typeof fetch })

describe('the update service', () => {
  it.each([
    ['1.0.8', '1.0.7', true],
    ['1.1', '1.0.7', true],
    ['1.0.7', '1.0.7', false],
    ['1.0.7.1', '1.0.7', true],
    ['1.0.10', '1.0.9', true],
    ['1.0.6', '1.0.7', false],
  ])('%s is newer than %s: %s', (published, running, newer) => {
    expect(isNewer(published, running)).toBe(newer)
  })

  it.each([
    [true, '1.0.7', { update: true }],
    [false, '1.0.7', { update: false }],
    [false, '1.0.8', { update: true }],
  ])('a newer build waiting in the service worker (%s) is an update, whatever version.json says (%s)', async (waiting, published, answer) => {
    let looked = 0
    // The flag changes only inside lookForUpdate, so a check that read it before awaiting the look
    // would miss the waiting build.
    const worker = { updateWaiting: false, lookForUpdate: async () => void (looked++, (worker.updateWaiting = waiting)) }
    const updates = createBrowserUpdates({
      running: '1.0.7',
      docUrl: () => 'http://app.test/version.json',
      fetch: (async () => new Response(JSON.stringify({ version: published }))) as unknown as typeof fetch,
      worker,
    })
    expect(await updates.check()).toEqual(answer)
    expect(looked).toBe(1)
  })

  it('compares the published version with the running one, asking past every cache', async () => {
    const asked: string[] = []
    const updates = createBrowserUpdates({
      running: '1.0.7',
      docUrl: () => 'http://app.test/version.json',
      fetch: (async (url: string, init?: RequestInit) => {
        asked.push(`${url} ${init?.cache}`)
        return new Response(JSON.stringify({ version: '1.0.8' }))
      }) as typeof fetch,
    })
    expect(await updates.check()).toEqual({ update: true })
    // The query is the current time, so only its digits can be matched.
    expect(asked[0]).toMatch(/^http:\/\/app\.test\/version\.json\?v=\d+ no-store$/)
  })

  // Each case stops at a different step: the status test, versionOf refusing "new", the JSON
  // parse, and the fetch itself.
  it.each([
    ['the document is missing', () => Promise.resolve(new Response('no', { status: 404 }))],
    ['the document names no version', () => Promise.resolve(new Response(JSON.stringify({ version: 'new' })))],
    ['the document is not JSON', () => Promise.resolve(new Response('<html>'))],
    ['the network is down', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports a failure when %s', async (_case, reply) => {
    expect(await docAt(reply).check()).toEqual({ error: CHECK_FAILED_TEXT })
  })
})
