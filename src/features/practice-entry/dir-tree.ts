// The question-bank tree, fetched one level ahead of what is shown: every shown node already
// holds its children, so its row knows whether to offer an expand or a start control.
import type { TreeDirEntry, TreeDirRecord } from './types'

export interface DirNode {
  /** The root has none. */
  id?: number
  name: string
  /** false: the directory has sub-directories. */
  is_leaf?: boolean
  open: boolean
  checked: boolean
  /** The node's children have themselves been given their children. */
  is_load: boolean
  list: DirNode[]
  parent?: DirNode
  [field: string]: unknown
}

export interface TreeRow<T> {
  node: T
  /** 0 for the top rows. */
  depth: number
}

/** What a row offers at its right: an expand control, a start control or nothing. */
export type RowControl = 'expand' | 'start' | 'none'

export function controlOf(node: Pick<DirNode, 'list' | 'is_leaf'>): RowControl {
  if (node.list.length) return 'expand'
  return node.is_leaf === false ? 'none' : 'start'
}

/** The rows shown: the top nodes, and under every open node its children one step further in. */
export function visibleRows<T>(top: readonly T[], childrenOf: (node: T) => readonly T[], isOpen: (node: T) => boolean): TreeRow<T>[] {
  const rows: TreeRow<T>[] = []
  const walk = (nodes: readonly T[], depth: number) => {
    for (const node of nodes) {
      rows.push({ node, depth })
      if (isOpen(node)) walk(childrenOf(node), depth + 1)
    }
  }
  walk(top, 0)
  return rows
}

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isDirRecord = (value: unknown): value is TreeDirRecord => isRecord(value) && typeof value.id === 'number'

const childsOf = (entry: TreeDirEntry): TreeDirRecord[] => (Array.isArray(entry.childs) ? entry.childs.filter(isDirRecord) : [])

/** Asks for the children of `pid` with their own children; `failed` when the request fails. */
export type DirFetch = (pid: number, done: (reply: unknown) => void, failed: () => void) => void

export class DirTree {
  /** Every node of the window by directory id; the root under the parent id of the first level. */
  readonly registry = new Map<number, DirNode>()
  root: DirNode | undefined = undefined
  // Nodes whose children are on their way: a second tap must not ask again.
  private readonly loading = new Set<number>()

  constructor(
    private readonly fetch: DirFetch,
    /** Told after every change, so a screen can draw the tree again. */
    private readonly changed: () => void = () => {},
  ) {}

  get top(): DirNode[] {
    return this.root?.list ?? []
  }

  rows(): TreeRow<DirNode>[] {
    return visibleRows(this.top, (node) => node.list, (node) => node.open)
  }

  fetchFirstLevel(pid: number, then?: () => void): void {
    this.fetch(pid, (reply) => {
      if (this.root || !Array.isArray(reply)) return
      const root: DirNode = { name: '', open: false, checked: false, is_load: true, is_leaf: false, list: [] }
      this.registry.set(pid, root)
      for (const entry of reply) {
        if (!isDirRecord(entry) || this.registry.has(entry.id)) continue
        const node: DirNode = {
          id: entry.id,
          name: String(entry.name ?? ''),
          is_leaf: entry.is_leaf,
          open: false,
          checked: false,
          is_load: false,
          parent: root,
          list: [],
        }
        this.registry.set(entry.id, node)
        for (const child of childsOf(entry)) this.adopt(node, child)
        root.list.push(node)
      }
      root.open = true
      this.root = root
      this.changed()
      then?.()
    }, () => {})
  }

  /** Opens a node, first fetching its grandchildren unless they are known. */
  expand(node: DirNode, then?: () => void): void {
    if (node.is_load || node.id === undefined) {
      node.open = true
      this.changed()
      return then?.()
    }
    const id = node.id
    if (this.loading.has(id)) return
    this.loading.add(id)
    this.fetch(
      id,
      (reply) => {
        this.loading.delete(id)
        // A reply that is no list leaves the node closed; the next tap asks again.
        if (!Array.isArray(reply)) return
        node.is_load = true
        for (const entry of reply) {
          const child = isDirRecord(entry) ? this.registry.get(entry.id) : undefined
          // An entry naming no child of this node is not placed anywhere.
          if (!child || child.parent !== node) continue
          for (const record of childsOf(entry)) this.adopt(child, record)
        }
        node.open = true
        this.changed()
        then?.()
      },
      () => this.loading.delete(id),
    )
  }

  collapse(node: DirNode): void {
    node.open = false
    this.changed()
  }

  /** A tap on a row: a node with children opens or closes, any other does nothing. */
  toggleOpen(node: DirNode, then?: () => void): void {
    if (!node.list.length) return
    if (node.open) this.collapse(node)
    else this.expand(node, then)
  }

  /** A tap on a check box: the node and its loaded subtree flip, the ancestors follow. */
  toggleCheck(node: DirNode): void {
    const checked = !node.checked
    const mark = (n: DirNode) => {
      n.checked = checked
      n.list.forEach(mark)
    }
    mark(node)
    for (let up = node.parent; up; up = up.parent) {
      up.checked = checked ? up.list.every((child) => child.checked) : false
    }
    this.changed()
  }

  anyChecked(): boolean {
    for (const node of this.registry.values()) if (node.checked) return true
    return false
  }

  /** The directories to send: depth first, a checked node stands for its whole subtree. */
  topmostChecked(): number[] {
    const ids: number[] = []
    const visit = (node: DirNode) => {
      if (node.checked && node.id !== undefined && node !== this.root) return void ids.push(node.id)
      node.list.forEach(visit)
    }
    if (this.root) visit(this.root)
    return ids
  }

  private adopt(parent: DirNode, record: TreeDirRecord): void {
    if (this.registry.has(record.id)) return
    const node: DirNode = {
      ...record,
      name: String(record.name ?? ''),
      open: false,
      is_load: false,
      checked: parent.checked,
      list: [],
      parent,
    }
    this.registry.set(record.id, node)
    parent.list.push(node)
  }
}
