// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaperResponse, Question } from '../../src/features/exam/types'
import { attemptState, callOperation, createExam, createTestApp, passTime, sendSms, signInToken, type TestApp } from '../testing'

/**
 * One app and two signed-in users serve the whole file. Tests stay apart because each creates its
 * own exams.
 */
let test: TestApp
let demo: string
let demo2: string
beforeAll(async () => {
  test = await createTestApp()
  demo = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  demo2 = await signInToken(test.app, 'cloud', { Uname: 'demo2', Pwd: 'demo1234' })
})
afterAll(() => test.close())

const call = (path: string, body: Record<string, unknown>, token = demo) => callOperation(test.app, `/cloud/api/exam/${path}`, { body, token })

/**
 * Fetching the paper of an open exam also starts the attempt, so many tests call this only for
 * that effect and drop the response. It expects Code 1, so tests of other replies use call.
 */
async function paper(attemptId: number, token = demo): Promise<PaperResponse> {
  const reply = await call('getpaper', { id: attemptId, baseUrl: 'http://127.0.0.1:8080/cloud/' }, token)
  expect(reply.Code).toBe(1)
  return reply.Result as PaperResponse
}

/**
 * Flattens type groups and their blocks to single questions, keeping the order of the paper.
 */
const questionsOf = (response: PaperResponse): Question[] => response.list.flatMap((group) => group.list.flatMap((block) => block.list))

/**
 * The answers travel as JSON text inside the body. Object keys are text, so the ids are turned
 * back into numbers: { 201: 'B' } becomes [{"Item1":201,"Item2":"B"}].
 */
const answerList = (answers: Record<number, string>) => JSON.stringify(Object.entries(answers).map(([id, text]) => ({ Item1: Number(id), Item2: text })))

/**
 * isSub 0 saves the answers and leaves the attempt open, while 1 is the final submission that gets
 * it scored.
 */
const submit = (examId: number, answers: Record<number, string>, isSub: 0 | 1, token = demo) =>
  call('subanswer', { eid: examId, str: answerList(answers), isSub }, token)

// The small paper: 201 single choice (B, 40 points), 202 multiple choice (ABCD, 30), 203 fill-in (VTE, 30).
const small = { template: 'small' }
/**
 * Full marks, 40 + 30 + 30 = 100, although the letters of 202 are in reverse order and 203 has
 * blanks around it. Neither may cost points.
 */
const allRight = { 201: 'B', 202: 'DCBA', 203: ' VTE ' }

