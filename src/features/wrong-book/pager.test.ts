/*
 * Drives BookPager with a small in-memory book instead of a server. book builds the linked
 * entries, and serve feeds the wanted ones back through arrive and returns the ids in the order
 * they were asked for. The tests then compare the order of requests, the entries shown and the
 * links left after a clear. Where a test skips serve, the requests stay pending on purpose, to
 * check what happens before a reply comes.
 */
import { describe, expect, it } from 'vitest'
import { BookPager, type Want } from './pager'
import type { WrongEntry } from './types'

// A book of entries 1..n in order; entry k links to k-1 and k+1.
function book(n: number): Map<number, WrongEntry> {
  // For n = 5, entry 3 gets qid 103, pre 2 and next 4, while entry 1 has no pre and entry 5 no
  // next. The null links are what the pager reads as the ends of the book.
  const entries = new Map<number, WrongEntry>()
  for (let id = 1; id <= n; id++) {
    entries.set(id, { id, qid: 100 + id, pre: id > 1 ? id - 1 : null, next: id < n ? id + 1 : null, list: [] })
  }
  return entries
}

/** Answers every wanted neighbour from the book at once, as the server would, until nothing is wanted. */
function serve(pager: BookPager, entries: Map<number, WrongEntry>, wants: Want[]): number[] {
  const asked: number[] = []
  // Works on a copy, because shift would otherwise empty the caller's array. Taking from the front
  // keeps the ids in the order of the requests. The loop ends because arrive wants more only when
  // it fills an empty pager.
  const queue = [...wants]
  while (queue.length) {
    const want = queue.shift()!
    asked.push(want.id)
    queue.push(...pager.arrive(entries.get(want.id), want.side).wants)
  }
  return asked
}

const ids = (pager: BookPager) => pager.entries.map((entry) => entry.id)

describe('opening the pager', () => {
  it.each([
    { case: 'the first entry loads only its next', n: 5, open: 1, asked: [2], shown: [1, 2] },
    { case: 'the last entry loads only its previous', n: 5, open: 5, asked: [4], shown: [4, 5] },
    { case: 'an entry in the middle loads both, next first', n: 5, open: 3, asked: [4, 2], shown: [2, 3, 4] },
    { case: 'a book of one entry loads nothing', n: 1, open: 1, asked: [], shown: [1] },
  ])('$case', ({ n, open, asked, shown }) => {
    const entries = book(n)
    const pager = new BookPager()
    expect(serve(pager, entries, pager.open(entries.get(open)!))).toEqual(asked)
    expect(ids(pager)).toEqual(shown)
  })

  it('loads further neighbours only as the pager comes to rest at an end, the start first', () => {
    const entries = book(9)
    const pager = new BookPager()
    serve(pager, entries, pager.open(entries.get(5)!))
    expect(ids(pager)).toEqual([4, 5, 6])
    expect(pager.rest(1)).toEqual([])
    // Resting on the first slide loads before it, nothing else on that rest.
    expect(serve(pager, entries, pager.rest(0))).toEqual([3])
    // Entry 3 now stands in front, so the slides are 3, 4, 5, 6 and the last index has moved from
    // 2 to 3.
    expect(serve(pager, entries, pager.rest(3))).toEqual([7])
    expect(ids(pager)).toEqual([3, 4, 5, 6, 7])
    // A request on its way is not sent twice; a failed one is asked again at the next rest.
    expect(pager.rest(0)).toEqual([{ id: 2, side: 'before' }])
    expect(pager.rest(0)).toEqual([])
    pager.failed(2)
    expect(pager.rest(0)).toEqual([{ id: 2, side: 'before' }])
  })

  it('a book of one entry requests nothing on swipes', () => {
    const entries = book(1)
    const pager = new BookPager()
    pager.open(entries.get(1)!)
    expect([pager.rest(0), pager.startReached, pager.endReached]).toEqual([[], true, true])
  })

  // The first three replies fail in entryOf. The last is a well-formed entry, but entry 1 links to
  // 2 and not to 7, so arrive turns it down.
  it.each([
    { case: 'no record', reply: null },
    { case: 'no id', reply: { pre: null, next: null, list: [] } },
    { case: 'no list', reply: { id: 2, pre: 1, next: null } },
    { case: 'an entry not linked to the end it was asked for', reply: { id: 7, pre: 1, next: null, list: [] } },
  ])('a neighbour that is $case is not placed', ({ reply }) => {
    const entries = book(3)
    const pager = new BookPager()
    pager.open(entries.get(1)!)
    expect(pager.arrive(reply, 'after').placed).toBe(false)
    expect(ids(pager)).toEqual([1])
  })
})

describe('the place in the book', () => {
  it('follows the slides loaded before the opened one and the entries cleared', () => {
    const entries = book(9)
    const pager = new BookPager()
    // The opened entry starts as slide 0 at place 5. When entry 4 is put before it, the first
    // place drops to 4, so the three slides read 4, 5 and 6 of 9.
    serve(pager, entries, pager.open(entries.get(5)!, { place: 5, total: 9 }))
    expect([0, 1, 2].map((i) => pager.placeText(i))).toEqual(['4/9', '5/9', '6/9'])
    serve(pager, entries, pager.rest(0))
    expect([pager.placeText(0), pager.placeText(2)]).toEqual(['3/9', '5/9'])
    // A neighbour that does not belong moves nothing.
    pager.arrive({ id: 8, pre: 1, next: null, list: [] }, 'before')
    expect(pager.placeText(0)).toBe('3/9')
    pager.remove(3, 0)
    // Entry 4 takes the cleared one's place.
    expect([pager.placeText(0), pager.placeText(1)]).toEqual(['3/8', '4/8'])
  })

  it.each([
    { where: { place: 2 }, text: '第2题' },
    { where: {}, text: '' },
  ])('says $text when the list knew $where', ({ where, text }) => {
    const entries = book(3)
    const pager = new BookPager()
    pager.open(entries.get(2)!, where)
    expect(pager.placeText(0)).toBe(text)
  })
})

