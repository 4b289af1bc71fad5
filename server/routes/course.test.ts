// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope'
import { callOperation, createTestApp, signInToken, type TestApp } from '../testing'

/**
 * The shape of the test-only listing of seeded courses. Tests look ids up through it by title, so
 * they don't depend on the order of seeding.
 */
interface SeededCourse { id: number; title: string; joined: boolean; percent: number; tasks: { id: number; title: string; type_id: number }[] }
interface CourseRow { id: number; name: string }
interface TaskRow { id: number; title: string; state: number; type_id: number }

/**
 * One app serves the whole file, so what a test writes is still there for the tests after it.
 * demo2 is the account that joins courses; demo's memberships stay as seeded, which the "my
 * courses" tests count on.
 */
let test: TestApp
let demo: string
let demo2: string
let courses: SeededCourse[]
beforeAll(async () => {
  test = await createTestApp()
  demo = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  demo2 = await signInToken(test.app, 'cloud', { Uname: 'demo2', Pwd: 'demo1234' })
  courses = (await test.app.inject({ method: 'GET', url: '/__test/courses?slug=cloud&uname=demo' })).json()
})
afterAll(() => test.close())

/**
 * Returns the envelope unchecked, for tests that expect a refusal. Without a token argument the
 * call is made as demo.
 */
const call = (path: string, body: Record<string, unknown>, token = demo) => callOperation(test.app, `/cloud/api/${path}`, { body, token })

/**
 * For calls that must succeed: it asserts Code 1 before unwrapping Result, and passes the path
 * along so that a failure names the call.
 */
async function result<T>(path: string, body: Record<string, unknown>, token = demo): Promise<T> {
  const reply = await call(path, body, token)
  expect(reply, path).toMatchObject({ Code: 1 })
  return reply.Result as T
}

const course = (title: string) => courses.find((c) => c.title === title)!
/**
 * Matches the beginning of a task title, so a prefix is enough but has to be unique within its
 * course. A title that isn't seeded fails here with a type error, before any request is sent.
 */
const task = (courseTitle: string, taskTitle: string) => course(courseTitle).tasks.find((t) => t.title.startsWith(taskTitle))!.id
const SAFETY = '护理安全管理（未加入）'
const KEYED = '重症护理进阶（需课程密钥）'

/**
 * Reads the stored progress through a test route instead of the API under test, so a wrong reply
 * and a wrong row can be told apart.
 */
async function progressOf(uname: string, taskId: number): Promise<{ position: number; finished: boolean }> {
  return (await test.app.inject({ method: 'GET', url: `/__test/courses/progress?slug=cloud&uname=${uname}&task_id=${taskId}` })).json()
}

/**
 * Joining again returns the existing membership, so a test can call this without knowing whether
 * an earlier one already joined.
 */
const join = (title: string, token = demo2) => result('course/entercourse', { cid: course(title).id }, token)

/**
 * Undefined means that the user is not a member, which differs from a member at 0.
 */
async function percentOf(title: string, token: string): Promise<number | undefined> {
  return (await result<{ cp: { percent: number } | null }>('course/detail', { id: course(title).id }, token)).cp?.percent
}

describe('catalogue', () => {
  it('pages the courses newest first and finds words literally', async () => {
    const first = await result<CourseRow[]>('course/list', { kw: '护理', field: { rows: 20, start: 0 } })
    // The second page starts after the last id of the first. More than 20 matching courses have to
    // be seeded, or the length check on both pages together fails.
    const second = await result<CourseRow[]>('course/list', { kw: '护理', field: { rows: 20, start: first[19].id } })
    const all = [...first, ...second]
    expect(first).toHaveLength(20)
    expect(all.length).toBeGreaterThan(20)
    expect(all.every((c) => c.name.includes('护理'))).toBe(true)
    expect(all.map((c) => c.id)).toEqual([...all.map((c) => c.id)].sort((a, b) => b - a))
    expect(first[0].name).toBe(SAFETY)
    // These are the wildcards of LIKE and its escape character. Unescaped, '%' would match every
    // name; taken literally, none of them occurs in a seeded name.
    for (const kw of ['%', '_', '\\']) expect(await result<CourseRow[]>('course/list', { kw })).toEqual([])
  })

  it('never sends a course key', async () => {
    const { id } = course(KEYED)
    // Covers the list, a search, the detail, the tasks and a refused join with a wrong key. The
    // whole reply is then searched as text, so the key would be noticed in any field, a message
    // included.
    const replies = await Promise.all([
      call('course/list', {}), call('course/list', { kw: '重症' }), call('course/detail', { id }), call('course/tasks', { cid: id }),
      call('course/entercourse', { cid: id, key: '1' }, demo2),
    ])
    for (const reply of replies) expect(JSON.stringify(reply)).not.toMatch(/6666|join_key/)
  })
})

