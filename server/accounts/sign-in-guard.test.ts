// @vitest-environment node
// Guessing: wrong passwords lock an account and an address; wrong SMS codes void the code; codes
// made by the server are the only ones it takes.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { databaseFileName } from '../db/schema'
import { createTestApp, sendSms, type TestApp } from '../testing'
import { callOpen, PASSWORD } from './accounts-fixture'

const apps: TestApp[] = []
afterEach(async () => {
  // Taking each app off the list while closing it leaves the list empty for the next test, and the
  // hook runs after a failed test as well.
  while (apps.length) await apps.pop()!.close()
})

/**
 * Servers made here are closed by the hook above; a test that calls createTestApp directly has to
 * close its server itself.
 */
async function freshApp(options: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
  const test = await createTestApp(options)
  apps.push(test)
  return test
}

/**
 * Without a code the field is left out of the request altogether, as for institutions that ask for
 * the password only.
 */
const signIn = (test: TestApp, Uname: string, Pwd: string, slug = 'cloud', code?: string) =>
  callOpen(test, 'api/home/loginaction', { Uname, Pwd, ...(code === undefined ? {} : { code }) }, slug)

/**
 * The minutes are left open because they are the time remaining, rounded up and at least 1: a lock
 * of 1200 ms is announced as 1 minute.
 */
const LOCKED = /^密码错误次数过多，请\d+分钟后再试$/

/**
 * The attempts are awaited one by one, so the reply at index i answers miss number i + 1.
 */
async function missTimes(test: TestApp, uname: string, times: number) {
  const replies = []
  for (let i = 0; i < times; i++) replies.push((await signIn(test, uname, `wrong${i}`)).msg)
  return replies
}

/** The codes the gateway sent to a number, oldest first. */
async function outbox(test: TestApp, phone: string): Promise<string[]> {
  const reply = await test.app.inject({ method: 'GET', url: '/sms/__test/messages' })
  return (reply.json() as { phone: string; code: string }[]).filter((message) => message.phone === phone).map((message) => message.code)
}

async function serverCode(test: TestApp, mobile: string, purpose: string, slug = 'cloud'): Promise<string> {
  // Checking the send first makes a refused request fail here, instead of handing the test an
  // older code or undefined.
  expect(await callOpen(test, 'api/sms/sendcode', { mobile, purpose }, slug)).toMatchObject({ Code: 1 })
  return (await outbox(test, mobile)).at(-1)!
}

