// The unread-notice count of a "api/home/getNotice" reply.

/** `nCount` as a whole number; servers send it as a number or as its digits. Undefined when it is neither. */
export function noticeCountOf(result: unknown): number | undefined {
  if (typeof result !== 'object' || result === null) return undefined
  const count = (result as { nCount?: unknown }).nCount
  if (typeof count === 'number') return Number.isInteger(count) && count >= 0 ? count : undefined
  if (typeof count === 'string' && /^\s*\d{1,9}\s*$/.test(count)) return Number(count)
  return undefined
}
