// The unread badge: hidden at 0, the number up to 99, "99+" above.

/** The badge's text; empty when there is nothing to show. */
export function noticeBadgeText(count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && /^\s*\d+\s*$/.test(count) ? Number(count) : NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
