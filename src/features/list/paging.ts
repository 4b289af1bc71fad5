// The paged loader as an explicit state machine. It decides what to send and what a reply
// means; fetching, caching and drawing belong to the component that drives it.

/** 0 a next page is in flight, 1 data shown (also at start), 2 the first load failed with nothing cached. */
export type ListState = 0 | 1 | 2

/** The paging record written into every list request. */
export interface PageField {
  rows: number
  start?: unknown
}

export interface ListItem {
  id?: unknown
  [field: string]: unknown
}

export const DEFAULT_PAGE_SIZE = 20

/** Screens may give the page size as text ("2"); anything unusable falls back to the default. */
export function pageSizeOf(pagesize: number | string | undefined): number {
  const size = typeof pagesize === 'number' ? pagesize : Number.parseInt(pagesize ?? '', 10)
  return Number.isInteger(size) && size > 0 ? size : DEFAULT_PAGE_SIZE
}

export class Paging {
  state: ListState = 1
  noResult = false
  is_getAll = false
  isCached = false

  constructor(public rows: number) {}

  /** Starts a first load; returns the paging record to send. */
  beginFirst(): PageField {
    this.is_getAll = false
    this.noResult = false
    this.isCached = false
    return { rows: this.rows, start: 0 }
  }

  /** A first page arrived, from the cache or the server. */
  deliverFirst(items: readonly unknown[], fromCache = false): void {
    if (fromCache) this.isCached = true
    this.noResult = items.length === 0
    this.is_getAll = items.length < this.rows
    this.state = 1
  }

  /** The first load failed; the failed view shows only when nothing cached was shown. */
  failFirst(): void {
    if (!this.isCached) this.state = 2
  }

  /** Starts a next page; undefined when the last page was short and nothing more is asked for. */
  beginNext(shown: readonly ListItem[]): PageField | undefined {
    if (this.is_getAll) return undefined
    const field: PageField = { rows: this.rows }
    if (shown.length) field.start = shown[shown.length - 1]?.id
    this.state = 0
    return field
  }

  deliverNext(items: readonly unknown[]): void {
    this.is_getAll = items.length < this.rows
    this.state = 1
  }

  /** The shown list stays; the same page is asked for again at the next scroll to the bottom. */
  failNext(): void {
    this.state = 1
  }
}