describe('joining', () => {
  it('checks the key, ignoring blanks, and joins once', async () => {
    const cid = course(KEYED).id
    expect(await call('course/entercourse', { cid }, demo2)).toMatchObject({ Code: 0, msg: '请输入课程秘钥' })
    expect(await call('course/entercourse', { cid, key: '6667' }, demo2)).toMatchObject({ Code: 0, msg: '课程秘钥错误' })
    // Neither refusal may leave a membership behind. The join count is read after this point, so
    // the increase checked below belongs to the successful join alone.
    expect((await result<{ cp: unknown }>('course/detail', { id: cid }, demo2)).cp).toBeNull()
    const before = (await result<{ join_count: number }>('course/detail', { id: cid }, demo2)).join_count
    const joined = await result<{ id: number; percent: number }>('course/entercourse', { cid, key: ' 66 66 ' }, demo2)
    expect(joined).toEqual({ id: expect.any(Number), percent: 0 })
    // No key is sent this time: an existing member is answered before the key is looked at. The
    // detail below then shows a count raised by one, not two.
    expect(await result('course/entercourse', { cid }, demo2)).toEqual(joined)
    expect(await result('course/detail', { id: cid }, demo2)).toMatchObject({ cp: joined, join_count: before + 1 })
  })

  // The offline course is given by its title, because this table is built before beforeAll has
  // filled the course list. The test body turns it into an id and passes 'abc' and 999999 through
  // unchanged.
  it.each([
    ['the offline-only course', { cid: '新入职护士培训（线下报名）' }, '无权加入，若需加入请联系课程发布人'],
    ['an unknown course', { cid: 999999 }, '未找到该课程'],
    ['a course id that is not a number', { cid: 'abc' }, '未找到该课程'],
  ])('refuses %s', async (_, { cid }, msg) => {
    const id = typeof cid === 'string' && cid !== 'abc' ? course(cid).id : cid
    expect(await call('course/entercourse', { cid: id }, demo2)).toMatchObject({ Code: 0, msg })
  })
})

describe('opening tasks', () => {
  // The first case needs demo2 to be outside the safety course, so it has to run before the test
  // below that joins it.
  it.each([
    ['a task of a course not joined', 'demo2', SAFETY, '护理安全核心制度', '请先加入课程！'],
    ['a task of a course not begun', 'demo', '护理夜班管理（下月开课）', '夜班工作流程', /^课程尚未开始，开课日期：\d{4}-\d\d-\d\d$/],
  ])('refuses %s everywhere', async (_, uname, courseTitle, taskTitle, msg) => {
    const token = uname === 'demo' ? demo : demo2
    const id = task(courseTitle, taskTitle)
    // tryentertask reports a refusal inside a successful envelope, whereas the three calls in the
    // loop answer Code 0 with the same message.
    expect(await result<{ State: boolean; Msg: string }>('course/tryentertask', { id }, token)).toEqual({ State: false, Msg: expect.stringMatching(msg) })
    for (const [path, body] of [['course/gettask', { id }], ['course/refreshprogress', { tid: id, time: 5 }], ['course/enterexam', { id }]] as const) {
      expect(await call(path, body, token)).toMatchObject({ Code: 0, msg: expect.stringMatching(msg) })
    }
    // Refused calls must not have written progress, although one of them reported 5 seconds.
    expect(await progressOf(uname, id)).toEqual({ position: 0, finished: false })
  })

  it('refuses a task not yet open and an unknown task, and opens the others', async () => {
    const tryEnter = (id: unknown) => result<{ State: boolean; Msg?: string }>('course/tryentertask', { id }, demo2)
    // demo2 stays a member of the safety course from here on, and later tests build on that.
    await join(SAFETY)
    expect(await tryEnter(task(SAFETY, '不良事件上报流程'))).toEqual({ State: false, Msg: expect.stringMatching(/^该任务尚未开放，开放时间：/) })
    expect(await tryEnter(999999)).toEqual({ State: false, Msg: '未找到该任务' })
    expect(await tryEnter(null)).toEqual({ State: false, Msg: '未找到该任务' })
    expect(await tryEnter(task(SAFETY, '护理安全核心制度'))).toEqual({ State: true })
  })
})

