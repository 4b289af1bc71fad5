// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hotTags } from '../resources/catalogue'
import { callOperation, createTestApp, sendSms, signInToken, type TestApp } from '../testing'

/**
 * Tests the resource library through a test server with two signed-in users of one institution.
 * Before the tests, a snapshot of the seeded resources is taken, which lets them find ids by title
 * and compare states later. The list helpers return the resources of successful replies, while
 * refusals are checked through call. Sharing and deleting change the one database that all the
 * tests share, so the order of the steps within a test matters.
 */
interface Resource { id: number; title: string; file_url: string; img_url: string; add_time: string; is_mine: boolean; type: number; manager: { nick_name: string } }
/**
 * The test route's view of a row. Unlike the operations' lists, it includes deleted resources,
 * with their owner and stored state.
 */
interface SeededResource { id: number; title: string; type: number; state: number; owner: string; deleted: boolean }

let test: TestApp
let demo: string
let demo2: string
let seeded: SeededResource[]
beforeAll(async () => {
  test = await createTestApp()
  demo = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  demo2 = await signInToken(test.app, 'cloud', { Uname: 'demo2', Pwd: 'demo1234' })
  // Taken once, before any change, so its states are the starting ones; current states need a new
  // request.
  seeded = (await test.app.inject({ method: 'GET', url: '/__test/resources?slug=cloud' })).json()
})
afterAll(() => test.close())

/**
 * The default token is read at each call, after the setup has filled it. An empty string does not
 * trigger the default, so it sends a call without a valid token.
 */
const call = (path: string, body: Record<string, unknown>, token = demo) => callOperation(test.app, `/cloud/api/source/${path}`, { body, token })

async function list(path: string, body: Record<string, unknown>, token = demo): Promise<Resource[]> {
  const reply = await call(path, body, token)
  expect(reply.Code).toBe(1)
  return reply.Result as Resource[]
}

/** Every page of a paged list, following the id of the last item. */
async function allPages(path: string, body: Record<string, unknown>, token = demo): Promise<Resource[][]> {
  const pages: Resource[][] = []
  // Each round asks for ids below the last one received. The loop ends on an empty page, so even a
  // last page that is not full costs one more request.
  for (let start = 0; ;) {
    const page = await list(path, { ...body, field: { rows: 20, start } }, token)
    if (page.length === 0) return pages
    pages.push(page)
    start = page[page.length - 1].id
  }
}

/**
 * Works on the snapshot, so it still gives the id of a resource that a test has deleted.
 */
const idOf = (title: string) => seeded.find((r) => r.title === title)!.id
const titles = (items: Resource[]) => items.map((item) => item.title)

describe('resource lists', () => {
  it('pages the shared videos of everyone, newest first, each with a poster', async () => {
    const pages = await allPages('list', { type: 1, state: 3 })
    const videos = pages.flat()
    expect(pages[0]).toHaveLength(20)
    expect(videos.length).toBeGreaterThanOrEqual(23)
    // No id may appear twice: a page starting at, and not below, the last id would repeat one item
    // per page.
    expect(new Set(videos.map((v) => v.id)).size).toBe(videos.length)
    expect(videos.map((v) => v.id)).toEqual([...videos.map((v) => v.id)].sort((a, b) => b - a))
    // In a record, type is the sharing state, not the category asked for; 3 means shared.
    expect(videos.every((v) => v.type === 3 && v.img_url.endsWith('.png'))).toBe(true)
    expect(titles(videos)).toContain('洗手六步法')
    expect(titles(videos)).toContain('我的录课：护理交接演示（已分享）')
    expect(titles(videos)).not.toContain('演示用户二的视频（未分享）')
  })

  it('lists my own resources in every sharing state, and marks them mine only for me', async () => {
    // Here type is the category, and state 1 asks for the user's own resources. The three requests
    // together cover the whole library.
    const mine = (await Promise.all([1, 2, 3].map((type) => list('list', { type, state: 1 })))).flat()
    expect(new Set(mine.map((r) => r.type))).toEqual(new Set([0, 1, 2, 3]))
    expect(mine.every((r) => r.is_mine && r.manager.nick_name === '演示用户')).toBe(true)
    expect(titles(mine)).not.toContain('已删除的旧课件')

    // Seen as the second user, the same kind of list must turn is_mine round for the first user's
    // document.
    const sharedDocs = await list('list', { type: 2, state: 3 }, demo2)
    const ownedByDemo = sharedDocs.find((r) => r.title === '我的课件：护理评估要点（已分享）')!
    expect(ownedByDemo.is_mine).toBe(false)
    expect(sharedDocs.find((r) => r.title === '护理操作规范')!.is_mine).toBe(true)
  })

  // Categories run from 1 to 3, and a list's state must be 3 or 1. Text with anything after the
  // number is refused, not cut down to 1.
  it.each([
    [{ type: 0, state: 3 }],
    [{ type: 4, state: 1 }],
    [{ type: 1, state: 2 }],
    [{ type: '1; DROP TABLE resources', state: 3 }],
  ])('refuses the list %j', async (body) => {
    expect((await call('list', body)).Code).toBe(0)
  })

  it('needs a token', async () => {
    expect((await call('list', { type: 1, state: 3 }, '')).Code).toBe(-10)
  })
})

