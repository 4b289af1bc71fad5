// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callOperation, createTestApp, signInToken, type TestApp } from '../testing'

/**
 * `is_mine` depends on the token that asked, so the same question differs between demo and demo2.
 * `top_reply` is optional because not every reply that is read as a Question is checked for it.
 */
interface Question { id: number; title: string; content: string; reply_count: number; is_mine: boolean; top_reply?: { nick_name: string; is_teacher: boolean }[] }
interface Answer { id: number; content: string; is_teacher: boolean; is_mine: boolean; manager: { nick_name: string } }

let test: TestApp
let demo: string
let demo2: string
/**
 * Read from the test route by title in beforeAll, so the tests do not rely on a fixed database id.
 */
let safetyId: number
beforeAll(async () => {
  test = await createTestApp()
  demo = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  demo2 = await signInToken(test.app, 'cloud', { Uname: 'demo2', Pwd: 'demo1234' })
  const courses: { id: number; title: string }[] = (await test.app.inject({ method: 'GET', url: '/__test/courses?slug=cloud&uname=demo' })).json()
  safetyId = courses.find((c) => c.title === '护理安全管理（未加入）')!.id
})
afterAll(() => test.close())

const call = (path: string, body: Record<string, unknown>, token = demo) => callOperation(test.app, `/cloud/api/${path}`, { body, token })

/**
 * For calls that must succeed: any Code but 1 fails the test, and the path is given as the message
 * so that the failure names the operation. Expected refusals use `call` directly.
 */
async function result<T>(path: string, body: Record<string, unknown>, token = demo): Promise<T> {
  const reply = await call(path, body, token)
  expect(reply, path).toMatchObject({ Code: 1 })
  return reply.Result as T
}

/**
 * Reads a single page of 20 questions, so a question that a test looks for by title has to be on
 * that page.
 */
const questions = (token = demo) => result<Question[]>('course/questions', { cid: safetyId, showanswer: true, field: { rows: 20, start: 0 } }, token)
/**
 * `is_teacher` picks one side of the split: the lecturer's answers or those of everyone else.
 */
const answers = (qid: number, is_teacher: boolean, token = demo) => result<Answer[]>('course/questionreply', { qid, is_teacher }, token)

/**
 * An empty `id` makes a new question. The new id is found by reading the list again and matching
 * the title, so each test needs a title of its own; with two alike, the first in the list would be
 * taken.
 */
async function ask(title: string, token = demo): Promise<Question> {
  await result('course/subquestion', { cid: safetyId, id: '', title, content: '<p>说明</p>' }, token)
  return (await questions(token)).find((q) => q.title === title)!
}

