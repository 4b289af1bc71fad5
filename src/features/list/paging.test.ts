/*
 * Drives the paging state machine by hand, without requests: a begin call yields the record to
 * send, then a deliver or fail call plays the reply. The cases follow what carries over between
 * the calls, namely whether the last page was short, whether a cached page was shown and which
 * state results.
 */
import { describe, expect, it } from 'vitest'
import { Paging, pageSizeOf } from './paging'

/**
 * Ids run on from `firstId`, so by default the last id equals the count. That is why `start` is 20
 * after 20 items: it is the last shown id, not an offset.
 */
const items = (count: number, firstId = 1) => Array.from({ length: count }, (_, i) => ({ id: firstId + i }))

describe('Paging', () => {
  it.each([
    { name: 'an empty first page', count: 0, noResult: true, next: undefined },
    { name: 'a short first page', count: 7, noResult: false, next: undefined },
    { name: 'a full first page', count: 20, noResult: false, next: { rows: 20, start: 20 } },
  ])('$name decides whether a next page is asked for', ({ count, noResult, next }) => {
    const paging = new Paging(20)
    expect(paging.beginFirst()).toEqual({ rows: 20, start: 0 })
    const page = items(count)
    paging.deliverFirst(page)

    expect(paging.noResult).toBe(noResult)
    // Seven items are fewer than the 20 rows asked for, so the list is complete and no record
    // comes back. A full page of 20 leaves the end open.
    expect(paging.beginNext(page)).toEqual(next)
  })

  it('ends paging on an empty next page without showing the empty state', () => {
    const paging = new Paging(20)
    paging.beginFirst()
    paging.deliverFirst(items(20))
    paging.beginNext(items(20))
    expect(paging.state).toBe(0)

    paging.deliverNext([])

    // Zero items are below the page size, which ends paging, but only a first page sets
    // `noResult`.
    expect(paging).toMatchObject({ state: 1, is_getAll: true, noResult: false })
    expect(paging.beginNext(items(20))).toBeUndefined()
  })

  it('keeps the cached page when the refresh fails and shows no failed view', () => {
    const paging = new Paging(20)
    paging.beginFirst()
    paging.deliverFirst(items(3), true)

    paging.failFirst()

    expect(paging).toMatchObject({ state: 1, isCached: true })
  })

  it('shows the failed view when nothing cached was shown, even after an earlier cached load', () => {
    const paging = new Paging(20)
    paging.beginFirst()
    paging.deliverFirst(items(3), true)
    // The second `beginFirst` clears `isCached`; without that, the failure below would leave the
    // state at 1.
    paging.beginFirst()

    paging.failFirst()

    expect(paging.state).toBe(2)
  })

  it('asks for the same page again after a failed next page', () => {
    const paging = new Paging(2)
    paging.beginFirst()
    paging.deliverFirst(items(2))
    expect(paging.beginNext(items(2))).toEqual({ rows: 2, start: 2 })

    paging.failNext()

    expect(paging.state).toBe(1)
    // A failed page leaves `is_getAll` false, and the unchanged list ends in the same id, so the
    // repeated request is identical.
    expect(paging.beginNext(items(2))).toEqual({ rows: 2, start: 2 })
  })

  it('sends no start for a next page of an empty list', () => {
    const paging = new Paging(20)
    expect(paging.beginNext([])).toEqual({ rows: 20 })
  })
})

describe('pageSizeOf', () => {
  it.each([
    [undefined, 20],
    [5, 5],
    ['2', 2],
    ['', 20],
    ['abc', 20],
    [0, 20],
  ])('reads %j as %i', (given, size) => {
    expect(pageSizeOf(given)).toBe(size)
  })
})
