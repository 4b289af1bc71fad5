// Browser tests run the real build in Debian's Chromium at a phone viewport, against a demo
// server started here on a free port with a fresh database.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startDemoServer } from '../server/app'
import { findChromium, MISSING_CHROMIUM } from './chromium'

export interface SmsMessage {
  phone: string
  code: string
  time: number
}

export interface Demo {
  url: string
  smsMessages(phone?: string): Promise<SmsMessage[]>
  close(): Promise<void>
}

/** A call of the demo server's test mode (`/__test/...`); a refusal fails the test. */
export async function testCall<T>(demo: Demo, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${demo.url}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${method} ${path} answered HTTP ${response.status}: ${text}`)
  return (text ? JSON.parse(text) : undefined) as T
}

export async function startDemo(): Promise<Demo> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-e2e-'))
  const server = await startDemoServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: join(process.cwd(), 'dist'),
    testMode: true,
  })
  return {
    url: server.url,
    async smsMessages(phone) {
      const response = await fetch(`${server.url}/sms/__test/messages`)
      const all = (await response.json()) as SmsMessage[]
      return phone ? all.filter((m) => m.phone === phone) : all
    },
    async close() {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

let browser: Browser | undefined

async function sharedBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser
  const executablePath = findChromium()
  if (!executablePath) throw new Error(MISSING_CHROMIUM)
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** Problems the page reported: console errors and uncaught exceptions. */
  problems: string[]
  close(): Promise<void>
}

/** A fresh phone: its own storage, a 375 x 667 screen unless told, the app opened at the demo server. */
export async function openPhone(
  demo: Demo,
  options: { open?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<Phone> {
  const context = await (await sharedBrowser()).newContext({
    viewport: options.viewport ?? { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  if (options.open !== false) await page.goto(demo.url)
  return {
    page,
    context,
    problems,
    close: () => context.close(),
  }
}
