// Shared by the home feed tests: signing in on both seeded institutions and reading the seed.
import type { Envelope } from '../envelope'
import { callOperation, sendSms, signInToken, type TestApp } from '../testing'

/**
 * Gives tests a signed-in token, the seeded feed of one user and a function for calling that
 * institution's operations. A test usually passes the token from tokenOf to caller, while
 * seededFeed needs no token because it reads the test-mode route directly. Sign-ins on hospital
 * share a module-level counter for their message codes.
 */
export interface SeededFeed {
  unread: number
  notices: { id: number; type: string; title: string; target_type: string; target_id: number | null; is_read: number }[]
  announcements: { id: number; title: string; attachments: number }[]
  events: { id: number; title: string; sign_in_code: string; sign_out_code: string; signed_in: boolean; signed_out: boolean }[]
}

const mobiles: Record<string, string> = { demo: '13800138000', demo2: '13800138001' }
let smsCode = 246800

/** A token of `uname` (password demo1234); `hospital` asks for a text-message code too. */
export async function tokenOf(test: TestApp, slug: string, uname: string): Promise<string> {
  if (slug !== 'hospital') return signInToken(test.app, slug, { Uname: uname, Pwd: 'demo1234' })
  // Incremented before use, so the first code is 246801 and no two sign-ins of one module instance
  // share a code.
  const code = String(++smsCode)
  // The code has to be sent before signing in, and uname needs an entry in mobiles.
  await sendSms(test, { phone: mobiles[uname], code })
  return signInToken(test.app, slug, { Uname: uname, Pwd: 'demo1234', code })
}

export async function seededFeed(test: TestApp, slug: string, uname: string): Promise<SeededFeed> {
  const reply = await test.app.inject({ method: 'GET', url: `/__test/home?slug=${slug}&uname=${uname}` })
  if (reply.statusCode !== 200) throw new Error(`home feed not read: ${reply.body}`)
  return reply.json()
}

export function caller(test: TestApp, slug: string, token: string) {
  return (path: string, body: unknown = {}): Promise<Envelope> => callOperation(test.app, `/${slug}/api/${path}`, { body, token })
}
