// Test fixture: a demo app on a fresh data folder, and requests as the client sends them.
import { createHmac } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildDemoApp } from './app'
import type { Envelope } from './envelope'
import { loadSettings, type ServerSettings, type SignInLimits, type SmsAccount } from './settings'

/**
 * What a test holds on to: the running app, the folder with its data, and the settings it was
 * built with, which sendSms needs to sign for the same account.
 */
export interface TestApp {
  app: FastifyInstance
  dataDir: string
  settings: ServerSettings
  close(): Promise<void>
}

interface TestAppOptions {
  testMode?: boolean
  sms?: Partial<SmsAccount>
  signInLimits?: Partial<SignInLimits>
  /** A data folder of an earlier app, to start again on the same data. */
  dataDir?: string
}

/**
 * Partial options are laid over the defaults one level deep. With `signInLimits: { accountMisses:
 * 3 }` the app still gets addressMisses 30 and the default lockMs.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'demo-server-'))
  // An empty environment keeps variables set on the developer's machine out of the tests; the
  // values then come from demo-settings.json.
  const defaults = loadSettings({})
  const settings = { ...defaults, sms: { ...defaults.sms, ...options.sms }, signInLimits: { ...defaults.signInLimits, ...options.signInLimits } }
  const app = await buildDemoApp({
    dataDir,
    staticDir: join(dataDir, 'no-client'),
    testMode: options.testMode ?? true,
    settings,
    onSms: () => {},
  })
  return {
    app,
    dataDir,
    settings,
    // The app is closed before its folder is deleted. The folder goes even when it was passed in
    // as `dataDir`, so a test that starts again on the same data has to stop the earlier app with
    // `app.close()` instead.
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

interface OperationCall {
  body?: unknown
  token?: string
}

/** POSTs an operation with the client's headers; `path` includes the institution, e.g. "/cloud/api/home/version". */
export async function callOperation(app: FastifyInstance, path: string, { body = {}, token = '' }: OperationCall = {}): Promise<Envelope> {
  // inject hands the request to the app in process, so no port is opened.
  const reply = await app.inject({
    method: 'POST',
    url: path,
    headers: { accept: '*/*', 'content-type': 'application/json, charset=utf-8', appid: 'test-device', token },
    payload: JSON.stringify(body),
  })
  // Only the HTTP status is checked here. An envelope that says no is returned like any other, for
  // the test to look at.
  if (reply.statusCode !== 200) throw new Error(`${path} answered HTTP ${reply.statusCode}`)
  return reply.json() as Envelope
}

/**
 * Throws on a refusal, so a test that needs a session stops here with the server's message. Tests
 * of the refusal itself have to use callOperation.
 */
export async function signInToken(app: FastifyInstance, institution: string, credentials: Record<string, unknown>): Promise<string> {
  const reply = await callOperation(app, `/${institution}/api/home/loginaction`, { body: credentials })
  if (reply.Code !== 1) throw new Error(`sign-in refused: ${reply.msg}`)
  return (reply.Result as { Token: string }).Token
}

// Written apart from the server's signer, straight from the published rule, so each checks the other.
function rfc3986(text: string): string {
  // Works on UTF-8 bytes, not characters: "é" is the two bytes C3 A9 and becomes "%C3%A9".
  return [...Buffer.from(text, 'utf8')]
    .map((byte) => {
      const char = String.fromCharCode(byte)
      // Bytes from 0x80 up never match the ASCII-only class, so they are escaped. The padding
      // keeps two digits for small bytes: 10 gives "%0A", not "%A".
      return /[A-Za-z0-9\-._~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
    })
    .join('')
}

export function utcTimestamp(time: number): string {
  return new Date(time).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

/**
 * Keeps nonces apart when two requests are signed within the same millisecond.
 */
let nonceCounter = 0

/** The query of a SendSms request signed with `account`; `overrides` replace parameters before signing. */
export function signedSmsQuery(account: SmsAccount, message: { phone: string; code: string }, overrides: Record<string, string> = {}): string {
  // The overrides come last and are signed with the rest, so a changed Timestamp still carries a
  // matching signature. To get a wrong signature, change the secret or the finished query.
  const params: Record<string, string> = {
    AccessKeyId: account.accessKeyId,
    Action: 'SendSms',
    Format: 'json',
    PhoneNumbers: message.phone,
    RegionId: 'cn-hangzhou',
    SignName: account.signName,
    SignatureMethod: 'HMAC-SHA1',
    SignatureNonce: `${Date.now()}${++nonceCounter}`,
    SignatureVersion: '1.0',
    TemplateCode: account.templateCode,
    TemplateParam: JSON.stringify({ code: message.code }),
    Timestamp: utcTimestamp(Date.now()),
    Version: '2017-05-25',
    ...overrides,
  }
  // The default sort compares UTF-16 units, which for these ASCII names is the same as byte order.
  const canonical = Object.keys(params)
    .sort()
    .map((name) => `${rfc3986(name)}=${rfc3986(params[name])}`)
    .join('&')
  // The canonical query is escaped a second time here, so its "=" becomes "%3D" and its "&"
  // becomes "%26". The key is the secret with "&" appended.
  const signature = createHmac('sha1', `${account.accessKeySecret}&`).update(`GET&%2F&${rfc3986(canonical)}`).digest('base64')
  // Base64 can contain "+", "/" and "=", so the signature is escaped as well.
  return `${canonical}&Signature=${rfc3986(signature)}`
}

export async function sendSms(test: TestApp, message: { phone: string; code: string }): Promise<void> {
  const reply = await test.app.inject({ method: 'GET', url: `/sms/?${signedSmsQuery(test.settings.sms, message)}` })
  if (reply.json().Code !== 'OK') throw new Error(`SMS refused: ${reply.body}`)
}

/** A fresh exam with a not-begun attempt (test mode's POST /__test/exams). */
export async function createExam(app: FastifyInstance, body: Record<string, unknown>): Promise<{ exam_id: number; attempt_id: number }> {
  // Fields in `body` replace the defaults before it. An exam made under another slug needs that
  // slug passed to attemptState and passTime too.
  const reply = await app.inject({ method: 'POST', url: '/__test/exams', payload: { slug: 'cloud', uname: 'demo', title: '测试考试', ...body } })
  if (reply.statusCode !== 200) throw new Error(`exam not created: ${reply.body}`)
  return reply.json()
}

export interface AttemptState {
  status: number
  answers: Record<string, string>
  saves: number
  scorings: number
  score: number | null
}

export async function attemptState(app: FastifyInstance, attemptId: number, slug = 'cloud'): Promise<AttemptState> {
  const reply = await app.inject({ method: 'GET', url: `/__test/exams/attempt?slug=${slug}&attempt_id=${attemptId}` })
  if (reply.statusCode !== 200) throw new Error(`attempt not read: ${reply.body}`)
  return reply.json()
}

/** Lets `seconds` pass for one exam. */
export async function passTime(app: FastifyInstance, examId: number, seconds: number, slug = 'cloud'): Promise<void> {
  const reply = await app.inject({ method: 'POST', url: '/__test/exams/clock', payload: { slug, exam_id: examId, seconds } })
  if (reply.statusCode !== 200) throw new Error(`clock not moved: ${reply.body}`)
}
