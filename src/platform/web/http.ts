/*
 * Sends one request through fetch and turns the outcome into a result with `ok`, a status and data
 * or a message to show. Body and headers are derived from the request, then the reply is read as
 * text and parsed as JSON unless plain text was asked for. Status 0 means that no complete reply
 * was obtained.
 */
import type { Http, HttpRequest, HttpResult } from '../contract'

const DEFAULT_TIMEOUT_S = 20

function encodeBody(request: HttpRequest): BodyInit | undefined {
  // fetch throws on a GET with a body, so a form or body given with one is ignored.
  if (request.method === 'GET') return undefined
  if (request.form) {
    const form = new FormData()
    for (const [name, value] of Object.entries(request.form.fields ?? {})) form.append(name, value)
    for (const file of request.form.files ?? []) form.append(file.name, file.data, file.filename)
    return form
  }
  if (request.body === undefined) return undefined
  // No Content-Type is added for JSON: unless the request's headers name one, the browser labels
  // the string text/plain.
  return typeof request.body === 'string' ? request.body : JSON.stringify(request.body)
}

function headersFor(request: HttpRequest): Record<string, string> {
  // Copied because a key may be deleted below, and the caller's object must stay as it was.
  const headers = { ...(request.headers ?? {}) }
  // The browser sets the multipart type with its boundary itself; header names have no case.
  if (request.form) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name]
  }
  return headers
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    // undefined can stand for unreadable text because JSON has no such value: the text `null`
    // parses to null and still counts as data.
    return undefined
  }
}

/** What a user reads of any HTTP error status: the status itself tells a nurse nothing. */
export const SERVER_FAILED_TEXT = '服务器繁忙，请稍后重试'

/** fetch with a timeout in seconds; every failure becomes a text, never an exception. */
export const fetchHttp: Http = {
  async request(request): Promise<HttpResult> {
    const controller = new AbortController()
    // Runs until the body is read, not just until the headers arrive. A timeout of 0 is kept by
    // `??` and aborts almost at once.
    const timer = setTimeout(() => controller.abort(), (request.timeout ?? DEFAULT_TIMEOUT_S) * 1000)
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: headersFor(request),
        body: encodeBody(request),
        cache: 'no-store',
        signal: controller.signal,
      })
      const text = await response.text()
      const json = request.dataType === 'text' ? undefined : parseJson(text)
      if (!response.ok) {
        const failure = { ok: false as const, status: response.status, message: SERVER_FAILED_TEXT }
        return json === undefined ? failure : { ...failure, data: json }
      }
      if (request.dataType === 'text') return { ok: true, status: response.status, data: text }
      if (json === undefined) return { ok: false, status: response.status, message: '服务器返回的数据无法识别' }
      return { ok: true, status: response.status, data: json }
    } catch {
      // Only the timer aborts this controller, so the flag tells a timeout from a lost connection.
      if (controller.signal.aborted) return { ok: false, status: 0, message: '请求超时，请检查网络' }
      return { ok: false, status: 0, message: '网络连接失败，请检查网络' }
    } finally {
      clearTimeout(timer)
    }
  },
}