describe('progress', () => {
  // Each triple is the reported time, the position kept and whether the task is finished. In the
  // 30 second video, 8 after 20 keeps 20, 28.5 isn't yet the end but 29.2 is, 300 is cut to 30,
  // and a later 3 undoes nothing. The text finishes at its full 10.
  it.each([
    ['video', '外周静脉留置针操作', [[20, 20, false], [8, 20, false], [20, 20, false], [28.5, 28.5, false], [29.2, 29.2, true], [300, 30, true], [3, 30, true]]],
    ['text', '静脉治疗概述', [[4, 4, false], [9, 9, false], [2, 9, false], [10, 10, true], [60, 10, true]]],
  ] as const)('keeps the furthest %s time, clamped, and finishes at the end', async (_, title, reports) => {
    await join('静脉治疗护理（学习中）')
    const id = task('静脉治疗护理（学习中）', title)
    const model = (await result<{ model: { progress: { time: number; is_finish: boolean } } }>('course/gettask', { id }, demo2)).model
    expect(model.progress).toMatchObject({ time: 0, is_finish: false })
    for (const [time, position, finished] of reports) {
      // The reply and the stored row are compared after each report, in order, since every
      // expected position depends on the reports before it.
      expect(await result('course/refreshprogress', { tid: id, time }, demo2)).toEqual({ is_finish: finished, time: position })
      expect(await progressOf('demo2', id)).toEqual({ position, finished })
    }
  })

  it('resumes where the user stopped', async () => {
    // Uses demo, whose seeded position is 12 of 30 seconds. The reports that demo2 made on the
    // same task above don't touch it, as progress is kept per user.
    const id = task('静脉治疗护理（学习中）', '外周静脉留置针操作')
    const { model } = await result<{ model: { url: string; progress: unknown } }>('course/gettask', { id })
    expect(model.progress).toEqual({ time: 12, duration: 30, is_finish: false })
    // url holds a JSON list of files as text, so it has to be parsed before the path can be
    // checked.
    expect(JSON.parse(model.url)[0].url).toBe('course/video/nursing-demo.mp4')
  })

  // Besides wrong types and a negative number, this covers a number too large to be a time and a
  // string in exponent form, which a plain Number() would accept as 1000.
  it.each([['abc'], [-1], [null], [{}], [1e9], ['1e3']])('refuses the time %j with a message', async (time) => {
    await join('静脉治疗护理（学习中）')
    const id = task('静脉治疗护理（学习中）', 'PICC维护要点')
    expect(await call('course/refreshprogress', { tid: id, time }, demo2)).toMatchObject({ Code: 0, msg: '学习进度无效' })
  })
})

