// Paging of chapter practice and question sets: the paging record the server keeps, which
// controls are offered, and where a page starts.
import { getAnswerState } from '../exam/answer'
import type { Etype, Question, TypeGroup } from '../exam/types'

/** The paging record sent whole with every page request and replaced by the server's. */
export interface PageParam {
  page: number
  totalPage: number
  pageAble: boolean
  total: number
  takeTotal: number
  pageSize: number
  keepr: boolean
  tid?: number
  type?: number
  dir_id?: number
  [field: string]: unknown
}

export function initialPageParam(type: number | undefined, tid: unknown, dirId: unknown): PageParam {
  return {
    page: 0,
    totalPage: 0,
    pageAble: false,
    total: 0,
    takeTotal: 0,
    pageSize: 0,
    keepr: true,
    tid: numberOrUndefined(tid),
    type,
    dir_id: numberOrUndefined(dirId),
  }
}

function numberOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Next page: offered with more than one page, paging on, and answers not all shown. */
export function canGoNext(param: PageParam, showAllAnswer: boolean): boolean {
  const page = count(param.page)
  const total = count(param.totalPage)
  return total > 1 && param.pageAble === true && page <= total && !showAllAnswer
}

export function canGoBack(param: PageParam, showAllAnswer: boolean): boolean {
  return param.pageAble === true && count(param.page) > 1 && !showAllAnswer
}

/** Which page of a paged chapter or set is on show ("第2/3页"); '' for one that does not page. */
export function pageLabel(param: PageParam): string {
  const total = count(param.totalPage)
  const page = count(param.page)
  return param.pageAble === true && total > 1 && page >= 1 && page <= total ? `第${page}/${total}页` : ''
}

/** "首页" on the last page, "下一页" before it. */
export function nextLabel(param: PageParam): string {
  return count(param.page) === count(param.totalPage) ? '首页' : '下一页'
}

/** After the last page comes the first. */
export function nextPageNumber(param: PageParam): number {
  const page = count(param.page)
  return count(param.totalPage) <= page ? 1 : page + 1
}

export function previousPageNumber(param: PageParam): number | undefined {
  const page = count(param.page)
  return page > 1 ? page - 1 : undefined
}

/** What "api/practise/getq" is sent for a page. */
export function pageRequestOf(param: PageParam, page: number, clearLog: boolean, baseUrl: string) {
  return { param: { ...param, page }, clearLog: clearLog ? 1 : 0, baseUrl }
}

export type PageReading = { ok: true; list: TypeGroup[]; param: PageParam | undefined } | { ok: false }

/** A reply of "api/practise/getq": its questions and, when it sent one, the new paging record. */
export function readPageReply(result: unknown): PageReading {
  if (!isRecord(result)) return { ok: false }
  const list = result.list ?? []
  if (!Array.isArray(list)) return { ok: false }
  return { ok: true, list: list as TypeGroup[], param: isRecord(result.param) ? (result.param as PageParam) : undefined }
}

/** Where a chapter page resumes: after the last answered question, the last slide at most. */
export function resumeSlide(questions: readonly Question[]): number {
  let last = -1
  questions.forEach((question, i) => {
    if (getAnswerState(question.uanswer, question.answer, question.ts_id, false) !== 'unanswered') last = i
  })
  if (last < 0) return 0
  return Math.min(last + 1, questions.length - 1)
}

/** Chapter practice and the question-set modes page through the server's questions. */
export function isPagedMode(etype: Etype): boolean {
  return etype === 3 || etype === 5 || etype === 6 || etype === 7
}

/** The set modes send the set id with each save. */
export function isSetMode(etype: Etype): boolean {
  return etype === 5 || etype === 6 || etype === 7
}
