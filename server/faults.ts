// Test mode: planned failures of institution operations, each used up by one request.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail } from './envelope'

/**
 * Keeps a list of planned failures in memory and turns them into broken or delayed replies. The
 * test endpoints validate a posted fault and add it to a FaultPlan; take then hands out the fault
 * matching a slug and path and counts it down, and answerUnderFault acts on its kind, deciding
 * whether and when the operation runs.
 */
export const faultKinds = ['drop', 'drop-after', 'late', 'http500', 'notjson'] as const
export type FaultKind = (typeof faultKinds)[number]

export interface Fault {
  /** Any institution when absent. */
  slug?: string
  /** Operation path, e.g. "api/exam/subanswer". */
  path: string
  /**
   * Requests still to be hit. take lowers it in place, so a listing shows what is left, not what
   * was first planned.
   */
  count: number
  kind: FaultKind
  delayMs: number
}

const DEFAULT_DELAY_MS = 25_000
const MAX_DELAY_MS = 120_000

export class FaultPlan {
  private faults: Fault[] = []

  add(fault: Fault): void {
    this.faults.push(fault)
  }

  clear(): void {
    this.faults = []
  }

  list(): Fault[] {
    // Copies keep a caller from changing the live counters.
    return this.faults.map((fault) => ({ ...fault }))
  }

  /** The fault this request meets, counted down; undefined when none is planned. */
  take(slug: string, path: string): Fault | undefined {
    // The path must match exactly, without a leading slash. The earliest added match wins, so an
    // overlapping fault waits until the one before it is used up.
    const fault = this.faults.find((f) => f.path === path && (f.slug === undefined || f.slug === slug))
    if (!fault) return undefined
    // Nothing is awaited between the search and this step, so two requests in flight cannot both
    // take the last count.
    fault.count -= 1
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault)
    return fault
  }
}

function destroy(reply: FastifyReply): void {
  // Hijacking tells Fastify not to send a reply of its own; the socket is then closed with no
  // response written.
  reply.hijack()
  reply.raw.destroy()
}

/**
 * The timer is unreferenced, so a pending late answer does not keep the process alive.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref())

/** Answers a request under a fault; `run` is the operation itself. */
export async function answerUnderFault(fault: Fault, reply: FastifyReply, run: () => Promise<unknown>): Promise<unknown> {
  switch (fault.kind) {
    case 'drop':
      destroy(reply)
      return reply
    case 'http500':
      return reply.code(500).send(fail('服务器内部错误'))
    case 'notjson':
      return reply.code(200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>')
    case 'drop-after': {
      // The operation finishes before the cut, so its effects stay although the client sees a
      // failure. If it throws, the error passes on and the connection is not destroyed here.
      await run()
      destroy(reply)
      return reply
    }
    case 'late': {
      const result = await run()
      await wait(fault.delayMs)
      return result
    }
  }
}

/**
 * Returns the fault, or a string saying why the body was refused; the caller tells them apart by
 * type. A missing body counts as an empty object and fails on the path.
 */
function readFault(body: unknown): Fault | string {
  const input = (body ?? {}) as Record<string, unknown>
  const { slug, path, count, kind, delay_ms: delay } = input
  if (slug !== undefined && (typeof slug !== 'string' || !/^[a-z0-9_-]{1,40}$/.test(slug))) return 'slug must be an institution base path'
  if (typeof path !== 'string' || !/^[A-Za-z0-9/_.-]{1,200}$/.test(path)) return 'path must be an operation path'
  if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)) return 'count must be 1 to 1000'
  if (!faultKinds.includes(kind as FaultKind)) return `kind must be one of ${faultKinds.join(', ')}`
  if (delay !== undefined && (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > MAX_DELAY_MS)) {
    return `delay_ms must be 0 to ${MAX_DELAY_MS}`
  }
  // An absent slug is left out, which take reads as any institution. "/api/exam/subanswer" is
  // stored as "api/exam/subanswer", the form that the exact match needs.
  return {
    ...(slug === undefined ? {} : { slug }),
    path: path.replace(/^\/+/, ''),
    count: (count as number | undefined) ?? 1,
    kind: kind as FaultKind,
    delayMs: (delay as number | undefined) ?? DEFAULT_DELAY_MS,
  }
}

export function faultRoutes(app: FastifyInstance, plan: FaultPlan): void {
  app.get('/__test/faults', async () => plan.list())
  app.post('/__test/faults', async (request, reply) => {
    const fault = readFault(request.body)
    if (typeof fault === 'string') return reply.code(400).send({ error: fault })
    plan.add(fault)
    return { ok: true }
  })
  app.delete('/__test/faults', async () => {
    plan.clear()
    return { ok: true }
  })
}