describe('exam time', () => {
  // The server's clock stands still here, so that seconds left come out exact.
  beforeEach(() => {
    // Only Date is replaced. Real timers go on running, so asynchronous work in the app that waits
    // on one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    // The tests after this group run on the real clock again.
    vi.useRealTimers()
  })

  it('starts the attempt at the first paper fetch and counts the time left from its deadline', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, duration_s: 600 })
    // Asking for the time before the paper was fetched gives the full duration and must not start
    // the attempt, as status 0 shows.
    expect(await call('getremaintime', { id: attempt_id })).toEqual({ Code: 1, Result: 600 })
    expect((await attemptState(test.app, attempt_id)).status).toBe(0)

    const first = await paper(attempt_id)
    expect(first.pu).toMatchObject({ status: 1, pstatus: 1 })
    expect(first.pu.begin_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(first.remain_time).toBe(600)

    // With the clock standing still, passTime alone makes time go by: 600 - 100 leaves 500.
    await passTime(test.app, exam_id, 100)
    expect(await call('getremaintime', { id: attempt_id })).toEqual({ Code: 1, Result: 500 })
    // A later fetch keeps the deadline of the first.
    expect((await paper(attempt_id)).remain_time).toBe(500)
  })

  it('ends the deadline with the exam', async () => {
    // The exam ends 300 seconds from now, before the 1800 seconds of the duration are over, so the
    // earlier end sets the deadline.
    const { attempt_id } = await createExam(test.app, { ...small, duration_s: 1800, end_offset_s: 300 })
    expect((await paper(attempt_id)).remain_time).toBe(300)
  })

  it('refuses the paper of an exam not yet open, and answers for it', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, start_offset_s: 120 })
    // The paper call puts its refusal into Result as a State with a Msg, while a submission is
    // refused with Code 0 and msg.
    expect((await call('getpaper', { eid: exam_id, baseUrl: '' })).Result).toEqual({ State: 0, Msg: '考试未开始' })
    expect(await submit(exam_id, { 201: 'B' }, 0)).toEqual({ Code: 0, msg: '考试未开始' })
    expect((await attemptState(test.app, attempt_id)).status).toBe(0)
  })

  it('answers a closed exam never begun with its state, and does not start it', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, small)
    // Eight days take the exam past its end, which the paper then reports as pstatus 2. The
    // attempt keeps status 0, so even a final submission is refused.
    await passTime(test.app, exam_id, 8 * 24 * 3600)
    expect((await paper(attempt_id)).pu).toMatchObject({ status: 0, pstatus: 2 })
    expect(await submit(exam_id, { 201: 'B' }, 1)).toEqual({ Code: 0, msg: '请先进入考试再提交答案' })
  })

  it('submits an attempt left open past its deadline and grace from its saved answers, once', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, duration_s: 60 })
    await paper(attempt_id)
    await submit(exam_id, { 201: 'B', 203: 'VTE' }, 0)
    // 70 seconds after the start the deadline of 60 has passed by 10, which is still within the
    // grace, so the attempt stays open.
    await passTime(test.app, exam_id, 60 + 10)
    // Within the grace a final submission still counts.
    expect((await attemptState(test.app, attempt_id)).status).toBe(1)
    // Now 95 seconds have passed, 35 beyond the deadline and outside the grace.
    await passTime(test.app, exam_id, 25)
    expect(await call('getremaintime', { id: attempt_id })).toEqual({ Code: 1, Result: 0 })
    // The full set of right answers comes too late: State 1 says the attempt was already
    // submitted. The score comes from the saved answers, 40 for 201 and 30 for 203. Status 3 marks
    // this automatic submission, and scorings 1 shows that later calls do not score again.
    expect(await submit(exam_id, allRight, 1)).toEqual({ Code: 1, Result: { State: 1 } })
    expect(await attemptState(test.app, attempt_id)).toMatchObject({ status: 3, score: 70, scorings: 1 })
    expect((await paper(attempt_id)).pu).toMatchObject({ status: 3, score: 70 })
  })

  it('takes a final submission made within the grace', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, duration_s: 60 })
    await paper(attempt_id)
    // 20 seconds past the deadline is within the grace, so these answers count in full. The status
    // is 2, the candidate's own submission, not 3.
    await passTime(test.app, exam_id, 60 + 20)
    expect(await submit(exam_id, allRight, 1)).toEqual({ Code: 1, Result: { State: 0 } })
    expect(await attemptState(test.app, attempt_id)).toMatchObject({ status: 2, score: 100 })
  })
})