describe('questions and answers', () => {
  it('puts the lecturer first and splits the answers by lecturer', async () => {
    const seeded = (await questions()).find((q) => q.title === '输液前需要双人核对哪些内容？')!
    expect(seeded).toMatchObject({ reply_count: 2, is_mine: false })
    // The list is compared in order, so the lecturer has to come first. `reply_count` is 2 because
    // it counts both sides of the split.
    expect(seeded.top_reply!.map((a) => [a.nick_name, a.is_teacher])).toEqual([['陈静老师', true], ['王蕾', false]])
    expect((await answers(seeded.id, true)).map((a) => a.manager.nick_name)).toEqual(['陈静老师'])
    expect((await answers(seeded.id, false)).map((a) => a.manager.nick_name)).toEqual(['王蕾'])
    const mine = (await questions()).find((q) => q.title === '留置针敷料多久更换一次？')!
    // A question without answers carries an empty `top_reply`, not a missing one.
    expect(mine).toMatchObject({ is_mine: true, reply_count: 0, top_reply: [] })
    // The {FILEURL} placeholder must come through unreplaced, once for each of the two pictures.
    expect(mine.content.match(/\{FILEURL\}course\/qa\/dressing-\d\.png/g)).toHaveLength(2)
  })

  it('keeps questions and answers apart by id, from one sequence', async () => {
    const question = await ask('问答编号测试')
    await result('course/subquestionreply', { id: '', qid: question.id, content: '<p>回答一</p>' }, demo2)
    const [answer] = await answers(question.id, false)
    // With one sequence an id belongs to either a question or an answer. The swapped lookups below
    // rely on this: each must notice the wrong kind and not return the other row.
    expect(answer.id).not.toBe(question.id)
    expect(await call('course/qdetail', { id: answer.id })).toMatchObject({ Code: 0, msg: '未找到该问题' })
    expect(await call('course/qrdetail', { id: question.id })).toMatchObject({ Code: 0, msg: '未找到该回答' })
    // Answers cannot be nested: an answer's id given as `qid` is treated as an unknown question.
    expect(await call('course/subquestionreply', { id: '', qid: answer.id, content: '回答的回答' })).toMatchObject({ Code: 0, msg: '未找到该问题' })
    // An answer's detail carries the title of its question. It is not demo's own, since demo2
    // wrote it.
    expect(await result('course/qrdetail', { id: answer.id })).toMatchObject({ title: '问答编号测试', content: '<p>回答一</p>', is_mine: false })
    expect(await result('course/qdetail', { id: question.id })).toMatchObject({ title: '问答编号测试', reply_count: 1, is_mine: true })
  })

  it('lets only the author edit or delete', async () => {
    const question = await ask('作者权限测试')
    await result('course/subquestionreply', { id: '', qid: question.id, content: '<p>原回答</p>' }, demo2)
    const [answer] = await answers(question.id, false)
    // Each row has the other user try to edit or delete. An edit is told from a new entry by its
    // filled `id`, and the parent's id (`cid` or `qid`) is then left empty.
    const refused = [
      [demo2, 'course/subquestion', { cid: '', id: question.id, title: '改掉', content: '' }, '只能编辑自己的问题'],
      [demo, 'course/subquestionreply', { id: answer.id, qid: '', content: '<p>改掉</p>' }, '只能编辑自己的回答'],
      [demo2, 'course/subdel', { id: question.id }, '只能删除自己发布的内容'],
      [demo, 'course/subdel', { id: answer.id }, '只能删除自己发布的内容'],
    ] as const
    for (const [token, path, body, msg] of refused) expect(await call(path, body, token), path).toMatchObject({ Code: 0, msg })
    // Read again after the refusals, since a refusal message alone would not show that the rows
    // were left unchanged.
    expect(await result('course/qdetail', { id: question.id })).toMatchObject({ title: '作者权限测试', reply_count: 1 })
    expect(await result('course/qrdetail', { id: answer.id })).toMatchObject({ content: '<p>原回答</p>' })

    // The same edits as above, now sent by the authors, must go through without a course or
    // question id.
    await result('course/subquestion', { cid: '', id: question.id, title: '作者权限测试（已编辑）', content: '<p>新说明</p>' })
    await result('course/subquestionreply', { id: answer.id, qid: '', content: '<p>新回答</p>' }, demo2)
    expect(await result('course/qdetail', { id: question.id })).toMatchObject({ title: '作者权限测试（已编辑）', content: '<p>新说明</p>' })
    expect(await result('course/qrdetail', { id: answer.id }, demo2)).toMatchObject({ content: '<p>新回答</p>', is_mine: true })

    // A question goes with its answers.
    await result('course/subdel', { id: question.id })
    expect(await call('course/qdetail', { id: question.id })).toMatchObject({ Code: 0 })
    // The answer is demo2's and was not deleted itself; it goes because its question did.
    expect(await call('course/qrdetail', { id: answer.id })).toMatchObject({ Code: 0 })
    expect((await questions()).map((q) => q.id)).not.toContain(question.id)
    // Deleting twice is refused as not found, not quietly accepted.
    expect(await call('course/subdel', { id: question.id })).toMatchObject({ Code: 0, msg: '未找到该内容' })
  })

  it.each([
    ['a blank title', 'course/subquestion', { cid: 'course', title: '   ', content: '' }, '请输入你的问题'],
    ['a question without a course', 'course/subquestion', { cid: '', id: '', title: '问题', content: '' }, '未找到该课程'],
    ['an answer of blanks and empty markup', 'course/subquestionreply', { qid: 'question', content: '<p> &nbsp; </p>' }, '请输入回答内容'],
    ['content that is not text', 'course/subquestionreply', { qid: 'question', content: { html: 1 } }, '内容格式错误'],
  ] as [string, string, Record<string, unknown>, string][])('refuses %s', async (_, path, body, msg) => {
    const [question] = await questions()
    // 'course' and 'question' in the table are markers for ids known only once the app is running.
    // They are swapped in here, so every other value in the body reaches the server as written.
    const filled = { ...body, ...(body.cid === 'course' ? { cid: safetyId } : {}), ...(body.qid === 'question' ? { qid: question.id } : {}) }
    expect(await call(path, filled)).toMatchObject({ Code: 0, msg })
  })

  it('accepts an answer that is only a picture', async () => {
    const question = await ask('只有图片的回答')
    // The counterpart of the refused empty markup: an image without any text counts as content.
    // Leaving `id` out altogether also makes a new answer.
    await result('course/subquestionreply', { qid: question.id, content: '<img src="data:image/jpeg;base64,AAAA">' })
    expect(await answers(question.id, false)).toHaveLength(1)
  })
})