describe('course percent', () => {
  // Percent is a fraction from 0 to 1. Each finished compulsory task here adds 0.25, so the text,
  // the video and the exam lead to 0.25, 0.5 and 0.75, while the optional document leaves it at 0.
  it('counts finished compulsory tasks only, with exams once submitted and off the exam lists', async () => {
    const title = SAFETY
    await join(title)
    expect(await percentOf(title, demo2)).toBe(0)
    // The optional document counts for nothing.
    await result('course/finishtask', { id: task(title, '护理安全检查表') }, demo2)
    expect(await percentOf(title, demo2)).toBe(0)
    await result('course/refreshprogress', { tid: task(title, '护理安全核心制度'), time: 10 }, demo2)
    expect(await percentOf(title, demo2)).toBe(0.25)
    await result('course/refreshprogress', { tid: task(title, '输液安全操作示范'), time: 30 }, demo2)
    expect(await percentOf(title, demo2)).toBe(0.5)

    const examTask = task(title, '护理安全随堂测验')
    const attemptId = await result<number>('course/enterexam', { id: examTask }, demo2)
    // Entering again continues the same attempt instead of starting another.
    expect(await result('course/enterexam', { id: examTask }, demo2)).toBe(attemptId)
    // Checks both the open and the ended list. With 100 rows asked for, the attempt is less likely
    // to be missing merely because of paging.
    for (const is_end of [0, 1]) {
      const listed = await result<{ id: number }[]>('exam/list', { is_end, field: { rows: 100, start: 0 } }, demo2)
      expect(listed.map((exam) => exam.id)).not.toContain(attemptId)
    }
    // The paper is opened by attempt id but carries the exam's own id in exam_id, and the
    // submission below needs that one.
    const paper = await result<{ pu: { exam_id: number; id: number } }>('exam/getpaper', { id: attemptId, baseUrl: '' }, demo2)
    expect(paper.pu.id).toBe(attemptId)
    const tasks = () => result<TaskRow[]>('course/tasks', { cid: course(title).id }, demo2)
    expect((await tasks()).find((t) => t.id === examTask)?.state).toBe(1)
    // An empty answer list is submitted, which shows that handing in finishes the task whatever
    // was answered. The state goes from 1, entered, to 2, finished, when the tasks are listed
    // again.
    expect(await result('exam/subanswer', { eid: paper.pu.exam_id, str: '[]', isSub: true }, demo2)).toEqual({ State: 0 })
    expect((await tasks()).find((t) => t.id === examTask)?.state).toBe(2)
    expect(await percentOf(title, demo2)).toBe(0.75)
    // A re-exam does not take the finished task back.
    await result('exam/reexam', { id: attemptId }, demo2)
    expect((await tasks()).find((t) => t.id === examTask)?.state).toBe(2)
  })

  it('answers damaged tasks and tasks of the wrong kind with a message', async () => {
    await join(SAFETY)
    expect(await call('course/finishtask', { id: task(SAFETY, '护理安全核心制度') }, demo2)).toMatchObject({ Code: 0, msg: '只有文档任务可以直接完成' })
    expect(await call('course/enterexam', { id: task(SAFETY, '护理安全核心制度') }, demo2)).toMatchObject({ Code: 0, msg: '该任务不是考试任务' })
    // Each seeded document is damaged in its own way: no JSON, no list, an empty list, and an
    // entry without a path. All of them must end in one message. The calls run as demo, who is a
    // member of that course.
    for (const title of ['文件列表不是JSON', '文件列表不是数组', '文件列表为空', '缺少文件路径']) {
      expect(await call('course/finishtask', { id: task('数据异常课程示例', title) })).toMatchObject({ Code: 0, msg: '该文档任务没有可下载的文件' })
    }
    expect(await call('course/enterexam', { id: task('数据异常课程示例', '未安排试卷') })).toMatchObject({ Code: 0, msg: '该考试任务尚未安排试卷' })
  })
})

