// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callOperation, createTestApp, signInToken, type TestApp } from '../testing'

/**
 * Shared by both suites below, which only read from it apart from signing in.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

type Entry = { id: number; name: string }

/** Knowledge operations go out without a token. */
const call = (path: string, body: Record<string, unknown>) => callOperation(test.app, `/cloud/api/medicinal/${path}`, { body })

/**
 * Fetches one page of at most 20 entries. `start` is the id of the last entry already seen, or 0
 * for the first page. The check of `Code` makes a refused call fail here and not pass as an empty
 * list.
 */
async function search(sysId: number, kw: string, start = 0): Promise<Entry[]> {
  const reply = await call('list', { sys_id: sysId, kw, field: { rows: 20, start } })
  expect(reply.Code).toBe(1)
  return reply.Result as Entry[]
}

describe('knowledge library', () => {
  it.each([
    [1, '痴呆'], [2, '呕吐'], [3, '肘关节成形术'], [4, '肾功能监测'], [8, 'α1-微球蛋白'], [5, '牵牛子'], [6, '湿疹'], [7, '仙鹤草'], [9, '低血压'],
  ])('finds the placeholder example of category %i (%s) without signing in', async (sysId, kw) => {
    const entries = await search(sysId, kw)
    // Needed before the next check, because `every` is true for an empty list.
    expect(entries.length).toBeGreaterThan(0)
    expect(entries.every((entry) => entry.name.includes(kw))).toBe(true)
  })

  // 呕吐 is found in category 2 above, so an empty result in category 1 shows that the filter works.
  // An unknown category such as 10 is refused, not answered with an empty list.
  it('keeps categories apart', async () => {
    expect(await search(1, '呕吐')).toEqual([])
    expect((await call('list', { sys_id: 10, kw: '' })).Code).toBe(0)
  })

  it('pages a search with more than 20 matches', async () => {
    const first = await search(4, '监测')
    expect(first).toHaveLength(20)
    const second = await search(4, '监测', first[19].id)
    expect(second.length).toBeGreaterThan(0)
    // The set is as large as both pages together only if no entry appears twice, so the entry
    // named by `start` is itself left out of the next page.
    expect(new Set([...first, ...second].map((entry) => entry.id)).size).toBe(first.length + second.length)
    expect(await search(4, '监测', second[second.length - 1].id)).toEqual([])
  })

  // These characters have a meaning in SQL LIKE patterns. Taken as a pattern, % would match the
  // whole category and the result would not be empty.
  it.each(['%', '_', '\\'])('takes %j literally', async (kw) => {
    expect(await search(4, kw)).toEqual([])
  })

  it('shows an entry of its category, markup as stored', async () => {
    const [entry] = await search(1, '老年性痴呆')
    const reply = await call('show', { id: entry.id, sys_id: 1 })
    expect(reply.Code).toBe(1)
    const { content } = reply.Result as { content: string }
    expect(content).toContain('<h3>老年性痴呆</h3>')
    // The client must sanitise it: the server sends what the library holds.
    expect(content).toContain('onerror=')
    // An existing id under the wrong category is refused like an id that is not a number.
    expect((await call('show', { id: entry.id, sys_id: 2 })).Code).toBe(0)
    expect((await call('show', { id: 'x', sys_id: 1 })).Code).toBe(0)
  })
})

describe('collected courses', () => {
  let demo: string
  beforeAll(async () => {
    demo = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  })
  // The default token is evaluated at each call, after `beforeAll` has filled `demo`. Passing ''
  // overrides it, which the test without a token relies on.
  const collects = (body: Record<string, unknown>, token = demo) => callOperation(test.app, '/cloud/api/ucenter/collects', { body, token })

  it('lists the user\'s collected courses, one without credit', async () => {
    const reply = await collects({ kw: null, field: { rows: 20, start: 0 } })
    const courses = reply.Result as { id: number; name: string; credit: number | null; pic: string; intro: string; comment_count: number; join_count: number }[]
    // The joined course of the course area is collected too, and is the newest.
    expect(courses.map((course) => course.name)).toEqual(['静脉治疗护理（学习中）', '护理科研入门', '院感防控基础（无学分）', '急危重症护理', '护理礼仪与沟通', '静脉输液规范'])
    expect(courses.find((course) => course.name === '院感防控基础（无学分）')!.credit).toBeNull()
    expect(Object.keys(courses[0]).sort()).toEqual(['comment_count', 'credit', 'id', 'intro', 'join_count', 'name', 'pic'])
    // Paging from the second course skips it and gives the next two, at positions 2 and 3 of the
    // full list.
    expect((await collects({ kw: null, field: { rows: 2, start: courses[1].id } })).Result).toEqual(courses.slice(2, 4))
  })

  it('searches by name and needs a token', async () => {
    // Four of the six names contain 护理, and they keep the order of the full list. The % search
    // below must find nothing, as in the knowledge library.
    const found = (await collects({ kw: '护理', is_finish: null, field: { rows: 20, start: 0 } })).Result as { name: string }[]
    expect(found.map((course) => course.name)).toEqual(['静脉治疗护理（学习中）', '护理科研入门', '急危重症护理', '护理礼仪与沟通'])
    expect((await collects({ kw: '%', field: { rows: 20, start: 0 } })).Result).toEqual([])
    expect((await collects({ kw: null }, '')).Code).toBe(-10)
  })
})
