// The detail pager over the book: entries in book order, linked by `pre` and `next`, loaded on
// demand at either end. Clearing an entry links its neighbours to each other, so the rest of the
// book stays reachable and the cleared entry never comes back.
import type { WrongEntry } from './types'

export type Side = 'before' | 'after'

/** A neighbour to request, and where it goes when it arrives. */
export interface Want {
  id: number
  side: Side
}

interface Links {
  pre: number | null
  next: number | null
}

/** An entry id as the server may send it (a number or its text); null for none or nonsense. */
export function entryIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

/** The entry of a reply, its links read; undefined for a reply that is no entry. */
export function entryOf(result: unknown): WrongEntry | undefined {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined
  const record = result as Record<string, unknown>
  const id = entryIdOf(record.id)
  if (id === null || !Array.isArray(record.list)) return undefined
  return { ...(record as unknown as WrongEntry), id, pre: entryIdOf(record.pre), next: entryIdOf(record.next) }
}

export class BookPager {
  /** The entries shown, in book order. */
  entries: WrongEntry[] = []
  private pending = new Map<number, Side>()
  /** The place in the book (from 1) of the first entry shown, when the list told where the opened one was. */
  private firstPlace: number | undefined
  /** How many entries the book holds, when the list knew. */
  private total: number | undefined
  private cleared = new Map<number, Links>()
  /** With an order (a list of entry ids), neighbours follow it instead of the server's links. */
  constructor(private readonly order?: readonly number[]) {}

  get startReached(): boolean {
    return this.entries.length === 0 || this.entries[0].pre === null
  }

  get endReached(): boolean {
    return this.entries.length === 0 || this.entries[this.entries.length - 1].next === null
  }

  /** A link past any cleared entries. */
  private resolve(id: number | null, along: keyof Links): number | null {
    const seen = new Set<number>()
    while (id !== null && this.cleared.has(id) && !seen.has(id)) {
      seen.add(id)
      id = this.cleared.get(id)![along]
    }
    return id !== null && this.cleared.has(id) ? null : id
  }

  private linksOf(entry: WrongEntry): Links {
    let links: Links = { pre: entry.pre, next: entry.next }
    const at = this.order ? this.order.indexOf(entry.id) : -1
    if (this.order && at >= 0) links = { pre: this.order[at - 1] ?? null, next: this.order[at + 1] ?? null }
    return { pre: this.resolve(links.pre, 'pre'), next: this.resolve(links.next, 'next') }
  }

  private want(id: number | null, side: Side): Want[] {
    if (id === null || this.pending.has(id)) return []
    this.pending.set(id, side)
    return [{ id, side }]
  }

  private has(id: number): boolean {
    return this.entries.some((entry) => entry.id === id)
  }

  /**
   * The entry opened: the only slide; both neighbours wanted, the next one first. `place` is where
   * the list showed it (from 1) and `total` how many the whole book holds, when the list knew.
   */
  open(entry: WrongEntry, where: { place?: number; total?: number } = {}): Want[] {
    this.entries = []
    this.pending.clear()
    this.firstPlace = where.place
    this.total = where.total
    return this.arrive(entry, 'after').wants
  }

  private movePlace(by: number): void {
    if (this.firstPlace !== undefined) this.firstPlace += by
  }

  /** Where slide `index` stands in the book: "3/25", "第3题" without a total, '' when unknown. */
  placeText(index: number): string {
    if (this.firstPlace === undefined || index < 0 || index >= this.entries.length) return ''
    const place = this.firstPlace + index
    return this.total !== undefined && this.total >= place ? `${place}/${this.total}` : `第${place}题`
  }

  /**
   * A requested neighbour arrived. It is placed only where it still belongs: after the last
   * entry when that links to it, before the first likewise, or alone in an empty pager (whose
   * neighbours are then wanted in turn).
   */
  arrive(result: unknown, side: Side): { placed: boolean; wants: Want[] } {
    const entry = entryOf(result)
    if (entry) this.pending.delete(entry.id)
    if (!entry || this.cleared.has(entry.id) || this.has(entry.id)) return { placed: false, wants: [] }
    const placed = { ...entry, ...this.linksOf(entry) }
    if (this.entries.length === 0) {
      // After the last slide was cleared, the entry before it stands one place earlier.
      if (side === 'before') this.movePlace(-1)
      this.entries = [placed]
      return { placed: true, wants: [...this.want(placed.next, 'after'), ...this.want(placed.pre, 'before')] }
    }
    if (side === 'after') {
      const last = this.entries[this.entries.length - 1]
      if (last.next !== placed.id) return { placed: false, wants: [] }
      placed.pre = last.id
      this.entries = [...this.entries, placed]
    } else {
      const first = this.entries[0]
      if (first.pre !== placed.id) return { placed: false, wants: [] }
      placed.next = first.id
      this.entries = [placed, ...this.entries]
      this.movePlace(-1)
    }
    return { placed: true, wants: [] }
  }

  /** A request failed: the next rest at that end may ask again. */
  failed(id: number): void {
    this.pending.delete(id)
  }

  /** The pager came to rest on slide `index`: the neighbour to load there, if any. */
  rest(index: number): Want[] {
    const count = this.entries.length
    if (count === 0) return []
    if (!this.startReached && index === 0) return this.want(this.entries[0].pre, 'before')
    if (!this.endReached && index === count - 1) return this.want(this.entries[count - 1].next, 'after')
    return []
  }

  /**
   * Takes a cleared entry out while slide `shown` is on show. Says which slide shows next (-1
   * for none) and what to load for it.
   */
  remove(id: number, shown: number): { shown: number; wants: Want[] } | undefined {
    const at = this.entries.findIndex((entry) => entry.id === id)
    if (at < 0) return undefined
    const gone = this.entries[at]
    this.cleared.set(id, { pre: gone.pre, next: gone.next })
    const entries = this.entries.map((entry, i) => {
      if (i === at - 1) return { ...entry, next: gone.next }
      if (i === at + 1) return { ...entry, pre: gone.pre }
      return entry
    })
    entries.splice(at, 1)
    this.entries = entries
    if (this.total !== undefined) this.total -= 1
    if (entries.length === 0) {
      const wants = gone.next !== null ? this.want(gone.next, 'after') : this.want(gone.pre, 'before')
      return { shown: -1, wants }
    }
    const now = at < shown ? shown - 1 : Math.min(at === shown ? at : shown, entries.length - 1)
    return { shown: now, wants: this.rest(now) }
  }
}
