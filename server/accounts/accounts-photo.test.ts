// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { posterPng } from '../resources/media'
import { createTestApp, type TestApp } from '../testing'
import { call, signIn } from './accounts-fixture'

/**
 * Uploads real photos through hand-built multipart forms and checks what is stored, served,
 * replaced or refused. The tests share one app, so each group keeps to its own accounts:
 * demo_incomplete and demo_nomobile have their photos changed, while demo must keep its seeded one
 * because the refusal cases compare against it.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

const png = posterPng(1)
/**
 * Just the opening bytes, the JFIF tag, filler and the end marker: enough to be recognised as a
 * JPEG, though it holds no picture that could be decoded.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64, 7), Buffer.from([0xff, 0xd9])])

interface Part {
  field?: string
  filename?: string
  type?: string
  bytes: Buffer
}

/**
 * Builds the form body by hand so that a test can choose the field, file name, type and bytes of a
 * part separately. The defaults describe an ordinary PNG in the field "file", so a case states
 * only what differs.
 */
function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = '----demoBoundary7MA4YWxkTrZu0gW'
  const chunks = parts.flatMap(({ field = 'file', filename = 'my.png', type = 'image/png', bytes }) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ])
  // The last boundary carries two extra dashes, which mark the end of the form.
  return { body: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Sends as the client does: only the appid and token headers besides the form's own type. */
async function upload(token: string, parts: Part[], slug = 'cloud') {
  const { body, contentType } = multipart(parts)
  const reply = await test.app.inject({
    method: 'POST', url: `/${slug}/api/ucenter/uploadrealavatar`, headers: { appid: 'test-device', token, 'content-type': contentType }, payload: body,
  })
  return { status: reply.statusCode, envelope: reply.json() as { Code: number; Msg?: string; Result?: string } }
}

const realPhoto = async (token: string) => (await call(test, token, 'api/ucenter/getrealavatar')).Result as string | null

describe('the real photo', () => {
  it.each([
    ['a PNG', png, 'png'],
    ['a JPEG sent under another name and type', jpeg, 'jpg'],
  ])('stores %s under a name the server makes, served from the file store', async (_name, bytes, extension) => {
    const token = await signIn(test, 'demo_incomplete')
    // Both cases send the same name and type, so the png or jpg ending expected below can only
    // come from the bytes.
    const { status, envelope } = await upload(token, [{ bytes, filename: '../../evil.php', type: 'application/x-php' }])
    expect(status).toBe(200)
    expect(envelope).toMatchObject({ Code: 1 })
    const path = await realPhoto(token)
    expect(path).toMatch(new RegExp(`^real-avatar/[0-9a-f]{32}\\.${extension}$`))
    // The stored path is relative to the institution's folder in the file store, hence the slug
    // before it.
    const file = await test.app.inject({ method: 'GET', url: `/files/cloud/${path}` })
    expect(file.rawPayload.equals(bytes)).toBe(true)
  })

  it('removes the photo it replaces', async () => {
    const token = await signIn(test, 'demo_nomobile')
    await upload(token, [{ bytes: png }])
    const first = (await realPhoto(token))!
    await upload(token, [{ bytes: jpeg }])
    expect(await realPhoto(token)).not.toBe(first)
    // Looks on disk, since a new path in the account alone would not show that the old file is
    // gone.
    expect(existsSync(join(test.dataDir, 'files', 'cloud', first))).toBe(false)
  })

  // Each case breaks one condition. The oversized one is a whole PNG followed by 2 MB of zeros, so
  // it starts like a picture and only its size is wrong. A picture in another field gets the same
  // answer as an empty file.
  it.each([
    ['text named as a picture', [{ bytes: Buffer.from('not a picture at all, only words') }], '只能上传PNG或JPEG格式的图片'],
    ['a GIF', [{ bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), filename: 'a.gif', type: 'image/gif' }], '只能上传PNG或JPEG格式的图片'],
    ['a PNG signature without its header', [{ bytes: png.subarray(0, 10) }], '只能上传PNG或JPEG格式的图片'],
    ['more than 2 MB', [{ bytes: Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]) }], '图片不能超过2MB'],
    ['an empty file', [{ bytes: Buffer.alloc(0) }], '请选择要上传的图片'],
    ['the picture in another field', [{ field: 'picture', bytes: png }], '请选择要上传的图片'],
  ])('refuses %s with a message, keeping the photo it has', async (_name, parts, message) => {
    const token = await signIn(test, 'demo')
    const { status, envelope } = await upload(token, parts)
    expect(status).toBe(200)
    expect(envelope).toMatchObject({ Code: 0, Msg: message })
    expect(await realPhoto(token)).toBe('avatar/demo-real.png')
  })

  // Each case brings its own send function, because neither body is a complete form that upload
  // could build.
  it.each([
    ['a JSON body', async (token: string) => call(test, token, 'api/ucenter/uploadrealavatar', { file: 'x' }), '请选择要上传的图片'],
    ['a cut-off form', async (token: string) => {
      const { body, contentType } = multipart([{ bytes: png }])
      // The first 120 bytes end inside the headers of the part, before any picture data and
      // without the closing boundary.
      const reply = await test.app.inject({
        method: 'POST', url: '/cloud/api/ucenter/uploadrealavatar', headers: { token, 'content-type': contentType }, payload: body.subarray(0, 120),
      })
      return reply.json()
    }, '上传的数据无法读取，请重新上传'],
  ])('answers %s with a message', async (_name, send, message) => {
    expect(await send(await signIn(test, 'demo'))).toMatchObject({ Code: 0, Msg: message })
  })

  it('refuses an account that may not change it, and a request without a token', async () => {
    expect((await upload(await signIn(test, 'demo_readonly'), [{ bytes: png }])).envelope).toMatchObject({ Code: 0, Msg: '没有修改真实照片的权限' })
    // A missing sign-in is told apart by Code -10, while a refused permission is Code 0 with a
    // message.
    expect((await upload('', [{ bytes: png }])).envelope.Code).toBe(-10)
  })
})