describe('clearing an entry', () => {
  // In the first case the slides are 4, 5, 6 and index 1 is cleared: index 1 then holds 6, the new
  // last slide, so its next, 7, is wanted. In the second, index 2 no longer exists and the pager
  // falls back to 1. In the third, a slide before the shown one goes, so the shown index drops
  // from 1 to 0.
  it.each([
    // shown: the slide on show when clearing; then: the slide on show after, and what is loaded.
    { case: 'the shown middle entry: the next takes its place', open: 5, clear: 5, shownAt: 1, left: [4, 6], now: 1, asked: [7] },
    { case: 'the shown last entry: its previous shows and the one after it loads', open: 5, clear: 6, shownAt: 2, left: [4, 5], now: 1, asked: [7] },
    { case: 'an entry before the shown one', open: 5, clear: 4, shownAt: 1, left: [5, 6], now: 0, asked: [3] },
    { case: 'the first entry of the book', open: 1, clear: 1, shownAt: 0, left: [2], now: 0, asked: [3] },
  ])('$case', ({ open, clear, shownAt, left, now, asked }) => {
    const entries = book(9)
    const pager = new BookPager()
    serve(pager, entries, pager.open(entries.get(open)!))
    const result = pager.remove(clear, shownAt)!
    expect(ids(pager)).toEqual(left)
    expect(result.shown).toBe(now)
    expect(serve(pager, entries, result.wants)).toEqual(asked)
  })

  it('links the neighbours to each other, so the rest stays reachable and the cleared entry never comes back', () => {
    const entries = book(6)
    const pager = new BookPager()
    serve(pager, entries, pager.open(entries.get(3)!))
    expect(ids(pager)).toEqual([2, 3, 4])
    // Clear the last loaded entry while it shows: the server's 3 still names 4 as its next.
    const { wants } = pager.remove(4, 2)!
    // Entry 3 takes over the cleared entry's next, 5, although the book still says 4. That makes
    // the reply for 5 fit at the end.
    expect(pager.entries.map((e) => [e.id, e.pre, e.next])).toEqual([[2, 1, 3], [3, 2, 5]])
    expect(serve(pager, entries, wants)).toEqual([5])
    serve(pager, entries, pager.rest(2))
    serve(pager, entries, pager.rest(0))
    expect(ids(pager)).toEqual([1, 2, 3, 5, 6])
    // A late reply for the cleared entry is not placed.
    expect(pager.arrive(entries.get(4), 'after').placed).toBe(false)
    expect(ids(pager)).not.toContain(4)
  })

  it('a neighbour fetched before the clear is linked past the cleared entry', () => {
    const entries = book(5)
    const pager = new BookPager()
    pager.open(entries.get(2)!)
    // 3 is on its way; 2 is cleared meanwhile; the pager is empty and waits for 3.
    const result = pager.remove(2, 0)!
    expect(result).toEqual({ shown: -1, wants: [] })
    // The server's entry 3 still has pre 2. The pager looks 2 up among the cleared entries and
    // follows its pre to 1, which is why 3 arrives linked to 1.
    const arrived = pager.arrive(entries.get(3), 'after')
    expect(arrived.placed).toBe(true)
    expect(pager.entries[0]).toMatchObject({ id: 3, pre: 1, next: 4 })
    // 1 is still on its way from the opening; it goes before 3.
    expect(arrived.wants).toEqual([{ id: 4, side: 'after' }])
    expect(pager.arrive(entries.get(1), 'before').placed).toBe(true)
    expect(ids(pager)).toEqual([1, 3])
  })

  it.each([
    { case: 'the only entry of the book leaves an empty pager with nothing to load', n: 1, open: 1, wants: [] },
    { case: 'the only slide with more of the book after it loads the next', n: 3, open: 3, wants: [{ id: 2, side: 'before' }] },
  ])('$case', ({ n, open, wants }) => {
    const entries = book(n)
    const pager = new BookPager()
    pager.open(entries.get(open)!)
    // Opening entry 3 of 3 has already asked for 2. Without this call that request would still be
    // pending, and remove would want nothing.
    pager.failed(open - 1)
    expect(pager.remove(open, 0)).toEqual({ shown: -1, wants })
    expect(pager.rest(0)).toEqual([])
  })

  it('an entry not in the pager changes nothing', () => {
    const entries = book(3)
    const pager = new BookPager()
    pager.open(entries.get(1)!)
    expect(pager.remove(9, 0)).toBeUndefined()
    expect(ids(pager)).toEqual([1])
  })
})

describe('an order of its own', () => {
  it('follows the given order instead of the server links, relinking the same way on a clear', () => {
    const entries = book(6)
    // By the book's own links entry 1 has no previous entry and 2 as its next. The given order
    // puts 4 before it and 6 after it, and those are the ones asked for.
    const pager = new BookPager([4, 1, 6, 2])
    expect(serve(pager, entries, pager.open(entries.get(1)!))).toEqual([6, 4])
    expect(ids(pager)).toEqual([4, 1, 6])
    expect(serve(pager, entries, pager.rest(2))).toEqual([2])
    expect(pager.endReached).toBe(true)
    pager.remove(6, 2)
    expect(pager.entries.map((e) => [e.id, e.pre, e.next])).toEqual([[4, null, 1], [1, 4, 2], [2, 1, null]])
  })
})