describe('my courses', () => {
  // The sets must match exactly, so a test that made demo join another course would break this
  // one. Order is ignored, and null asks for both states.
  it.each([
    [0, ['静脉治疗护理（学习中）', '数据异常课程示例', '护理夜班管理（下月开课）']],
    [1, ['护理带教技巧（已学完）']],
    [null, ['静脉治疗护理（学习中）', '数据异常课程示例', '护理带教技巧（已学完）', '护理夜班管理（下月开课）']],
  ])('lists the joined courses with is_finish %j', async (is_finish, titles) => {
    const rows = await result<CourseRow[]>('ucenter/courses', { is_finish, field: { rows: 20, start: 0 } })
    expect(new Set(rows.map((c) => c.name))).toEqual(new Set(titles))
  })

  it('searches them and refuses an unknown state', async () => {
    expect((await result<CourseRow[]>('ucenter/courses', { is_finish: null, kw: '带教' })).map((c) => c.name)).toEqual(['护理带教技巧（已学完）'])
    expect(await call('ucenter/courses', { is_finish: 'x' })).toMatchObject({ Code: 0, msg: '学习状态无效' })
  })
})

describe('collections and reviews', () => {
  // Toggles twice, so demo2 ends without the collection, as at the start. The flag in the detail
  // is checked along with the list.
  it('toggles a collection that the collection list shows', async () => {
    const { id } = course('空课程示例')
    const collected = async () => (await result<CourseRow[]>('ucenter/collects', {}, demo2)).map((c) => c.id)
    expect(await result('course/collect', { id }, demo2)).toBe(true)
    expect(await collected()).toContain(id)
    expect((await result<{ is_collect: boolean }>('course/detail', { id }, demo2)).is_collect).toBe(true)
    expect(await result('course/collect', { id }, demo2)).toBe(false)
    expect(await collected()).not.toContain(id)
  })

  // Membership is checked before the score, so these cases need demo2 to have joined the safety
  // course in an earlier test; otherwise the reply would be about joining.
  it.each([[0], [6], [2.5], ['abc'], [null], [-1]])('refuses a score of %j', async (score) => {
    expect(await call('course/subComment', { cid: course(SAFETY).id, score, content: '好' }, demo2)).toMatchObject({ Code: 0, msg: '评分须为1到5星' })
  })

  it('stores a review as typed, from a member only', async () => {
    const cid = course(SAFETY).id
    expect(await call('course/subComment', { cid: course(KEYED).id, score: 5, content: '好' })).toMatchObject({ Code: 0, msg: '加入课程后才能评价' })
    expect(await call('course/subComment', { cid, score: 5, content: '   ' }, demo2)).toMatchObject({ Code: 0, msg: '请输入评论内容' })
    const before = (await result<{ comment_count: number }>('course/detail', { id: cid }, demo2)).comment_count
    // Sent one after the other, so the five-star review gets the higher id and comes first in the
    // list. Its outer blanks are trimmed but its markup comes back unescaped.
    for (const [score, content] of [[1, '一星'], [5, ' <i>五星</i> ']] as const) await result('course/subComment', { cid, score, content }, demo2)
    const [newest, next] = await result<{ score: number; content: string; manager: { nick_name: string } }[]>('course/comments', { cid, field: { rows: 2 } })
    expect([newest, next]).toMatchObject([{ score: 5, content: '<i>五星</i>', manager: { nick_name: '演示用户二' } }, { score: 1, content: '一星' }])
    // Up by exactly two: the blank review refused above must not have been counted.
    expect((await result<{ comment_count: number }>('course/detail', { id: cid }, demo2)).comment_count).toBe(before + 2)
  })
})

describe('bad input', () => {
  it.each([
    'course/detail', 'course/tasks', 'course/entercourse', 'course/tryentertask', 'course/gettask', 'course/refreshprogress',
    'course/finishtask', 'course/enterexam', 'course/collect', 'course/subComment', 'ucenter/courses', 'course/list',
  ])('answers %s with an envelope whatever the body', async (path) => {
    // The first body gives every field a wrong type, the second puts SQL fragments into the ids.
    // Both codes are accepted, because a list may well succeed with its defaults; a refusal must
    // carry a message.
    for (const body of [{ id: { x: 1 }, cid: [1], tid: 'x', field: 'x', kw: { a: 1 }, is_finish: [] }, { id: '1 OR 1=1', cid: "1'--" }]) {
      const reply: Envelope = await call(path, body)
      expect([0, 1]).toContain(reply.Code)
      if (reply.Code === 0) expect(reply.msg).toBeTruthy()
    }
  })
})
