// Registers the operations of every institution: POST /<slug>/<path> with a JSON body, answered
// with an envelope. Signed-in operations get the user from the `token` header or answer -10/-11.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate } from './auth'
import type { Db } from './db/schema'
import { fail, type Envelope } from './envelope'
import { answerUnderFault, type FaultPlan } from './faults'
import { findOpenInstitution, type Institution } from './institutions'
import type { ServerSettings } from './settings'
import { answerFailure } from './unreadable-body'

export interface OperationContext {
  db: Db
  settings: ServerSettings
  institution: Institution
  body: Record<string, unknown>
  /** The `appid` header. */
  deviceId: string
  /** The address the request came from. */
  clientAddress: string
}

export interface SignedInContext extends OperationContext {
  userId: number
  tokenHash: string
}

type Handler<C> = (context: C) => Envelope | Promise<Envelope>

interface SignedInOperationOptions {
  /** Bytes a request body may hold, where the default megabyte is too little (pictures inline). */
  bodyLimit?: number
}

interface OpenOperationOptions {
  /** Institutions without this operation answer 404, as an older server would. */
  availableOn?: (institution: Institution) => boolean
}

export interface OperationRegistry {
  /** An operation that needs no token. */
  open(path: string, handler: Handler<OperationContext>, options?: OpenOperationOptions): void
  /** An operation of a signed-in user. */
  signedIn(path: string, handler: Handler<SignedInContext>, options?: SignedInOperationOptions): void
}

export const tokenMessages: Record<number, string> = {
  [-10]: '登录已失效，请重新登录',
  [-11]: '您的账号已在其他设备登录，请重新登录',
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

function bodyRecord(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** `faults` (test mode) lets a request fail on purpose before or after its operation runs. */
export function createOperationRegistry(app: FastifyInstance, db: Db, settings: ServerSettings, faults?: FaultPlan): OperationRegistry {
  /** The context of a request, or undefined when no open institution has that base path. */
  function contextOf(request: FastifyRequest): OperationContext | undefined {
    const slug = (request.params as { institution: string }).institution
    const institution = findOpenInstitution(db, slug)
    if (!institution) return undefined
    return { db, settings, institution, body: bodyRecord(request.body), deviceId: headerText(request, 'appid'), clientAddress: request.ip }
  }

  function route(path: string, answer: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>, bodyLimit?: number): void {
    app.post(`/:institution/${path}`, { errorHandler: answerFailure, bodyLimit }, async (request: FastifyRequest, reply: FastifyReply) => {
      const fault = faults?.take((request.params as { institution: string }).institution, path)
      return fault ? answerUnderFault(fault, reply, () => answer(request, reply)) : answer(request, reply)
    })
  }

  return {
    open(path, handler, options = {}) {
      route(path, async (request, reply) => {
        const context = contextOf(request)
        if (!context || (options.availableOn && !options.availableOn(context.institution))) return reply.callNotFound()
        return handler(context)
      })
    },
    signedIn(path, handler, options = {}) {
      route(path, async (request, reply) => {
        const context = contextOf(request)
        if (!context) return reply.callNotFound()
        const auth = authenticate(db, context.institution.id, headerText(request, 'token'))
        if (!auth.ok) return fail(tokenMessages[auth.code], auth.code)
        return handler({ ...context, userId: auth.userId, tokenHash: auth.tokenHash })
      }, options.bodyLimit)
    },
  }
}
