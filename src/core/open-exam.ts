// `openExam` of `base`: the one way into a formal exam. It checks the exam's state, shows the
// instructions page to a candidate who has not begun, and opens the session window on the paper.
import type { PageContext } from '../platform/page'
import type { PaperResponse, SessionParam, StateCheckResult } from '../features/exam/types'
import { ENDED_TEXT, NOT_STARTED_TEXT } from '../features/exam/exam-list'
import type { Failure, Success } from './base-types'
import type { Feedback } from './feedback'
import type { Utils } from './utils'
import type { WindowOps } from './windows'

export const START_PAGE = 'exam/start'
export const START_WINDOW = 'exam/startwin'
export const SESSION_PAGE = 'common/exam_frm.new'
export const SESSION_HEAD = 'common/exam_head.new'
export const PAPER_TIMEOUT_S = 60
/** The session window opens before the instructions page's window goes. */
export const START_CLOSE_DELAY_MS = 600
export const BAD_PAPER_TEXT = '试卷数据有误，请稍后重试'
export const BAD_STATE_TEXT = '考试信息有误，请稍后重试'

/**
 * `id` is the attempt, `eid` the exam. `b` set to true skips the state check; `isScannerExam` is
 * only handed on to the instructions page.
 */
export type OpenExam = (id: number, eid?: number, b?: boolean, isScannerExam?: boolean) => void

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Anything but a number above 0 counts as not given: NaN, -1 and the string '9' all become 0.
 */
const positive = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0)

/** The session's parameters of a formal paper; undefined when the reply is no usable paper. */
export function sessionParamOf(result: unknown): SessionParam | undefined {
  // Only `pu` and `list` are required. A missing `types` or `ans_salt` becomes an empty list
  // below, and the other fields are passed on as they came.
  if (!isRecord(result) || !isRecord(result.pu) || !Array.isArray(result.list)) return undefined
  const paper = result as PaperResponse
  return {
    pu: paper.pu,
    title: paper.pu.title,
    types: Array.isArray(paper.types) ? paper.types : [],
    reexam_able: paper.reexam_able,
    show_answer: paper.show_answer,
    ans_salt: paper.ans_salt ?? [],
    list: paper.list,
    id: paper.pu.id,
    remain_time: paper.remain_time,
    pause_time: paper.pause_time,
    etype: 2,
    is_set_password: paper.pu.is_set_password,
    examPassword: paper.examPassword,
  }
}

export function createOpenExam(
  ctx: PageContext,
  deps: {
    get: (path: string, data: unknown, success: Success, fail?: Failure, timeout?: number) => void
    feedback: Feedback
    windows: WindowOps
    utils: Utils
  },
): OpenExam {
  const { get, feedback, windows, utils } = deps
  const alert = (msg: string) => void ctx.platform.dialogs.alert({ msg })
  const fromStartPage = () => ctx.winName === START_WINDOW
  // A second tap while the first is still asking the server would open the paper twice.
  let busy = false

  function fetchPaper(id: number, eid: number) {
    busy = true
    feedback.showProgress('加载中', '正在准备题目，请稍后...')
    get(
      'api/exam/getpaper',
      { ...(eid > 0 ? { eid } : { id }), baseUrl: utils.baseUrl() },
      (result) => {
        busy = false
        feedback.hideProgress()
        if (isRecord(result) && result.State === 0) return alert(typeof result.Msg === 'string' && result.Msg ? result.Msg : BAD_PAPER_TEXT)
        const param = sessionParamOf(result)
        if (!param) return alert(BAD_PAPER_TEXT)
        if (param.pu!.status === 0 && param.pu!.pstatus !== 1) return alert(param.pu!.pstatus === 0 ? NOT_STARTED_TEXT : ENDED_TEXT)
        if (fromStartPage()) ctx.scope.setTimeout(() => windows.closeWin(START_WINDOW), START_CLOSE_DELAY_MS)
        windows.openWin(SESSION_PAGE, param as unknown as Record<string, unknown>, undefined, SESSION_HEAD)
      },
      () => {
        busy = false
        feedback.hideProgress()
      },
      PAPER_TIMEOUT_S,
    )
  }

  function checkState(eid: number, isScannerExam: boolean) {
    busy = true
    get(
      'api/exam/geteu',
      { eid },
      (result: StateCheckResult) => {
        busy = false
        if (typeof result === 'string') return alert(result || BAD_STATE_TEXT)
        if (!isRecord(result) || typeof result.pstatus !== 'number') return alert(BAD_STATE_TEXT)
        if (result.pstatus === 0) return alert(NOT_STARTED_TEXT)
        if (result.pstatus > 1) return alert(ENDED_TEXT)
        if (result.status > 0) return fetchPaper(0, eid)
        if (result.status === 0 && result.pstatus === 1 && !fromStartPage()) {
          const title = String(result.title ?? '')
          return windows.openWin(START_PAGE, { id: result.id, eid, title, isScannerExam }, title)
        }
        fetchPaper(0, eid)
      },
      () => (busy = false),
    )
  }

  return (id, eid = 0, b = false, isScannerExam = false) => {
    if (busy) return
    // The session's code loads beside the requests, not after the paper has come.
    ctx.platform.windows.preloadPages?.([SESSION_HEAD, SESSION_PAGE])
    const attempt = positive(id)
    const exam = positive(eid)
    if (!attempt && exam && !b) checkState(exam, isScannerExam)
    else fetchPaper(attempt, exam)
  }
}
