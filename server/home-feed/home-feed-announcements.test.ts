// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { caller, seededFeed, tokenOf, type SeededFeed } from './test-fixture'

/**
 * Checks announcements over HTTP as the demo user of cloud: paging, refusals, attachments and
 * stored markup. One app, one token and one seeded feed are prepared up front and shared by the
 * tests, which send just list, detail and file requests. Titles are turned into ids through the
 * feed, and an announcement's url field then leads to its attachments, whose files are fetched
 * from the file store.
 */
interface Announcement { id: number; title: string; content: string; pub_time: string; url: string | null; real_name?: string }
interface Attachment { name: string; title: string; type: string; url: string; addtime: string }

let test: TestApp
let feed: SeededFeed
let call: ReturnType<typeof caller>
beforeAll(async () => {
  test = await createTestApp()
  // The token comes from the running app, so the app has to exist before the caller can be built.
  call = caller(test, 'cloud', await tokenOf(test, 'cloud', 'demo'))
  feed = await seededFeed(test, 'cloud', 'demo')
})
afterAll(() => test.close())

/**
 * Here start is the id of the last announcement already seen, not an offset; 0 asks for the first
 * page.
 */
async function page(start: number): Promise<Announcement[]> {
  const reply = await call('Announcement/alist', { type: '', field: { rows: 20, start } })
  expect(reply.Code).toBe(1)
  return reply.Result as Announcement[]
}

async function detail(title: string): Promise<Announcement> {
  // Ids are assigned at seeding, so tests name an announcement by title; a title absent from the
  // feed throws here.
  const reply = await call('Announcement/detail', { id: feed.announcements.find((a) => a.title === title)!.id })
  expect(reply.Code).toBe(1)
  return reply.Result as Announcement
}

describe('announcement list', () => {
  it('pages 20 and then the rest after the 20th id, newest first', async () => {
    const first = await page(0)
    // Index 19 is the 20th and last entry of the first page. The second page must hold strictly
    // smaller ids, so that entry is not repeated.
    const second = await page(first[19].id)
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThanOrEqual(2)
    expect(first[0].title).toBe('关于开展护理技能培训的通知')
    expect(second.every((a) => a.id < first[19].id)).toBe(true)
    // The author's name belongs to the detail reply, where the last test of the file reads it.
    expect(first[0]).not.toHaveProperty('real_name')
  })

  it.each([[{ id: 999999 }], [{ id: '' }], [{ id: { id: 1 } }]])('refuses a detail of %j with a message', async (body) => {
    expect(await call('Announcement/detail', body)).toEqual({ Code: 0, msg: '公告不存在' })
  })
})

describe('attachments', () => {
  const magic: Record<string, { contentType: string; bytes: string }> = {
    pdf: { contentType: 'application/pdf', bytes: '%PDF' },
    word: { contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: 'PK' },
    audio: { contentType: 'audio/mpeg', bytes: 'ID3' },
  }

  it.each([
    ['关于开展护理技能培训的通知', ['pdf', 'word', 'audio']],
    ['关于护理文书书写规范的通知', ['word']],
  ])('of "%s" are files in the file store', async (title, types) => {
    // For these two announcements url is JSON text holding an array; others store null or plain
    // words there, which would not parse into attachments.
    const attachments = JSON.parse((await detail(title)).url!) as Attachment[]
    expect(attachments.map((a) => a.type)).toEqual(types)
    for (const attachment of attachments) {
      expect(attachment).toMatchObject({ name: expect.any(String), title: expect.any(String), addtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
      const file = await test.app.inject({ method: 'GET', url: `/files/cloud/${attachment.url}` })
      expect(file.statusCode).toBe(200)
      expect(file.headers['content-type']).toBe(magic[attachment.type].contentType)
      expect(file.rawPayload.length).toBeGreaterThan(100)
      // latin1 maps one byte to one character, so the string length of the expected prefix is also
      // the number of bytes to cut.
      expect(file.rawPayload.subarray(0, magic[attachment.type].bytes.length).toString('latin1')).toBe(magic[attachment.type].bytes)
    }
  })

  // Neither null nor text that is not JSON may be turned into an empty list or an error on the way
  // out.
  it.each([
    ['关于调整夏季作息时间的通知', null],
    ['院感防控培训资料（附件整理中）', '附件整理中'],
  ])('keeps the attachment text of "%s" as stored: %j', async (title, url) => {
    expect((await detail(title)).url).toBe(url)
  })

  it('keeps the markup with style attributes, a style element and the word "lifestyle" as written', async () => {
    const { content, real_name } = await detail('健康生活方式宣传周活动安排')
    expect(content).toContain('<style>')
    expect(content).toContain('style="color:#c00;font-size:20px"')
    expect(content).toContain('healthy lifestyle')
    expect(real_name).toBe('护理部')
  })
})
