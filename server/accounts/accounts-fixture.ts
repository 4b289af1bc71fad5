// Shared steps of the accounts tests: signing in seeded accounts and reading an account as stored.
import type { Envelope } from '../envelope'
import { callOperation, signInToken, type TestApp } from '../testing'
import type { ProfileRecord } from './profile'

export const PASSWORD = 'demo1234'

export interface StoredAccount extends ProfileRecord {
  IsFinishReg: boolean
  sessions: { active: number; replaced: number; revoked: number }
}

/** Signs in on an institution that asks for no SMS code. */
export function signIn(test: TestApp, uname: string, slug = 'cloud', password = PASSWORD): Promise<string> {
  return signInToken(test.app, slug, { Uname: uname, Pwd: password })
}

export async function storedAccount(test: TestApp, uname: string, slug = 'cloud'): Promise<StoredAccount> {
  const reply = await test.app.inject({ method: 'GET', url: `/__test/accounts?slug=${slug}&uname=${encodeURIComponent(uname)}` })
  if (reply.statusCode !== 200) throw new Error(`account not read: ${reply.body}`)
  return reply.json()
}

/** An operation of a signed-in user: `/<slug>/<path>`. */
export function call(test: TestApp, token: string, path: string, body: Record<string, unknown> = {}, slug = 'cloud'): Promise<Envelope> {
  return callOperation(test.app, `/${slug}/${path}`, { body, token })
}

export function callOpen(test: TestApp, path: string, body: Record<string, unknown> = {}, slug = 'cloud'): Promise<Envelope> {
  return callOperation(test.app, `/${slug}/${path}`, { body })
}
