// What a download does with the server's reply, given the bytes it holds from an earlier attempt.

export type ResumeDecision =
  /** The reply continues the held bytes. */
  | { action: 'append'; total?: number }
  /** The reply is the whole file: the held bytes are dropped. */
  | { action: 'restart'; total?: number }
  /** Nothing is stored; `dropPartial` when the held bytes can never be continued. */
  | { action: 'fail'; dropPartial: boolean }

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i

function lengthOf(text: string | null | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text.trim())) return undefined
  return Number(text.trim())
}

/**
 * `offset`: bytes held and asked for with a range (0 when none were asked for). A 206 must start
 * exactly at the offset; 416 means the held bytes do not fit the file any more.
 */
export function resumeDecision(reply: {
  status: number
  contentRange?: string | null
  contentLength?: string | null
}, offset: number): ResumeDecision {
  const { status } = reply
  if (status === 206) {
    const range = CONTENT_RANGE.exec(reply.contentRange?.trim() ?? '')
    if (!range || Number(range[1]) !== offset) return { action: 'fail', dropPartial: true }
    const total = range[3] === '*' ? undefined : Number(range[3])
    return offset === 0 ? { action: 'restart', total } : { action: 'append', total }
  }
  if (status >= 200 && status < 300) return { action: 'restart', total: lengthOf(reply.contentLength) }
  return { action: 'fail', dropPartial: status === 416 }
}

/** Whole percent of `received` out of `total`; 0 while the total is unknown. */
export function percentOf(received: number, total: number | undefined): number {
  if (!total || total <= 0) return 0
  return Math.min(100, Math.floor((received * 100) / total))
}