describe('reports', () => {
  // A reason may be left empty or null, and a number may come as text. Together with the refused 0
  // and 7 below, '6' marks the upper end of the range.
  it.each([[''], [2], ['6'], [null]])('accepts the reason %j', async (aid) => {
    // Takes the first review the course has, so the seeded data must hold at least one.
    const [review] = await result<{ id: number }[]>('course/comments', { cid: safetyId })
    await result('accusation/add', { aid, content: '请核实', type: 'course_comment', tid: review.id })
  })

  it.each([
    ['reason 0', { aid: 0 }, '举报原因无效'],
    ['reason 7', { aid: 7 }, '举报原因无效'],
    ['reason 1.5', { aid: 1.5 }, '举报原因无效'],
    ['a reason in words', { aid: '广告' }, '举报原因无效'],
    ['an unknown kind', { type: 'course_video' }, '举报类型无效'],
    ['a missing item', { tid: 999999 }, '被举报的内容不存在'],
    ['a long explanation', { content: '长'.repeat(501) }, '举报说明不能超过500字'],
  ])('refuses %s', async (_, change, msg) => {
    const [question] = await questions()
    // `change` is spread last, so it replaces one field of an otherwise valid report and the
    // refusal can only come from that field. The long explanation has 501 characters, one over the
    // limit.
    expect(await call('accusation/add', { aid: 1, content: '', type: 'course_subject', tid: question.id, ...change })).toMatchObject({ Code: 0, msg })
  })
})

describe('editor body limit', () => {
  // A little over 2 MiB of text. One copy must fit the editors' limit and three copies, about 6
  // MiB, must not.
  const picture = `<p><img src="data:image/jpeg;base64,${'A'.repeat(2 * 1024 * 1024)}"></p>`
  // Sends the request itself because these tests need the HTTP status as well as the envelope.
  const post = (path: string, body: Record<string, unknown>) => test.app.inject({
    method: 'POST',
    url: `/cloud/api/${path}`,
    headers: { 'content-type': 'application/json, charset=utf-8', appid: 'test-device', token: demo },
    payload: JSON.stringify(body),
  })

  it('takes pictures inline in the editors only', async () => {
    expect((await post('course/subquestion', { cid: safetyId, title: '带大图的问题', content: picture })).json()).toMatchObject({ Code: 1 })
    const saved = (await questions()).find((q) => q.title === '带大图的问题')!
    // The whole picture must come back, neither shortened nor rewritten.
    expect(saved.content).toBe(picture)
    const [question] = await questions()
    expect((await post('course/subquestionreply', { qid: question.id, content: picture })).json()).toMatchObject({ Code: 1 })

    // The same picture is too large for a review, which shows that the higher limit belongs to the
    // editor operations and not to the whole app.
    const elsewhere = await post('course/subComment', { cid: safetyId, score: 5, content: picture })
    // A body over the limit still gets an envelope with Code 0 next to the 413, so a client can
    // read it like other refusals.
    expect([elsewhere.statusCode, elsewhere.json().Code]).toEqual([413, 0])
    // The editors have a limit too: three copies are refused before any question is saved.
    const tooLarge = await post('course/subquestion', { cid: safetyId, title: '太大', content: picture.repeat(3) })
    expect([tooLarge.statusCode, tooLarge.json().Code]).toEqual([413, 0])
  })
})

describe('bad input', () => {
  it.each([
    'course/comments', 'course/questions', 'course/qdetail', 'course/questionreply', 'course/qrdetail', 'course/subquestion',
    'course/subquestionreply', 'course/subdel', 'accusation/add',
  ])('answers %s with an envelope whatever the body', async (path) => {
    // The first body puts wrong types in the fields, the second sends text that merely starts with
    // a number and a negative id.
    for (const body of [{ id: { x: 1 }, cid: [1], qid: 'x', tid: [], aid: {}, type: 1, title: 5, content: 7, field: 'x' }, { id: '1 OR 1=1', cid: "1'--", qid: -3 }]) {
      const reply = await call(path, body)
      // Either code will do, as some operations may accept such a body. What matters is that the
      // reply is an envelope and that a refusal says why.
      expect([0, 1]).toContain(reply.Code)
      if (reply.Code === 0) expect(reply.msg).toBeTruthy()
    }
  })
})