describe('wrong passwords', () => {
  it('lock the account after ten, the right password included, and leave other accounts alone', async () => {
    const test = await freshApp()
    const replies = await missTimes(test, 'demo', 10)
    expect(replies.slice(0, 9)).toEqual(Array(9).fill('用户名或密码错误'))
    // The miss that reaches the limit is already answered with the lock, so the tenth reply
    // differs from the nine before it.
    expect(replies[9]).toMatch(LOCKED)
    // The lock began a moment ago, and what is left of it, just under 15 minutes, is rounded up to
    // 15.
    expect((await signIn(test, 'demo', PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试')
    // This sign-in comes from the same address, which now has ten misses too; that is still below
    // the address's own limit.
    expect(await signIn(test, 'demo2', PASSWORD)).toMatchObject({ Code: 1 })
    // The same account on another institution is another account.
    expect(await signIn(test, 'demo', PASSWORD, 'legacy')).toMatchObject({ Code: 1 })
  })

  it('a right password ends a run of misses before it locks', async () => {
    const test = await freshApp()
    await missTimes(test, 'demo', 9)
    expect(await signIn(test, 'demo', PASSWORD)).toMatchObject({ Code: 1 })
    // Nine more misses make 18 in all. Had the right password not cleared the first nine, the
    // first miss of this run would be the tenth and lock the account.
    expect(await missTimes(test, 'demo', 9)).toEqual(Array(9).fill('用户名或密码错误'))
    expect(await signIn(test, 'demo', PASSWORD)).toMatchObject({ Code: 1 })
  })

  it('keeps the lock across a restart of the server', async () => {
    // Created without freshApp because it is closed within the test; its data folder then goes to
    // the second server, which can know of the lock only from the database.
    const first = await createTestApp()
    await missTimes(first, 'demo', 10)
    await first.app.close()
    const again = await freshApp({ dataDir: first.dataDir })
    expect((await signIn(again, 'demo', PASSWORD)).msg).toMatch(LOCKED)
  })

  it('ends the lock when its minutes are over', async () => {
    // The lock is short enough to wait out, yet long enough for the next sign-in to fall inside
    // it. It runs from the tenth miss, so the time the misses take does not count.
    const test = await freshApp({ signInLimits: { lockMs: 1200 } })
    await missTimes(test, 'demo', 10)
    expect((await signIn(test, 'demo', PASSWORD)).msg).toMatch(LOCKED)
    await new Promise((resolve) => setTimeout(resolve, 1300))
    expect(await signIn(test, 'demo', PASSWORD)).toMatchObject({ Code: 1 })
  })

  it('lift the lock with a password set again by SMS', async () => {
    const test = await freshApp()
    await missTimes(test, 'demo', 10)
    // The number belongs to demo, and the code is asked for with the purpose that password
    // recovery checks. The sign-in that follows would still be refused if the recovery had only
    // changed the password, since the lock lasts 15 minutes.
    const code = await serverCode(test, '13800138000', 'recover')
    expect(await callOpen(test, 'api/ucenter/editpwdbymobile', { mobile: '13800138000', code, pwd: 'renewed1' })).toMatchObject({ Code: 1 })
    expect(await signIn(test, 'demo', 'renewed1')).toMatchObject({ Code: 1 })
  })

  it('from one address, over many names, lock that address', async () => {
    const test = await freshApp()
    // Each unknown name is counted as a subject of its own with a single miss, so no name comes
    // near ten; only the address adds up to 30. demo2 has no misses and is refused all the same.
    for (let i = 0; i < 30; i++) await signIn(test, `nobody${i}`, 'guess')
    expect((await signIn(test, 'demo2', PASSWORD)).msg).toMatch(LOCKED)
  })
})

describe('wrong sign-in codes (a server that asks for one)', () => {
  it('void the code after five, so the right one no longer signs in', async () => {
    const test = await freshApp()
    await sendSms(test, { phone: '13800138000', code: '424242' })
    // The entries run from 100000 to 100004 and so never hit 424242. The fifth marks the message
    // as used, after which the right code gets the same answer as a wrong one.
    for (let i = 0; i < 5; i++) expect((await signIn(test, 'demo', PASSWORD, 'hospital', String(100000 + i))).msg).toBe('验证码错误')
    expect((await signIn(test, 'demo', PASSWORD, 'hospital', '424242')).msg).toBe('验证码错误')
  })

  it('leave the code good after four', async () => {
    const test = await freshApp()
    await sendSms(test, { phone: '13800138000', code: '424242' })
    // Together with the test before, this fixes the limit at exactly five: four misses are counted
    // and the code still works.
    for (let i = 0; i < 4; i++) await signIn(test, 'demo', PASSWORD, 'hospital', String(100000 + i))
    expect(await signIn(test, 'demo', PASSWORD, 'hospital', '424242')).toMatchObject({ Code: 1 })
  })
})

describe('codes made by the server', () => {
  it('are declared in the system info of the cloud only', async () => {
    const test = await freshApp()
    expect((await callOpen(test, 'api/system/info')).Result).toMatchObject({ sms_by_server: true })
    expect((await callOpen(test, 'api/system/info', {}, 'hospital')).Result).toMatchObject({ sms_by_server: false })
    // A raw request is used because the status is what matters here: the operation is not offered
    // where the institution's codes are not made by the server.
    const elsewhere = await test.app.inject({ method: 'POST', url: '/hospital/api/sms/sendcode', payload: { mobile: '13800138000', purpose: 'login' } })
    expect(elsewhere.statusCode).toBe(404)
  })

  it('go out through the gateway, register once, and are stored only as hashes', async () => {
    const test = await freshApp()
    const mobile = '13700001111'
    const code = await serverCode(test, mobile, 'register')
    // The code is sent as a plain number without leading zeros, so 42 goes out as "42" and fewer
    // than six digits are valid.
    expect(code).toMatch(/^\d{1,6}$/)
    const register = (entered: string) => callOpen(test, 'api/home/registeraction', { nickname: '新同事', mobile, code: entered, pwd: 'secret1' })
    // Entries are compared as numbers, so "000042" typed for "42" must pass as well.
    expect(await register(code.padStart(6, '0'))).toMatchObject({ Code: 1 })
    expect(await register(code)).toMatchObject({ Code: 0 })
    const db = new Database(join(test.dataDir, databaseFileName), { readonly: true })
    const rows = db.prepare('SELECT * FROM server_sms_codes').all() as Record<string, unknown>[]
    db.close()
    expect(rows).toHaveLength(1)
    expect(Object.values(rows[0])).not.toContain(code)
    // toContain compares strictly, so the text and the number need a check each: a code kept in an
    // INTEGER column would slip past the first.
    expect(Object.values(rows[0])).not.toContain(Number(code))
  })

  it('are the only codes taken: one the phone chose and signed is refused', async () => {
    const test = await freshApp()
    await sendSms(test, { phone: '13800138000', code: '777777' })
    // The gateway accepted the message, but this institution looks only at the codes it stored
    // itself and finds none for the number. The sign-in below shows that the old password still
    // holds.
    expect(await callOpen(test, 'api/ucenter/editpwdbymobile', { mobile: '13800138000', code: '777777', pwd: 'hijack1' }))
      .toEqual({ Code: 0, msg: '验证码错误或已失效，请重新获取' })
    expect(await signIn(test, 'demo', PASSWORD)).toMatchObject({ Code: 1 })
  })

  it('count for their own use only, and five misses void them', async () => {
    const test = await freshApp()
    const login = await serverCode(test, '13800138000', 'login')
    const recover = (code: string) => callOpen(test, 'api/ucenter/editpwdbymobile', { mobile: '13800138000', code, pwd: 'renewed1' })
    // The purpose is part of the lookup, so a login code is not even found when a recovery is
    // checked.
    expect(await recover(login)).toMatchObject({ Code: 0 })

    const test2 = await freshApp()
    const code = await serverCode(test2, '13800138000', 'recover')
    // One more than the code, wrapped round at a million: 999999 becomes 0, so the entry is always
    // wrong and always within range.
    const wrong = String((Number(code) + 1) % 1_000_000)
    for (let i = 0; i < 5; i++) {
      expect(await callOpen(test2, 'api/ucenter/editpwdbymobile', { mobile: '13800138000', code: wrong, pwd: 'renewed1' })).toMatchObject({ Code: 0 })
    }
    expect(await callOpen(test2, 'api/ucenter/editpwdbymobile', { mobile: '13800138000', code, pwd: 'renewed1' })).toMatchObject({ Code: 0 })
  })

  // The first row has a good number and fails on its purpose; the other two have a good purpose
  // with a malformed number and with none.
  it.each([
    [{ mobile: '13800138000', purpose: 'steal' }, '验证码用途不正确'],
    [{ mobile: '12345', purpose: 'login' }, '请输入正确的手机号'],
    [{ purpose: 'register' }, '请输入正确的手机号'],
  ])('refuses %j', async (body, msg) => {
    const test = await freshApp()
    expect(await callOpen(test, 'api/sms/sendcode', body)).toEqual({ Code: 0, msg })
  })

  it('go to one number at most once in fifty seconds, and the gateway\'s refusal is said', async () => {
    const test = await freshApp()
    await serverCode(test, '13800138000', 'recover')
    expect(await callOpen(test, 'api/sms/sendcode', { mobile: '13800138000', purpose: 'recover' })).toEqual({ Code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    // The second request was refused before anything was handed to the gateway, so only the first
    // message is there.
    expect(await outbox(test, '13800138000')).toHaveLength(1)
    // The profile binds numbers beginning with 09, which the gateway does not send to.
    expect(await callOpen(test, 'api/sms/sendcode', { mobile: '0912345678', purpose: 'bind' })).toEqual({ Code: 0, msg: '非法手机号' })
  })
})
