// Alibaba Cloud's request signature, version 1.0 (HMAC-SHA1 over the canonical query).
import { createHmac } from 'node:crypto'

/** RFC 3986: only unreserved characters stay as they are; UTF-8 bytes are escaped. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** Parameters sorted by name in byte order, each name and value percent-encoded. */
export function canonicalQuery(params: Array<[string, string]>): string {
  return [...params]
    .sort(([a], [b]) => Buffer.compare(Buffer.from(a), Buffer.from(b)))
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
    .join('&')
}

export function signGetRequest(params: Array<[string, string]>, accessKeySecret: string): string {
  const stringToSign = `GET&${percentEncode('/')}&${percentEncode(canonicalQuery(params))}`
  return createHmac('sha1', `${accessKeySecret}&`).update(stringToSign).digest('base64')
}
