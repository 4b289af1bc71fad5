// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { attemptState, callOperation, createExam, createTestApp, signInToken, type TestApp } from './testing'

/**
 * Plans failures through the test endpoint of an in-process app and checks what the next answer
 * submissions meet. One app and one signed-in token serve the planned-failure tests, while those
 * that submit answers begin a new exam, so save counts start from zero. That count, read back
 * through attemptState, shows whether the operation really ran, which the client's side of a
 * broken reply cannot tell.
 */
let test: TestApp
let token: string
beforeAll(async () => {
  test = await createTestApp()
  token = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
})
afterAll(() => test.close())
// Faults outlive the test that planned them: the ones aimed at another institution or path are
// never used up, and a leftover would hit a later test's request.
afterEach(async () => {
  await test.app.inject({ method: 'DELETE', url: '/__test/faults' })
})

const planFault = (fault: Record<string, unknown>) => test.app.inject({ method: 'POST', url: '/__test/faults', payload: fault })

/** An exam with its attempt begun. */
async function begunExam() {
  // The paper is fetched by attempt id, while save sends the exam id, so callers need both from
  // the returned exam.
  const exam = await createExam(test.app, { template: 'small' })
  await callOperation(test.app, '/cloud/api/exam/getpaper', { token, body: { id: exam.attempt_id, baseUrl: '' } })
  return exam
}

const save = (examId: number, slug = 'cloud') => test.app.inject({
  method: 'POST',
  url: `/${slug}/api/exam/subanswer`,
  headers: { 'content-type': 'application/json, charset=utf-8', token },
  payload: { eid: examId, str: JSON.stringify([{ Item1: 201, Item2: 'B' }]), isSub: 0 },
})

describe('planned failures', () => {
  it.each([
    // kind, whether the operation ran
    ['drop', false],
    ['drop-after', true],
  ])('%s destroys the connection', async (kind, ran) => {
    const { exam_id, attempt_id } = await begunExam()
    await planFault({ path: 'api/exam/subanswer', count: 1, kind })
    await expect(save(exam_id)).rejects.toThrow()
    // Both kinds reject in the same way at the client. Only the count separates them: drop leaves
    // 0 saves, drop-after leaves 1.
    expect((await attemptState(test.app, attempt_id)).saves).toBe(ran ? 1 : 0)
  })

  it.each([
    ['http500', 500],
    ['notjson', 200],
  ])('%s answers HTTP %i without a JSON envelope and does nothing', async (kind, status) => {
    const { exam_id, attempt_id } = await begunExam()
    await planFault({ slug: 'cloud', path: 'api/exam/subanswer', count: 1, kind })
    const reply = await save(exam_id)
    expect(reply.statusCode).toBe(status)
    if (kind === 'notjson') expect(() => JSON.parse(reply.body)).toThrow()
    else expect(reply.json()).toMatchObject({ Code: 0 })
    expect((await attemptState(test.app, attempt_id)).saves).toBe(0)
  })

  it('late runs the operation and answers after the delay', async () => {
    const { exam_id, attempt_id } = await begunExam()
    // Without delay_ms the reply would wait the default 25 seconds.
    await planFault({ path: 'api/exam/subanswer', count: 1, kind: 'late', delay_ms: 20 })
    const reply = await save(exam_id)
    expect(reply.json()).toEqual({ Code: 1, Result: { State: 0 } })
    expect((await attemptState(test.app, attempt_id)).saves).toBe(1)
  })

  it('uses up one planned failure per request, for its institution and path only', async () => {
    const { exam_id, attempt_id } = await begunExam()
    // The first two faults must stay untouched: one names another institution, the other another
    // path. The third has no slug, so it fits any institution, and its leading slash is stripped
    // when it is read. Its count goes 2, 1, 0 over two requests, so the third request reaches the
    // operation and makes the single save.
    await planFault({ slug: 'hospital', path: 'api/exam/subanswer', count: 5, kind: 'http500' })
    await planFault({ path: 'api/exam/getremaintime', count: 5, kind: 'http500' })
    await planFault({ path: '/api/exam/subanswer', count: 2, kind: 'http500' })
    expect((await save(exam_id)).statusCode).toBe(500)
    expect((await save(exam_id)).statusCode).toBe(500)
    expect((await save(exam_id)).statusCode).toBe(200)
    expect((await attemptState(test.app, attempt_id)).saves).toBe(1)
  })

  it('clears every planned failure', async () => {
    const { exam_id } = await begunExam()
    await planFault({ path: 'api/exam/subanswer', count: 3, kind: 'http500' })
    await test.app.inject({ method: 'DELETE', url: '/__test/faults' })
    expect((await save(exam_id)).statusCode).toBe(200)
  })

  it.each([
    ['an unknown kind', { path: 'api/exam/subanswer', kind: 'explode' }],
    ['no path', { kind: 'drop' }],
    ['a count of 0', { path: 'api/exam/subanswer', kind: 'drop', count: 0 }],
  ])('refuses %s', async (_name, fault) => {
    expect((await planFault(fault)).statusCode).toBe(400)
  })
})

it('offers no test endpoints outside test mode', async () => {
  const plain = await createTestApp({ testMode: false })
  try {
    // The faults route would answer an empty body with 400, so a 404 there shows that the route
    // itself is not registered.
    for (const [method, url] of [['POST', '/__test/faults'], ['GET', '/__test/exams?slug=cloud&uname=demo'], ['POST', '/__test/exams/clock']] as const) {
      expect((await plain.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404)
    }
  } finally {
    await plain.close()
  }
})
