// @vitest-environment node
import { strFromU8, unzipSync } from 'fflate'
import mammoth from 'mammoth'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { ucs2Hex } from './pdf'

interface SeededResource { id: number; title: string; type: number; file_url: string; img_url: string; state: number; owner: string; deleted: boolean }

let test: TestApp
/**
 * Keyed by slug and filled once before the tests, deleted resources included, so each test filters
 * those out itself.
 */
const seeded: Record<string, SeededResource[]> = {}
beforeAll(async () => {
  test = await createTestApp()
  for (const slug of ['cloud', 'hospital']) seeded[slug] = (await test.app.inject({ method: 'GET', url: `/__test/resources?slug=${slug}` })).json()
})
afterAll(() => test.close())

/**
 * Finds the resource by title in `cloud` only; an unknown title throws. encodeURI escapes the
 * Chinese characters but keeps the slashes of the relative path. rawPayload gives the bytes
 * undecoded, which the binary checks need.
 */
async function fileOf(title: string): Promise<{ status: number; type: string; body: Buffer }> {
  const resource = seeded.cloud.find((r) => r.title === title)!
  const reply = await test.app.inject({ method: 'GET', url: `/files/cloud/${encodeURI(resource.file_url)}` })
  return { status: reply.statusCode, type: String(reply.headers['content-type']), body: reply.rawPayload }
}

const zipText = (body: Buffer, part: string) => strFromU8(unzipSync(new Uint8Array(body))[part])

describe('seeded resources', () => {
  it.each(['cloud', 'hospital'])('gives %s the library the screens count on', (slug) => {
    const live = seeded[slug].filter((r) => !r.deleted)
    // Type 1 is video and state 3 is shared.
    expect(live.filter((r) => r.type === 1 && r.state === 3).length).toBeGreaterThanOrEqual(23)
    expect(live.filter((r) => r.title.startsWith('护理')).length).toBeGreaterThanOrEqual(21)
    // The sets must match exactly: demo's live resources cover all four share states, and those of
    // demo2 just 2 and 3.
    expect(new Set(live.filter((r) => r.owner === 'demo').map((r) => r.state))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(live.filter((r) => r.owner === 'demo2').map((r) => r.state))).toEqual(new Set([2, 3]))
  })

  it('serves every file but the one that is missing', async () => {
    for (const resource of seeded.cloud.filter((r) => !r.deleted)) {
      const { status } = await fileOf(resource.title)
      // Comparing title and status as a pair makes a failure name the resource. One resource is
      // listed on purpose without a file and must answer 404.
      expect([resource.title, status]).toEqual([resource.title, resource.title === '护理应急预案（文件缺失）' ? 404 : 200])
      if (resource.img_url) expect((await test.app.inject({ method: 'GET', url: `/files/cloud/${resource.img_url}` })).statusCode).toBe(200)
    }
  })

  // Each check looks inside the bytes, so a right content type on wrong data still fails.
  it.each([
    ['护理操作规范', 'application/pdf', (body: Buffer) => body.toString('latin1').includes(ucs2Hex('护理操作规范'))],
    ['交班记录', 'text/plain', (body: Buffer) => body.toString('utf8').includes('交班记录')],
    ['旧版交班记录', 'text/plain', (body: Buffer) => new TextDecoder('gb18030').decode(body).includes('旧版交班记录') && !body.toString('utf8').includes('交班')],
    ['护理排班表', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', (body: Buffer) => zipText(body, 'xl/sharedStrings.xml').includes('张敏')],
    ['护理质量改进汇报', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', (body: Buffer) => zipText(body, 'ppt/slides/slide2.xml').includes('存在问题')],
    ['伤口护理示意图', 'image/png', (body: Buffer) => body.subarray(1, 4).toString() === 'PNG'],
    ['护理床单位示意图', 'image/bmp', (body: Buffer) => body.subarray(0, 2).toString() === 'BM' && body.readUInt32LE(2) === body.length],
    ['心音听诊', 'audio/mpeg', (body: Buffer) => body.subarray(0, 3).toString() === 'ID3' || (body[0] === 0xff && (body[1] & 0xe0) === 0xe0)],
    ['呼吸音', 'audio/wav', (body: Buffer) => body.subarray(0, 4).toString() === 'RIFF' && body.readUInt32LE(40) === body.length - 44],
    ['培训资料', 'application/zip', (body: Buffer) => Object.keys(unzipSync(new Uint8Array(body))).includes('培训须知.txt')],
    ['洗手六步法', 'video/mp4', (body: Buffer) => body.subarray(4, 8).toString() === 'ftyp'],
  ])('makes %s a real %s', async (title, type, check) => {
    const file = await fileOf(title)
    expect(file.type).toBe(type)
    expect(check(file.body)).toBe(true)
  })

  // Goes further than unzipping: mammoth has to follow the package relationships to the document
  // and read its text.
  it('makes a Word document that a reader opens', async () => {
    const { type, body } = await fileOf('静脉输液指南')
    expect(type).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    const { value } = await mammoth.extractRawText({ buffer: body })
    expect(value).toContain('静脉输液指南')
    expect(value).toContain('成人')
  })
})
