// Routed HTTP of the fake shell: each request is recorded and answered by the latest matching route.

import type { Http, HttpRequest, HttpResult } from '../contract'

export interface RecordedRequest extends HttpRequest {
  /** The body as the server would read it (JSON decoded when it was JSON). */
  json?: any
}

type Reply = HttpResult | ((request: RecordedRequest) => HttpResult | Promise<HttpResult>)
type Matcher = string | RegExp | ((request: RecordedRequest) => boolean)

/** A reply of the server with the given JSON body. */
export function jsonReply(data: unknown, status = 200): HttpResult {
  return { ok: true, status, data }
}

/** No usable reply: a network failure, a timeout or an HTTP error. */
export function failedReply(message = '网络连接失败', status = 0): HttpResult {
  return { ok: false, status, message }
}

/** A success envelope. */
export function okEnvelope(Result?: unknown, extra: Record<string, unknown> = {}): HttpResult {
  return jsonReply({ Code: 1, Result, ...extra })
}

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  private routes: { match: Matcher; reply: Reply; once: boolean }[] = []
  /** Requests that are held until `release()`; lets a test see the state while one is in flight. */
  private held: { resolve: () => void }[] = []
  holdAll = false

  /** Answers requests whose URL ends with (or matches) `match`; later routes take precedence. */
  route(match: Matcher, reply: Reply, options: { once?: boolean } = {}): this {
    this.routes.unshift({ match, reply, once: !!options.once })
    return this
  }

  requestsTo(suffix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.split('?')[0].endsWith(suffix))
  }

  release(): void {
    for (const h of this.held.splice(0)) h.resolve()
  }

  async request(request: HttpRequest): Promise<HttpResult> {
    // A snapshot: callers may reuse and rewrite the record they sent.
    const recorded: RecordedRequest = { ...request, body: structuredClone(request.body) }
    if (typeof request.body === 'string') {
      try {
        recorded.json = JSON.parse(request.body)
      } catch {
        recorded.json = undefined
      }
    } else recorded.json = recorded.body
    this.requests.push(recorded)
    if (this.holdAll) await new Promise<void>((resolve) => this.held.push({ resolve }))
    const index = this.routes.findIndex((r) => matches(r.match, recorded))
    if (index < 0) return failedReply('Not Found', 404)
    const route = this.routes[index]
    if (route.once) this.routes.splice(index, 1)
    const reply = typeof route.reply === 'function' ? await route.reply(recorded) : route.reply
    return structuredClone(reply)
  }
}

function matches(match: Matcher, request: RecordedRequest): boolean {
  if (typeof match === 'string') return request.url.split('?')[0].endsWith(match)
  if (match instanceof RegExp) return match.test(request.url)
  return match(request)
}