describe('answers and analyses', () => {
  // Counts the questions that carry an answer or an analysis. The loose comparison treats null and
  // a missing field alike.
  const shown = (response: PaperResponse) => questionsOf(response).filter((q) => q.answer != null || q.analyze != null).length

  it.each([
    // mode, sent while open, after submission, after the exam closed
    ['never', false, false, false],
    ['after_submit', false, true, true],
    ['after_close', false, false, true],
  ])('with show_answer %s: open %s, submitted %s, closed %s', async (mode, whileOpen, afterSubmit, afterClose) => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, show_answer: mode })
    const open = await paper(attempt_id)
    expect(shown(open) > 0).toBe(whileOpen)
    // The flag is expected to be false in all three modes while the attempt is open.
    expect(open.show_answer).toBe(false)

    // A wrong answer will do, as showing the answers depends on the submission and not on the
    // score.
    await submit(exam_id, { 201: 'A' }, 1)
    const submitted = await paper(attempt_id)
    expect(shown(submitted) > 0).toBe(afterSubmit)
    expect(submitted.show_answer).toBe(afterSubmit)

    // Only now do after_submit and after_close agree. Until the exam closes, after_close holds
    // back the answers even from a submitted attempt.
    await passTime(test.app, exam_id, 8 * 24 * 3600)
    const closed = await paper(attempt_id)
    expect(shown(closed) > 0).toBe(afterClose)
    expect(closed.show_answer).toBe(afterClose)
  })

  it.each(['after_submit', 'after_close'])('with show_answer %s: none to a candidate who never sat the closed exam', async (mode) => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, show_answer: mode })
    // The paper was not fetched before the exam closed, so the attempt never began. Closing alone
    // must not open the answers.
    await passTime(test.app, exam_id, 8 * 24 * 3600)
    const closed = await paper(attempt_id)
    expect(closed.pu.status).toBe(0)
    expect(shown(closed)).toBe(0)
    expect(closed.show_answer).toBe(false)
  })

  it('makes picture addresses absolute only from an http(s) server address', async () => {
    const { attempt_id } = await createExam(test.app, {})
    // Joins all question titles, so that one search covers the whole paper.
    const stems = async (baseUrl: unknown) => {
      const reply = await call('getpaper', { id: attempt_id, baseUrl })
      return questionsOf(reply.Result as PaperResponse).map((q) => q.title).join('')
    }
    // Only scheme and host of the given address go in front of the picture's path. Its own /cloud/
    // part is dropped.
    expect(await stems('https://exam.example.org/cloud/')).toContain('src="https://exam.example.org/files/cloud/exam/ecg-strip.png"')
    // Another scheme, plain markup and a value that is not text all leave the picture with its
    // relative address, and nothing of the input may turn up in the titles.
    for (const baseUrl of ['javascript:alert(1)//', '"><script>', 42]) {
      const text = await stems(baseUrl)
      expect(text).toContain('src="/files/cloud/exam/ecg-strip.png"')
      expect(text).not.toContain('script')
    }
  })
})

