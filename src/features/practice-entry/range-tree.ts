// The range tree of a question set: it arrives whole; each node keeps its own expanded flag.
import { visibleRows, type RowControl, type TreeRow } from './dir-tree'
import type { RangeNode } from './types'

const isNode = (value: unknown): value is RangeNode =>
  typeof value === 'object' && value !== null && typeof (value as RangeNode).id === 'number'

/** The usable nodes of a reply, children included; anything that is no node is left out. */
export function rangeNodesOf(reply: unknown): RangeNode[] {
  if (!Array.isArray(reply)) return []
  return reply.filter(isNode).map((node) => ({ id: node.id, name: String(node.name ?? ''), childs: rangeNodesOf(node.childs) }))
}

export const rangeChildrenOf = (node: RangeNode): RangeNode[] => node.childs ?? []

export const rangeControlOf = (node: RangeNode): RowControl => (rangeChildrenOf(node).length ? 'expand' : 'start')

export class RangeTree {
  private readonly opened = new Set<RangeNode>()

  constructor(readonly top: RangeNode[] = []) {}

  isOpen(node: RangeNode): boolean {
    return this.opened.has(node)
  }

  toggle(node: RangeNode): void {
    if (!rangeChildrenOf(node).length) return
    if (this.opened.has(node)) this.opened.delete(node)
    else this.opened.add(node)
  }

  rows(): TreeRow<RangeNode>[] {
    return visibleRows(this.top, rangeChildrenOf, (node) => this.isOpen(node))
  }
}
