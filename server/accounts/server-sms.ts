// "api/sms/sendcode" on servers that send their own codes: the server makes the code, sends it
// through its gateway and keeps only its hash, with an expiry; the phone never learns or signs it.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema'
import { fail, ok } from '../envelope'
import type { OperationRegistry } from '../operations'
import type { SmsDelivery } from '../sms-delivery'
import { mobileNumber, signUpMobileNumber } from './rules'
import { hashCode, newSalt, SMS_PURPOSES, type SmsPurpose } from './sms-codes'

/** A number gets one code for a use at most this often (the phone counts down 59 s between requests). */
export const RESEND_INTERVAL_MS = 50_000
export const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

const isPurpose = (value: unknown): value is SmsPurpose => SMS_PURPOSES.includes(value as SmsPurpose)

export function serverSmsRoutes(operations: OperationRegistry, deliver: SmsDelivery): void {
  operations.open('api/sms/sendcode', async ({ db, settings, institution, body }) => {
    if (!isPurpose(body.purpose)) return fail('验证码用途不正确')
    // Binding takes the numbers the profile takes; the other uses, those registration takes.
    const mobile = body.purpose === 'bind' ? mobileNumber(body.mobile) : signUpMobileNumber(body.mobile)
    if (!mobile) return fail('请输入正确的手机号')
    const last = db.prepare('SELECT MAX(sent_at) AS at FROM server_sms_codes WHERE institution_id = ? AND phone = ? AND purpose = ?')
      .get(institution.id, mobile, body.purpose) as { at: number | null }
    if (last.at !== null && Date.now() - last.at < RESEND_INTERVAL_MS) return fail(TOO_OFTEN)
    const code = randomInt(0, 1_000_000)
    const outcome = await deliver(mobile, String(code))
    if (!outcome.sent) return fail(outcome.message)
    const salt = newSalt()
    const now = Date.now()
    db.prepare(`INSERT INTO server_sms_codes (institution_id, phone, purpose, salt, code_hash, sent_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(institution.id, mobile, body.purpose, salt, hashCode(salt, code), now, now + settings.smsCodeLifetimeMs)
    return ok()
  }, { availableOn: (institution) => institution.smsByServer })
}

/** Test mode: `POST /__test/institutions/sms { slug, by_server }` switches who makes an institution's codes. */
export function serverSmsTestRoutes(app: FastifyInstance, db: Db): void {
  app.post('/__test/institutions/sms', async (request, reply) => {
    const { slug, by_server } = (request.body ?? {}) as { slug?: string; by_server?: boolean }
    const changed = db.prepare('UPDATE institutions SET sms_by_server = ? WHERE slug = ?').run(by_server ? 1 : 0, String(slug)).changes
    return changed ? { slug, by_server: Boolean(by_server) } : reply.code(404).send({ error: 'no such institution' })
  })
}