describe('saving and submitting', () => {
  it('merges saves into the saved answers and sends them back', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, small)
    await paper(attempt_id)
    expect(await submit(exam_id, { 201: 'C', 202: 'AC' }, 0)).toEqual({ Code: 1, Result: { State: 0 } })
    // The second save replaces 201 and takes 202 out with an empty text. A question missing from a
    // save would keep its saved answer.
    expect(await submit(exam_id, { 201: 'B', 202: '' }, 0)).toEqual({ Code: 1, Result: { State: 0 } })
    expect(await attemptState(test.app, attempt_id)).toMatchObject({ status: 1, answers: { 201: 'B' }, saves: 2, scorings: 0 })
    // In paper order 201, 202, 203: a question without a saved answer comes back as '', not null.
    expect(questionsOf(await paper(attempt_id)).map((q) => q.uanswer)).toEqual(['B', '', ''])
  })

  // Each row breaks one rule of the answer list. Question 101 exists, but not on the small paper.
  it.each([
    ['no answer list', undefined],
    ['text that is not JSON', '[{"Item1":201,'],
    ['a record instead of a list', '{"Item1":201,"Item2":"B"}'],
    ['an element that is not a record', '[201]'],
    ['an id given as text', '[{"Item1":"201","Item2":"B"}]'],
    ['an answer that is not text', '[{"Item1":201,"Item2":["B"]}]'],
    ['a question of another paper', '[{"Item1":101,"Item2":"B"}]'],
    ['a question twice', '[{"Item1":201,"Item2":"B"},{"Item1":201,"Item2":"C"}]'],
    ['an answer too long', JSON.stringify([{ Item1: 203, Item2: '长'.repeat(5001) }])],
  ])('refuses %s with a message and stores nothing', async (_name, str) => {
    const { exam_id, attempt_id } = await createExam(test.app, small)
    await paper(attempt_id)
    // Saving and final submission must refuse alike. The status 1 checked afterwards shows that a
    // refused final submission leaves the attempt open.
    for (const isSub of [0, 1]) {
      const reply = await call('subanswer', { eid: exam_id, str, isSub })
      expect(reply.Code).toBe(0)
      // Any text will do here, as the rows do not fix the wording.
      expect(reply.msg).toBeTruthy()
    }
    expect(await attemptState(test.app, attempt_id)).toMatchObject({ status: 1, answers: {}, saves: 0, scorings: 0 })
  })

  it('refuses the parent of a block, which takes no answer', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, {})
    await paper(attempt_id)
    // 114 is the parent of a block on the default paper, which is why the small one is not used
    // here.
    expect((await submit(exam_id, { 114: 'A' }, 0)).Code).toBe(0)
  })

  it('scores a final submission once; a repeated one answers State 1 and changes nothing', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, small)
    await paper(attempt_id)
    expect(await submit(exam_id, allRight, 1)).toEqual({ Code: 1, Result: { State: 0 } })
    // Once submitted, both a final submission and a plain save answer State 1. The answers sent
    // with them are dropped, so 201 stays 'B' and the score 100.
    expect(await submit(exam_id, { 201: 'A' }, 1)).toEqual({ Code: 1, Result: { State: 1 } })
    expect(await submit(exam_id, { 201: 'A' }, 0)).toEqual({ Code: 1, Result: { State: 1 } })
    expect(await attemptState(test.app, attempt_id)).toMatchObject({ status: 2, score: 100, scorings: 1, answers: { 201: 'B' } })
    const ended = await paper(attempt_id)
    expect(ended.pu).toMatchObject({ status: 2, score: 100, is_pass: true })
  })

  it('scores each type by its own rule and counts short answers at 0 in the result rows', async () => {
    // Without a template the exam gets the larger paper, which has all six question types.
    const { exam_id, attempt_id } = await createExam(test.app, {})
    await paper(attempt_id)
    // 101 right, 102 wrong, 106 right in another order, 107 one letter short, 109 right, 115 right (case),
    // 118 right with blanks around it, 119 wrong, 122 the model answer word for word.
    await submit(exam_id, {
      101: 'B', 102: 'A', 106: 'DCA', 107: 'AB', 109: 'A', 115: 'A', 118: ' 30:2 ', 119: '90',
      122: '立即停止输液并通知医生；协助患者取端坐位，双腿下垂；高流量吸氧，湿化瓶内加入20%～30%乙醇；遵医嘱给予镇静、平喘、强心、利尿和扩血管药物；必要时四肢轮扎；做好心理护理。',
    }, 1)
    const ended = await paper(attempt_id)
    // count and sum_score cover unanswered questions too: one right single choice of five earns 20
    // / 5 = 4 points. The incomplete 'AB' for 107 earns nothing, and the short answer stays at 0
    // even though it repeats the model answer.
    expect(ended.ans_salt).toEqual([
      { type_name: '单选题', count: 5, right_count: 1, user_score: 4, sum_score: 20 },
      { type_name: '多选题', count: 3, right_count: 1, user_score: 5, sum_score: 15 },
      { type_name: '判断题', count: 5, right_count: 1, user_score: 2, sum_score: 10 },
      { type_name: '病案题', count: 3, right_count: 1, user_score: 5, sum_score: 15 },
      { type_name: '填空题', count: 4, right_count: 1, user_score: 5, sum_score: 20 },
      { type_name: '简答题', count: 2, right_count: 0, user_score: 0, sum_score: 20 },
    ])
    // The sum of the rows above: 4 + 5 + 2 + 5 + 5 + 0 = 21.
    expect(ended.pu).toMatchObject({ score: 21, is_pass: false })
  })

  it('hides a score the exam does not show: null score, no result rows', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, is_show_score: false })
    await paper(attempt_id)
    await submit(exam_id, allRight, 1)
    const ended = await paper(attempt_id)
    expect(ended.pu).toMatchObject({ status: 2, score: null, is_show_score: false })
    expect(ended.ans_salt).toEqual([])
    // The exam list also carries a score, so it must be hidden there as well.
    const items = (await call('list', { field: { rows: 100, start: 0 } })).Result as { id: number; score: unknown }[]
    // If the attempt were not in the list, this would be undefined and fail, so the check also
    // proves that the item was found.
    expect(items.find((item) => item.id === attempt_id)?.score).toBeNull()
  })
})

