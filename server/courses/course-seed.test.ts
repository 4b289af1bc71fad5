// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callOperation, createTestApp, signInToken, type TestApp } from '../testing'
import { featuredTitles } from './catalogue'

/**
 * `percent` is a fraction from 0 to 1, so 0.25 means a quarter done. The JSON reply is not checked
 * against this shape at run time.
 */
interface SeededCourse { id: number; title: string; joined: boolean; percent: number; tasks: { id: number; title: string; type_id: number }[] }

let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

/**
 * Reads one user's view of the courses of one institution, named by `slug`; `joined` and `percent`
 * therefore depend on `uname`.
 */
const seeded = async (slug: string, uname: string): Promise<SeededCourse[]> =>
  (await test.app.inject({ method: 'GET', url: `/__test/courses?slug=${slug}&uname=${uname}` })).json()

const file = (path: string) => test.app.inject({ method: 'GET', url: `/files/cloud/${path}` })

describe('seeded courses', () => {
  it.each(['cloud', 'hospital'])('gives demo on %s every course in its state, and demo2 none', async (slug) => {
    const courses = await seeded(slug, 'demo')
    // Keyed by title, so the order of the list does not matter, while a missing featured course
    // still fails the comparison below.
    const states = Object.fromEntries(courses.filter((c) => featuredTitles.includes(c.title)).map((c) => [c.title, [c.joined, c.percent]]))
    expect(states).toEqual({
      '护理安全管理（未加入）': [false, 0],
      '静脉治疗护理（学习中）': [true, 0.25],
      '重症护理进阶（需课程密钥）': [false, 0],
      '新入职护士培训（线下报名）': [false, 0],
      '护理带教技巧（已学完）': [true, 1],
      空课程示例: [false, 0],
      数据异常课程示例: [true, 0],
    })
    // Two of the featured titles also start with 护理 and are counted here.
    expect(courses.filter((c) => c.title.startsWith('护理')).length).toBeGreaterThan(20)
    // The `!` holds because the comparison of states has already shown that this title exists.
    expect(courses.find((c) => c.title === '空课程示例')!.tasks).toEqual([])
    // The set drops repeats: each of text (1), video (2), document (4) and exam (5) must occur at
    // least once, and no other type may.
    expect(new Set(courses.find((c) => c.title === '护理安全管理（未加入）')!.tasks.map((t) => t.type_id))).toEqual(new Set([1, 2, 4, 5]))
    expect((await seeded(slug, 'demo2')).filter((c) => c.joined)).toEqual([])
  })

  it('serves the video with its captions, the documents and every picture the records name', async () => {
    const video = await file('course/video/nursing-demo.mp4')
    // An MP4 file begins with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // 'ftyp'.
    expect([video.statusCode, video.headers['content-type'], video.rawPayload.subarray(4, 8).toString()]).toEqual([200, 'video/mp4', 'ftyp'])
    expect(video.rawPayload.length).toBeLessThan(400 * 1024)
    const captions = await file('course/video/nursing-demo.vtt')
    expect([captions.headers['content-type'], captions.body.startsWith('WEBVTT')]).toEqual(['text/vtt', true])

    const token = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
    const call = (path: string, body: Record<string, unknown>) => callOperation(test.app, `/cloud/api/course/${path}`, { body, token })
    // Collects the paths from all featured courses first; a picture used by several of them is
    // fetched once.
    const paths = new Set<string>()
    for (const course of (await seeded('cloud', 'demo')).filter((c) => featuredTitles.includes(c.title))) {
      const detail = (await call('detail', { id: course.id })).Result as { course: { pic: string; intro: string }; teacher: { avatar: string } }
      paths.add(detail.course.pic).add(detail.teacher.avatar)
      const questions = (await call('questions', { cid: course.id, showanswer: true })).Result as { content: string }[]
      const markup = [detail.course.intro, ...questions.map((q) => q.content)].join('')
      // Takes what follows {FILEURL} up to the closing quote of the attribute, so
      // src="{FILEURL}a/b.png" yields a/b.png. matchAll throws without the g flag.
      for (const [, path] of markup.matchAll(/\{FILEURL\}([^"']+)/g)) paths.add(path)
      for (const { url, type_id } of (await call('tasks', { cid: course.id })).Result as { url: string; type_id: number }[]) {
        // The prefix test keeps JSON.parse away from text that does not begin like a file list.
        // Only the first file of a list is followed up.
        if (type_id === 4 && url.startsWith('[{"url"')) paths.add(JSON.parse(url)[0].url)
      }
    }
    // Without this, a run that collected no paths would pass, since the loop below would have
    // nothing to check.
    expect(paths.size).toBeGreaterThan(10)
    // Pairing the path with its status makes a failure name the file.
    for (const path of paths) expect([path, (await file(path)).statusCode]).toEqual([path, 200])
  })

  describe('pictures look like what they are', () => {
    /** The pixels of an 8-bit RGB PNG with unfiltered rows, as the seed writes them. */
    async function pixels(path: string) {
      const png = (await file(path)).rawPayload
      // Eight signature bytes, then the length and type of the IHDR chunk, put the width at byte
      // 16 and the height at byte 20.
      const width = png.readUInt32BE(16)
      const height = png.readUInt32BE(20)
      const data: Buffer[] = []
      for (let at = 8; at < png.length; ) {
        const length = png.readUInt32BE(at)
        if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length))
        // Besides its data, a chunk has four bytes each for length, type and checksum, hence 12.
        at += length + 12
      }
      // The IDAT chunks are parts of one zlib stream and must be joined in order before inflating.
      const raw = inflateSync(Buffer.concat(data))
      // Each row starts with one filter byte, skipped by the + 1. At width 320 a row takes 961
      // bytes, so pixel (2, 1) is at bytes 968 to 970.
      const at = (x: number, y: number) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)]
      return { width, height, at }
    }
    /** Share of the pixels around the middle that the test finds. */
    async function middleShare(path: string, test: (rgb: number[]) => boolean): Promise<number> {
      const { width, height, at } = await pixels(path)
      let hits = 0
      let all = 0
      // Covers 30% to 70% of the height and 35% to 65% of the width: in a 320x180 picture, rows 54
      // to 125 and columns 112 to 207, or 6912 pixels. `all` grows for every pixel, hit or not.
      for (let y = Math.floor(height * 0.3); y < height * 0.7; y++) {
        for (let x = Math.floor(width * 0.35); x < width * 0.65; x++, all++) if (test(at(x, y))) hits++
      }
      return hits / all
    }
    const dark = (rgb: number[]) => rgb.every((v) => v < 60)
    // Exactly white; an off-white pixel does not count as paper.
    const paper = (rgb: number[]) => rgb.every((v) => v === 255)

    it.each(['course/video/poster-iv.png', 'course/video/poster-safety.png'])('a video poster %s draws no play mark of its own', async (path) => {
      // The player lays its own round play button over the middle of the poster.
      expect(await middleShare(path, dark)).toBe(0)
    })

    it('the text course introduction is a page of text, not a video still', async () => {
      expect(await middleShare('course/pic/safety-intro.png', paper)).toBeGreaterThan(0.5)
      expect(await middleShare('course/pic/safety-intro.png', dark)).toBe(0)
    })

    it('the demo avatar is a portrait, not a plain disc', async () => {
      const { width, height, at } = await pixels('avatar/demo.png')
      const colours = new Set<string>()
      // Colours are joined into text because a Set compares arrays by identity and would count
      // every pixel as a new colour. A picture such as avatarPng draws gives two: ground and
      // silhouette.
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) colours.add(at(x, y).join())
      expect([width >= 48, colours.size >= 2]).toEqual([true, true])
    })
  })
})
