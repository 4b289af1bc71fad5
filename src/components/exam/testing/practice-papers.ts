// Small practice batches and pages as the server sends them, fresh on every call.
import type { TypeGroup, TypeRecord } from '../../../features/exam/types'

/** "api/practise/gettypes" */
export const PRACTICE_TYPES: TypeRecord[] = [
  { type_id: 1, name: '单选题', desc: null },
  { type_id: 2, name: '多选题', desc: null },
  { type_id: 4, name: '简答题', desc: null },
]

const single = (id: number, title: string, answer: string, uanswer = '', extra: Record<string, unknown> = {}) => ({
  pid: id,
  list: [{ id, title, type_id: 1, ts_id: 1, options: ['甲', '乙', '丙', '丁'], answer, analyze: `${title}的解析`, uanswer, ...extra }],
})

/** A random batch: two single choices, a multiple choice and a written answer. */
export function randomBatch(prefix = '随机'): TypeGroup[] {
  return [
    { type_id: 1, list: [single(101, `${prefix}单选一`, 'A'), single(102, `${prefix}单选二`, 'B')] },
    {
      type_id: 2,
      list: [{ pid: 103, list: [{ id: 103, title: `${prefix}多选`, type_id: 2, ts_id: 2, options: ['甲', '乙', '丙', '丁'], answer: 'AC' }] }],
    },
    { type_id: 4, list: [{ pid: 104, list: [{ id: 104, title: `${prefix}简答`, type_id: 4, ts_id: 4, answer: '要点' }] }] },
  ]
}

/** A chapter page of `count` single choices numbered from `first`; `answered` of them answered A. */
export function chapterPage(first: number, count: number, answered = 0): TypeGroup[] {
  return [
    {
      type_id: 1,
      list: Array.from({ length: count }, (_, i) => single(first + i, `第${first + i}号题`, 'A', i < answered ? 'A' : '')),
    },
  ]
}

/** A page of a question set: items carry the bank question as `qid`. */
export function setPage(): TypeGroup[] {
  return [
    { type_id: 1, list: [single(90, '集合单选', 'A', '', { qid: 7090 })] },
    {
      type_id: 2,
      list: [{ pid: 91, list: [{ id: 91, qid: 7091, title: '集合多选', type_id: 2, ts_id: 2, options: ['甲', '乙', '丙', '丁'], answer: 'AC' }] }],
    },
  ]
}

/** The reply of "api/practise/getq". */
export function pageReply(list: TypeGroup[], page: number, totalPage: number, extra: Record<string, unknown> = {}) {
  return { list, param: { page, totalPage, pageAble: true, total: totalPage * 10, takeTotal: 0, pageSize: 10, keepr: true, ...extra } }
}