describe('administrator and re-exam', () => {
  it('tells a re-opened candidate once (State 2) and lets the paper start afresh', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, duration_s: 600 })
    await paper(attempt_id)
    await submit(exam_id, { 201: 'B' }, 0)
    await test.app.inject({ method: 'POST', url: '/__test/exams/admin', payload: { slug: 'cloud', attempt_id, action: 'reopen' } })
    // Even a final submission is dropped when the attempt was re-opened in the meantime: State 2
    // tells the candidate, and neither these answers nor the earlier saved one remain.
    expect(await submit(exam_id, allRight, 1)).toEqual({ Code: 1, Result: { State: 2 } })
    expect(await attemptState(test.app, attempt_id)).toMatchObject({ status: 0, answers: {}, scorings: 0 })
    const again = await paper(attempt_id)
    expect(again.pu.status).toBe(1)
    // The paper fetched in between has started the attempt again, so the same kind of call now
    // saves normally. State 2 is not repeated.
    expect(await submit(exam_id, { 201: 'B' }, 0)).toEqual({ Code: 1, Result: { State: 0 } })
  })

  it('answers a removed candidate State 3 and stores nothing', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, small)
    await paper(attempt_id)
    await test.app.inject({ method: 'POST', url: '/__test/exams/admin', payload: { slug: 'cloud', attempt_id, action: 'remove' } })
    // Saving and submitting both answer State 3. The attempt keeps status 1 and no answers, so
    // removal neither submits nor scores it.
    expect(await submit(exam_id, allRight, 0)).toEqual({ Code: 1, Result: { State: 3 } })
    expect(await submit(exam_id, allRight, 1)).toEqual({ Code: 1, Result: { State: 3 } })
    expect(await attemptState(test.app, attempt_id)).toMatchObject({ status: 1, answers: {}, saves: 0, scorings: 0 })
  })

  it('resets the attempt for each re-exam left, then refuses', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, duration_s: 600, reexam_count: 1 })
    await paper(attempt_id)
    // The one re-exam allowed is not used up by this refusal: it is still granted after the
    // submission.
    expect(await call('reexam', { id: attempt_id })).toEqual({ Code: 0, msg: '试卷尚未提交，不能重考' })
    await submit(exam_id, allRight, 1)
    expect((await paper(attempt_id)).reexam_able).toBe(true)

    // Lets 100 seconds of the first sitting go by, so that the time left below can show which
    // start it is counted from.
    await passTime(test.app, exam_id, 100)
    expect(await call('reexam', { id: attempt_id })).toEqual({ Code: 1 })
    const again = await paper(attempt_id)
    expect(again.pu).toMatchObject({ status: 1, score: null })
    // The full 600 and not 500: the deadline is counted anew from the first paper fetch after the
    // reset.
    expect(again.remain_time).toBe(600)
    expect(questionsOf(again).every((q) => q.uanswer === '')).toBe(true)

    await submit(exam_id, { 201: 'B' }, 1)
    // Only 201 was answered this time, hence 40. scorings is 1 and not 2, as the reset also
    // cleared the count of the first sitting.
    expect(await attemptState(test.app, attempt_id)).toMatchObject({ status: 2, score: 40, scorings: 1 })
    expect((await paper(attempt_id)).reexam_able).toBe(false)
    expect(await call('reexam', { id: attempt_id })).toEqual({ Code: 0, msg: '重考次数已用完' })
  })

  it('refuses a re-exam once the exam has closed', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, small)
    await paper(attempt_id)
    await submit(exam_id, allRight, 1)
    await passTime(test.app, exam_id, 8 * 24 * 3600)
    expect((await paper(attempt_id)).reexam_able).toBe(false)
    expect(await call('reexam', { id: attempt_id })).toEqual({ Code: 0, msg: '考试已结束，不能重考' })
  })
})

