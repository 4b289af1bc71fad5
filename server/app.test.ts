// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { startDemoServer } from './app'

/**
 * Shared by the tests here: tempFolder adds each folder it makes, and afterEach removes them and
 * empties the list.
 */
const folders: string[] = []
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'demo-app-'))
  folders.push(folder)
  return folder
}
afterEach(() => {
  // splice(0) hands back the stored folders and empties the list in one step, so a later test does
  // not remove them again. With force, a folder that is already gone does not throw.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

it('listens on a free port, creates its data folder and answers the client over HTTP', async () => {
  // Neither nested nor data exists yet, so startup has to create both levels.
  const dataDir = join(tempFolder(), 'nested', 'data')
  // Port 0 lets the system pick a free port. The static folder does not exist, which is why the
  // last check expects the build hint at the root address.
  const server = await startDemoServer({ port: 0, dataDir, staticDir: join(dataDir, 'missing') })
  try {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(existsSync(join(dataDir, 'demo.sqlite'))).toBe(true)
    const reply = await fetch(`${server.url}/cloud/api/home/loginaction`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json, charset=utf-8' },
      body: JSON.stringify({ Uname: 'demo', Pwd: 'demo1234' }),
    })
    expect((await reply.json()).Code).toBe(1)
    expect(await (await fetch(`${server.url}/`)).text()).toContain('npm run build')
  } finally {
    // Closing the server also closes its database, which must happen before afterEach deletes the
    // folder holding it.
    await server.close()
  }
})

it('serves the built client at / and keeps its own routes beside it', async () => {
  const folder = tempFolder()
  const staticDir = join(folder, 'dist')
  mkdirSync(staticDir)
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>client</title>')
  const server = await startDemoServer({ port: 0, dataDir: join(folder, 'data'), staticDir })
  try {
    expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>client</title>')
    const avatar = await fetch(`${server.url}/files/cloud/avatar/demo.png`)
    expect(avatar.headers.get('content-type')).toBe('image/png')
    // Reads the body to its end, so no half-read reply is left open when the server closes.
    await avatar.arrayBuffer()
    const configDoc = await fetch(`${server.url}/ksConfig/cloud.js`)
    expect(configDoc.status).toBe(200)
    await configDoc.text()
  } finally {
    await server.close()
  }
})

async function post(url: string, body: unknown, token = ''): Promise<{ Code: number; Result?: { Token?: string } }> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json, charset=utf-8', token },
    body: JSON.stringify(body),
  })
  return reply.json()
}

it('keeps the data of an earlier run, its sign-ins included', async () => {
  const dataDir = join(tempFolder(), 'data')
  const first = await startDemoServer({ port: 0, dataDir })
  const token = (await post(`${first.url}/cloud/api/home/loginaction`, { Uname: 'demo', Pwd: 'demo1234' })).Result?.Token ?? ''
  // The second server opens the same folder, so the first must let go of the database before that.
  await first.close()
  const second = await startDemoServer({ port: 0, dataDir })
  try {
    // The old token has to be tried before the next sign-in, because issueToken marks a user's
    // earlier active tokens as replaced.
    expect((await post(`${second.url}/cloud/api/home/checklogin`, {}, token)).Code).toBe(1)
    expect((await post(`${second.url}/cloud/api/home/loginaction`, { Uname: 'demo', Pwd: 'demo1234' })).Code).toBe(1)
  } finally {
    await second.close()
  }
})
