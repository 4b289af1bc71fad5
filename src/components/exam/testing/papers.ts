// Small papers as "api/exam/getpaper" sends them, fresh on every call (formatting works in place).
import type { PaperRecord, ResultRow, SessionParam, TypeGroup, TypeRecord } from '../../../features/exam/types'

export const TYPES: TypeRecord[] = [
  { type_id: 1, name: '单选题', desc: '每题只有一个正确答案', score: 2 },
  { type_id: 2, name: '多选题', desc: null, score: 3 },
  { type_id: 3, name: '病例分析题', desc: null, score: 2 },
  { type_id: 4, name: '简答题', desc: null, score: 10 },
]

/** Six questions: two single choices, a multiple choice, a written answer, then a case of two sub-questions. */
export function smallList(): TypeGroup[] {
  // Seven records make the six questions: record 30, whose id equals its block's `pid`, carries
  // the case text and the five shared options, while 31 and 32 point to it by `parent_id` and have
  // no options of their own. The groups run 1, 2, 4, 3, so the order is not that of `type_id`.
  return [
    {
      type_id: 1,
      list: [
        { pid: 11, list: [{ id: 11, title: '<p>正常成人体温是？</p>', type_id: 1, ts_id: 1, options: ['36-37℃', '38℃', '35℃', '39℃'], answer: 'A', analyze: '<p>腋温36-37℃</p>' }] },
        { pid: 12, list: [{ id: 12, title: '洗手的时间至少为？', type_id: 1, ts_id: 1, options: ['5秒', '15秒', '1分钟'], answer: 'B', analyze: null }] },
      ],
    },
    {
      type_id: 2,
      list: [{ pid: 21, list: [{ id: 21, title: '属于生命体征的是？', type_id: 2, ts_id: 2, options: ['体温', '身高', '脉搏', '体重'], answer: 'AC' }] }],
    },
    {
      type_id: 4,
      list: [{ pid: 41, list: [{ id: 41, title: '简述无菌操作原则。', type_id: 4, ts_id: 4, answer: '无菌原则' }] }],
    },
    {
      type_id: 3,
      list: [
        {
          pid: 30,
          list: [
            { id: 30, title: '患者男，65岁，突发胸痛。', type_id: 3, ts_id: 1, options: ['心绞痛', '胃炎', '肺炎', '骨折', '中暑'], answer: null },
            { id: 31, parent_id: 30, title: '最可能的诊断是？', type_id: 3, ts_id: 1, answer: 'A' },
            { id: 32, parent_id: 30, title: '首选检查是？', type_id: 3, ts_id: 1, answer: 'A' },
          ],
        },
      ],
    },
  ]
}

/** `smallList` as an open paper comes: the correct answers and analyses are kept back. */
export function openList(): TypeGroup[] {
  const list = smallList()
  // Every record gets both fields as null, including those such as 21 that had no `analyze` at
  // all.
  for (const group of list) for (const block of group.list) for (const q of block.list) q.answer = q.analyze = null
  return list
}

/**
 * The defaults describe a running attempt, status 1. The merge is shallow: passing `manager`
 * replaces the whole record, not single fields of it.
 */
export function paperRecord(overrides: Partial<PaperRecord> = {}): PaperRecord {
  return {
    id: 501,
    exam_id: 90,
    title: '护理基础知识考试',
    status: 1,
    pstatus: 1,
    is_pass: false,
    is_show_score: true,
    score: null,
    is_set_password: false,
    pause_time: 2,
    begin_time: '2024-05-01 09:00:00',
    manager: { name: '李护士', code: 'N1024', depart_name: '心内科', job_title: '护师' },
    ...overrides,
  }
}

/**
 * One array shared by the `submittedPaper` replies; pass `ans_salt` in `extra` for other rows
 * instead of editing it.
 */
export const RESULT_ROWS: ResultRow[] = [
  { type_name: '单选题', count: 2, right_count: 1, user_score: 2, sum_score: 4 },
  { type_name: '简答题', count: 1, right_count: 0, user_score: 0, sum_score: 0 },
]

/** The page parameters `openExam` hands over. */
export function formalParam(overrides: Partial<SessionParam> = {}, pu: Partial<PaperRecord> = {}): SessionParam {
  // Built first so that the top-level `id` and `title` follow the `pu` overrides: `{ id: 7 }`
  // shows up in both places. An `id` in `overrides` changes the top-level one only.
  const record = paperRecord(pu)
  return {
    etype: 2,
    pu: record,
    title: record.title,
    types: TYPES.map((t) => ({ ...t })),
    list: smallList(),
    id: record.id,
    ans_salt: [],
    reexam_able: false,
    show_answer: false,
    remain_time: 1800,
    pause_time: 2,
    is_set_password: false,
    examPassword: '',
    ...overrides,
  }
}

/** "api/exam/getpaper" after a submission. */
export function submittedPaper(pu: Partial<PaperRecord> = {}, extra: Record<string, unknown> = {}) {
  // Uses `smallList`, not `openList`, because answers and analyses come with an ended paper. `pu`
  // adjusts single fields of the record, while a `pu` inside `extra` would replace it whole.
  return {
    pu: paperRecord({ status: 2, score: 86, is_pass: true, ...pu }),
    types: TYPES,
    list: smallList(),
    ans_salt: RESULT_ROWS,
    reexam_able: true,
    show_answer: true,
    remain_time: 0,
    ...extra,
  }
}