describe('lists and look-ups', () => {
  it('pages current and ended exams by id, newest first, and searches titles', async () => {
    const made = []
    // demo2 owns these exams, so the ones other tests create for demo do not mix into the lists.
    // They are created one after another because the expected order goes by id.
    for (const title of ['甲考试', '乙考试', '丙考试']) made.push(await createExam(test.app, { ...small, uname: 'demo2', title }))
    // Started two hours ago and ended one hour ago, so it belongs only in the list with is_end 1.
    const ended = await createExam(test.app, { ...small, uname: 'demo2', title: '丁考试', start_offset_s: -7200, end_offset_s: -3600 })
    const list = async (body: Record<string, unknown>) =>
      ((await call('list', body, demo2)).Result as { id: number; title: string; pstart_time: string; now: string }[])

    const firstPage = await list({ field: { rows: 2, start: 0 } })
    expect(firstPage.map((item) => item.title)).toEqual(['丙考试', '乙考试'])
    expect(firstPage[0].pstart_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(firstPage[0].now).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // start takes the id of the last item seen. After 丙 and 乙 only the first exam made is left,
    // and the ended one stays out.
    expect((await list({ field: { rows: 2, start: firstPage[1].id } })).map((item) => item.id)).toEqual([made[0].attempt_id])
    expect((await list({ field: { rows: 20, start: 0 }, is_end: 1 })).map((item) => item.id)).toEqual([ended.attempt_id])
    expect((await list({ field: { rows: 20, start: 0 }, kw: '乙' })).map((item) => item.title)).toEqual(['乙考试'])
    // The search text is matched as plain data, so quotes, a percent sign and SQL words in it
    // simply match no title.
    expect(await list({ field: { rows: 20, start: 0 }, kw: "%' OR 1=1 --" })).toEqual([])
  })

  it('answers the state of the user\'s own attempt, and a refusal text for another user\'s exam', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, title: '状态查询考试' })
    // Asking for the state does not start the attempt: status stays 0 while pstatus 1 shows that
    // the exam is open.
    expect((await call('geteu', { eid: exam_id })).Result).toEqual({ id: attempt_id, title: '状态查询考试', status: 0, pstatus: 1 })
    // For an exam that is not the user's own, Result is a text and not a record, so a caller has
    // to look at its type.
    expect(typeof (await call('geteu', { eid: exam_id }, demo2)).Result).toBe('string')
    expect((await call('getpaper', { id: attempt_id, baseUrl: '' }, demo2)).Result).toMatchObject({ State: 0 })
    expect((await call('getremaintime', { id: attempt_id }, demo2)).Code).toBe(0)
  })

  it('gives the exam key and instructions, as a record from 1.0.11 on and as text before', async () => {
    const { exam_id, attempt_id } = await createExam(test.app, { ...small, password: '8888' })
    // is_set_password is the text 'true' or 'false', not a boolean.
    expect((await call('getexampassword', { id: attempt_id })).Result).toEqual({ password: '8888', is_set_password: 'true' })
    const description = (await call('getpaperdesc', { euid: attempt_id, eid: exam_id })).Result as Record<string, string>
    expect(description).toMatchObject({ is_set_password: 'true', password: '8888' })
    expect(description.content).toContain('<p>')

    // Signing in at hospital takes a text message code in addition to the password, so the code is
    // sent first.
    await sendSms(test, { phone: '13800138001', code: '246810' })
    const hospital = await signInToken(test.app, 'hospital', { Uname: 'demo2', Pwd: 'demo1234', code: '246810' })
    const created = await createExam(test.app, { ...small, slug: 'hospital', uname: 'demo2' })
    const reply = await callOperation(test.app, '/hospital/api/exam/getpaperdesc', { token: hospital, body: { euid: created.attempt_id, eid: created.exam_id } })
    // hospital gives the instructions as bare text, where cloud above gives a record with the
    // content and the key.
    expect(typeof reply.Result).toBe('string')
    expect(reply.Result).toContain('<p>')
    // An exam without a password answers with an empty text and 'false', not with a refusal.
    expect((await callOperation(test.app, '/hospital/api/exam/getexampassword', { token: hospital, body: { id: created.attempt_id } })).Result)
      .toEqual({ password: '', is_set_password: 'false' })
  })
})
