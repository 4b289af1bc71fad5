// A body the server will not read (too large, not JSON, another media type) still gets an envelope
// with the HTTP status that says why. The rest of a refused body is read and dropped before the
// reply goes: a connection closed while the phone is still sending is reset, and the phone then
// sees a broken connection instead of the reply.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

export const TOO_LARGE_TEXT = '请求数据过大'
export const UNREADABLE_TEXT = '请求数据格式错误'

/** Past this many bytes or this long, the connection is given up rather than read on. */
const DRAIN_MAX_BYTES = 64 * 1024 * 1024
const DRAIN_MAX_MS = 20_000

/** Reads what is left of the request body and drops it. */
export function drainBody(request: FastifyRequest): Promise<void> {
  const raw = request.raw
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let seen = 0
    const timer = setTimeout(done, DRAIN_MAX_MS)
    function onData(chunk: Buffer) {
      seen += chunk.length
      if (seen > DRAIN_MAX_BYTES) done()
    }
    function done() {
      clearTimeout(timer)
      raw.off('data', onData)
      raw.off('end', done)
      raw.off('error', done)
      raw.off('close', done)
      resolve()
    }
    raw.on('data', onData)
    raw.once('end', done)
    raw.once('error', done)
    raw.once('close', done)
    raw.resume()
  })
}

/** The HTTP status of a request error the client caused, or undefined for the server's own faults. */
export function clientErrorStatus(error: FastifyError): number | undefined {
  const status = error.statusCode ?? 500
  return status >= 400 && status < 500 ? status : undefined
}

/** Answers a body error with `envelope(message)`: drained first, 413 said as such. */
export async function answerUnreadableBody<E>(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  envelope: (message: string) => E,
  replyStatus = status,
): Promise<FastifyReply> {
  await drainBody(request)
  return reply.code(replyStatus).send(envelope(status === 413 ? TOO_LARGE_TEXT : UNREADABLE_TEXT))
}

/** The error handler of the operations: envelopes for the client's errors, 500 for the rest. */
export function answerFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = clientErrorStatus(error)
  if (status !== undefined) return answerUnreadableBody(request, reply, status, (message) => fail(message))
  console.error(error)
  return reply.code(500).send(fail('服务器内部错误'))
}