describe('sharing and deleting', () => {
  it('toggles the owner\'s sharing and shows the change to others', async () => {
    const id = idOf('我的录课：床旁护理（未分享）')
    expect(await call('share', { id })).toEqual({ Code: 1, Result: 3 })
    // One page is enough to prove presence if the resource is on it. Its absence, two lines down,
    // has to be checked on every page.
    expect(titles(await list('list', { type: 1, state: 3 }, demo2))).toContain('我的录课：床旁护理（未分享）')
    // The second call toggles back, so the resource ends in the state it was seeded with.
    expect(await call('share', { id })).toEqual({ Code: 1, Result: 2 })
    expect(titles((await allPages('list', { type: 1, state: 3 }, demo2)).flat())).not.toContain('我的录课：床旁护理（未分享）')
  })

  // Titles stand in the table instead of ids because the table is built before the setup has
  // loaded the seeded resources.
  it.each([
    ['a resource that cannot be shared', '科室内部视频（不可分享）'],
    ['another user\'s shared resource', '洗手六步法'],
    ['another user\'s unshared resource', '演示用户二的视频（未分享）'],
    ['a deleted resource', '已删除的旧课件'],
  ])('refuses to share %s', async (_case, title) => {
    const before = seeded.find((r) => r.title === title)!
    const reply = await call('share', { id: before.id })
    expect(reply.Code).toBe(0)
    expect(reply.msg).toBeTruthy()
    const after = (await test.app.inject({ method: 'GET', url: '/__test/resources?slug=cloud' })).json() as SeededResource[]
    // Comparing with the snapshot shows that a refused call did not toggle the state on its way to
    // the failure.
    expect(after.find((r) => r.id === before.id)!.state).toBe(before.state)
  })

  it('lets only the owner delete, softly', async () => {
    const id = idOf('我的照片：护理站（已分享）')
    // The other user can see this shared photo, so the refusal comes from ownership and not from
    // visibility.
    expect((await call('del', { id }, demo2)).Code).toBe(0)
    expect(titles(await list('list', { type: 3, state: 3 }, demo2))).toContain('我的照片：护理站（已分享）')

    expect((await call('del', { id })).Code).toBe(1)
    // After deletion the photo must be gone from the shared list, the owner's list and the search,
    // each of which filters deleted rows.
    expect(titles(await list('list', { type: 3, state: 3 }, demo2))).not.toContain('我的照片：护理站（已分享）')
    expect(titles(await list('list', { type: 3, state: 1 }))).not.toContain('我的照片：护理站（已分享）')
    expect(titles(await list('searchtypelist', { type: 3, keyValue: '护理站' }))).toEqual([])
    // A deleted row counts as missing, so a second deletion and a sharing attempt by the owner
    // both fail.
    expect((await call('del', { id })).Code).toBe(0)
    expect((await call('share', { id })).Code).toBe(0)
    const after = (await test.app.inject({ method: 'GET', url: '/__test/resources?slug=cloud' })).json() as SeededResource[]
    // The row survives with its sharing state still 3; deletion only marks it.
    expect(after.find((r) => r.id === id)).toMatchObject({ deleted: true, state: 3 })
  })

  it('keeps institutions apart', async () => {
    // The sign-in to this institution passes an SMS code, which has to be sent beforehand.
    await sendSms(test, { phone: '13800138000', code: '135790' })
    const hospitalDemo = await signInToken(test.app, 'hospital', { Uname: 'demo', Pwd: 'demo1234', code: '135790' })
    // The id is real but belongs to the other institution, so the lookup finds nothing there and
    // the owner's note stays in place.
    const reply = await callOperation(test.app, '/hospital/api/source/del', { body: { id: idOf('我的笔记：护理心得（未分享）') }, token: hospitalDemo })
    expect(reply.Code).toBe(0)
    expect(titles(await list('list', { type: 2, state: 1 }))).toContain('我的笔记：护理心得（未分享）')
  })
})

describe('search', () => {
  it('gives the hot tags', async () => {
    expect(await call('gettags', {})).toEqual({ Code: 1, Result: hotTags })
  })

  it('gives an overview of a few per category with the counts behind "更多"', async () => {
    const reply = await call('searchlist', { type: 0, keyValue: '护理' })
    const overview = reply.Result as Record<string, Resource[] | number>
    const videos = overview.video_list as Resource[]
    expect(videos.length).toBe(5)
    expect(overview.video_count).toBeGreaterThan(20)
    const allVideos = (await allPages('searchtypelist', { type: 1, keyValue: '护理' })).flat()
    // The overview's count and the paged search come from separate queries, and this fails if
    // their conditions drift apart.
    expect(allVideos).toHaveLength(overview.video_count as number)
    expect(titles(allVideos).every((title) => title.includes('护理'))).toBe(true)
    // What the user may see: everything shared, and the user's own in any state.
    expect(titles(allVideos)).toContain('我的录课：床旁护理（未分享）')
    const documents = (await allPages('searchtypelist', { type: 2, keyValue: '草稿' })).flat()
    expect(documents).toEqual([])
  })

  // Unescaped, % and _ are LIKE wildcards and would match nearly every title, while the backslash
  // is the escape character itself. Each search must match only titles that contain the character.
  it.each([
    ['%', ['护理合格率100%说明']],
    ['_', ['护理_交接模板']],
    ['100%', ['护理合格率100%说明']],
    ['\\', []],
    ["'", []],
  ])('takes %j literally', async (words, expected) => {
    expect(titles(await list('searchtypelist', { type: 2, keyValue: words }))).toEqual(expected)
    expect(titles(await list('list', { type: 2, state: 3, kw: words }))).toEqual(expected)
    const overview = (await call('searchlist', { type: 0, keyValue: words })).Result as Record<string, Resource[]>
    // The three lists are joined because the expected title is a document, and this also shows
    // that the other two add nothing.
    expect(titles([...overview.video_list, ...overview.document_list, ...overview.other_list])).toEqual(expected)
  })

  it('finds nothing for words no title holds', async () => {
    expect((await call('searchlist', { type: 0, keyValue: '没有这个资料' })).Result).toMatchObject({ video_list: [], document_list: [], other_list: [], video_count: 0 })
  })
})
