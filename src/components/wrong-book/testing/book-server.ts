// A small wrong-question book served over the fake platform: entries in book order with their
// neighbours among the active ones, clearing by id, and the list paged by key.
import { failedReply, okEnvelope, type FakePlatform } from '../../../platform/fake'
import type { WrongEntry, WrongQuestion, WrongRow } from '../../../features/wrong-book/types'

/**
 * One entry as the book keeps it; its neighbours are not stored but worked out for each detail
 * request.
 */
export interface BookItem {
  id: number
  qid: number
  times: number
  last_time: string
  list: WrongQuestion[]
}

export const question = (id: number, fields: Partial<WrongQuestion> = {}): WrongQuestion => ({
  id,
  parent_id: null,
  title: `第${id}号题`,
  ts_id: 1,
  options: ['甲', '乙', '丙', '丁'],
  answer: 'D',
  analyze: `<p>解析${id}</p>`,
  ...fields,
})

/** Entries 1..n, newest first, question 100 + id each. */
export function bookOf(n: number): BookItem[] {
  // `bookOf(3)` gives ids 1 to 3, questions 101 to 103 and the days 28, 27 and 26 of May. The days
  // remain real dates for n up to 28.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    qid: 101 + i,
    times: 1,
    last_time: `2024-05-${String(28 - i).padStart(2, '0')} 08:00:00`,
    list: [question(101 + i)],
  }))
}

export function serveBook(platform: FakePlatform, items: BookItem[]) {
  // Reads `cleared`, declared on the next line; that works because it is called only from the
  // handlers, after both exist.
  const active = () => items.filter((item) => !cleared.has(item.id))
  const cleared = new Set<number>()
  /** Ids whose detail fails once more. */
  const failing = new Set<number>()
  platform.http.route('api/practise/errordetail', (request) => {
    const id = request.json?.id
    // `delete` returns true only when the id was in the set, so each added id fails one request
    // and the next succeeds.
    if (failing.delete(id)) return failedReply()
    // Filtered anew for each request, so clearing changes the neighbours: with 2 cleared from 1 to
    // 3, entry 1 has 3 as its `next`.
    const book = active()
    const at = book.findIndex((item) => item.id === id)
    if (at < 0) return okEnvelope(undefined, { Code: 0, msg: '该错题已消除' })
    const { times, last_time, ...entry } = book[at]
    // Past either end the index finds nothing, and the missing neighbour becomes null.
    const detail: WrongEntry = { ...entry, pre: book[at - 1]?.id ?? null, next: book[at + 1]?.id ?? null, times, last_time }
    return okEnvelope(detail)
  })
  platform.http.route('exam/myerrors/deal', (request) => {
    // Only marks the ids; `items` keeps its entries and order. A request without ids clears
    // nothing.
    for (const id of request.json?.ids ?? []) cleared.add(id)
    return okEnvelope()
  })
  platform.http.route('api/practise/errors', (request) => {
    const { rows = 20, start = 0 } = request.json?.field ?? {}
    const book = active()
    // `start` is the id of the last row already received, so the page begins one after it. An id
    // not among the active entries gives -1 + 1 = 0, the first page.
    const from = start ? book.findIndex((item) => item.id === start) + 1 : 0
    const page: WrongRow[] = book.slice(from, from + rows).map((item) => ({
      id: item.id,
      title: item.list[item.list.length - 1].title,
      options: item.list[item.list.length - 1].options,
      last_time: item.last_time,
      times: item.times,
    }))
    return okEnvelope(page)
  })
  // Both sets are the live ones: an id added to `failing` by a test affects the next detail
  // request for it.
  return {
    cleared,
    failing,
    // Read from the platform's request log at each call, so failed requests are listed too.
    detailsAsked: () => platform.http.requestsTo('api/practise/errordetail').map((r) => r.json.id as number),
  }
}
