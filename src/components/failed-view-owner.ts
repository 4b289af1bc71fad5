import type { PageContext } from '../platform/page'

const FAILED_VIEW_TAKEN = Symbol('failed-view-taken')

/** A screen shows one load-failed view: the first loader mounted that asks for it owns it. */
export function claimFailedView(ctx: PageContext): boolean {
  if (ctx.slots.get(FAILED_VIEW_TAKEN)) return false
  ctx.slots.set(FAILED_VIEW_TAKEN, true)
  return true
}
