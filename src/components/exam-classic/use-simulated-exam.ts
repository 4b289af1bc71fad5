// A simulated exam (etype 4): its exam data, the final submission with the reload of the result,
// the re-exam, and leaving by the back control, which first saves the answers given so that
// "继续测试" goes on with them.
import { toRaw } from 'vue'
import type { PageContext } from '../../platform/page'
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import { AppEvent } from '../../core/events'
import { MALFORMED_REPLY_TEXT } from '../../core/server-access'
import { simulatedAnswerMap, takeCorrectAnswers } from '../../features/exam/answer'
import type { PaperResponse, SessionParam, TypeGroup } from '../../features/exam/types'
import { isPaperRecord, readPaperReply, resultRowsOf, type SessionState } from '../exam/session-state'
import { REEXAM_CONFIRM, SUBMIT_CONFIRM, SUBMITTED_TEXT, SUBMITTING_TEXT } from '../exam/use-exam-submission'
import type { ClassicSession } from './use-classic-session'

export const SIMULATED_TITLE = '模拟考试'
export const SAVING_TEXT = '正在保存答案'
export const LEAVE_UNSAVED_CONFIRM = '答案未能保存，确定退出？'

const SUBANSWER = 'api/practise/subanswer'
const PAPER = 'api/practise/simulatedget'

export type SimulatedParamReading = { ok: true; param: SessionParam } | { ok: false; message: string }

/** The page parameters of a simulated exam: its paper record and its questions are needed. */
export function readSimulatedParam(raw: unknown): SimulatedParamReading {
  const record = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  if (!isPaperRecord(record.pu) || !Array.isArray(record.list)) return { ok: false, message: MALFORMED_REPLY_TEXT }
  return { ok: true, param: { ...record, etype: 4 } as SessionParam }
}

/** The page parameter record of a re-sat simulated paper. */
export function simulatedParamOf(paper: PaperResponse, title: string): SessionParam {
  return {
    pu: paper.pu,
    title: typeof paper.pu.name === 'string' && paper.pu.name ? paper.pu.name : title,
    id: paper.pu.id,
    ans_salt: resultRowsOf(paper.ans_salt),
    list: paper.list as TypeGroup[],
    etype: 4,
  }
}

export function useSimulatedExam(
  ctx: PageContext,
  deps: { base: Base; utils: Utils; state: SessionState; classic: ClassicSession },
) {
  const { base, utils, state, classic } = deps
  const { session } = classic
  const { dialogs, events } = ctx.platform
  /** Answers changed since the paper was opened or last saved. */
  let dirty = false
  /** A request of this attempt is on its way: the final submission, the save on leaving, a re-exam. */
  let busy: '' | 'final' | 'leaving' | 'reexam' = ''

  const answersOf = () => JSON.stringify(simulatedAnswerMap(toRaw(session.list.value)))

  /** `initExamData`: the attempt's state from the page parameters. */
  function start(param: SessionParam) {
    const pu = param.pu!
    state.pu = pu
    state.exam_is_end = Number(pu.status) > 1
    state.show_answer = state.exam_is_end
    state.exam_is_pass = !!pu.is_pass
    state.ans_salt = resultRowsOf(param.ans_salt)
    state.resultKnown = state.exam_is_end
    dirty = false
  }

  function load(param: SessionParam) {
    if (param.title) state.title = param.title
    session.formatAndLoad(param.list as TypeGroup[])
    start(param)
  }

  function readResult() {
    const pu = state.pu
    if (!pu) return
    base.get(
      PAPER,
      { id: pu.id, baseUrl: utils.baseUrl() },
      (result) => {
        if (state.pu !== pu) return
        const reading = readPaperReply(result, false)
        base.hideProgress()
        if (!reading.ok) return void dialogs.alert({ msg: reading.message })
        events.send(AppEvent.sexamSubSuccess)
        void dialogs.alert({ msg: SUBMITTED_TEXT })
        takeCorrectAnswers(session.list.value, reading.paper.list)
        state.pu = reading.paper.pu
        state.ans_salt = resultRowsOf(reading.paper.ans_salt)
        state.exam_is_pass = !!reading.paper.pu.is_pass
        state.resultKnown = true
        classic.openSheet()
      },
      () => base.hideProgress(),
    )
  }

  function submitFinal() {
    const pu = state.pu
    if (!pu || state.exam_is_end || busy) return
    busy = 'final'
    base.submit(
      SUBANSWER,
      { sid: pu.id, ansStr: answersOf(), isSub: 1 },
      () => {
        busy = ''
        if (state.pu !== pu) return
        state.exam_is_end = true
        state.show_answer = true
        state.resultKnown = false
        dirty = false
        readResult()
      },
      () => (busy = ''),
      SUBMITTING_TEXT,
    )
  }

  return {
    /** Opening: the paper's own types, then the paper and its exam data. */
    open(param: SessionParam) {
      state.title = param.title || SIMULATED_TITLE
      session.takeTypes(param.types)
      load(param)
    },
    noteAnswer() {
      dirty = true
    },
    async submitClick() {
      if (state.exam_is_end || busy) return
      if (!(await dialogs.confirm({ msg: SUBMIT_CONFIRM }))) return
      submitFinal()
    },
    /** The result of a submitted paper could not be read: try again (the sheet opens on it). */
    retryResult() {
      if (state.exam_is_end && !state.resultKnown && !busy) readResult()
    },
    async reExam() {
      const pu = state.pu
      if (!pu || busy) return
      if (!(await dialogs.confirm({ msg: REEXAM_CONFIRM }))) return
      if (busy || state.pu !== pu) return
      busy = 'reexam'
      base.showProgress('等待中', '正在提交操作...')
      const finish = () => {
        busy = ''
        base.hideProgress()
      }
      base.submit(
        'api/practise/reexam',
        { id: pu.id },
        () => {
          base.showProgress('加载中', '正在准备题目，请稍后...')
          base.get(
            PAPER,
            { id: pu.id, baseUrl: utils.baseUrl() },
            (result) => {
              finish()
              const reading = readPaperReply(result, true)
              if (!reading.ok) return void dialogs.alert({ msg: reading.message })
              state.headerColour = ''
              load(simulatedParamOf(reading.paper, state.title))
              // The list of papers shows this one as completed until it reloads.
              events.send(AppEvent.sexamSubSuccess)
              ctx.scope.setTimeout(() => classic.closeSheet(), 100)
            },
            finish,
          )
        },
        finish,
      )
    },
    /**
     * Leaving: an ended paper, or one without new answers, closes at once; otherwise the answers
     * go to the server as a save first. When that fails the user decides whether to leave anyway.
     */
    async back() {
      if (busy) return
      const pu = state.pu
      if (!pu || state.exam_is_end || !dirty) return base.closeWin()
      busy = 'leaving'
      base.submit(
        SUBANSWER,
        { sid: pu.id, ansStr: answersOf(), isSub: 0 },
        () => {
          base.hideProgress()
          // The list of papers still shows this one as not begun until it reloads.
          events.send(AppEvent.sexamSubSuccess)
          base.closeWin()
        },
        async () => {
          const leave = await dialogs.confirm({ msg: LEAVE_UNSAVED_CONFIRM })
          busy = ''
          if (leave) base.closeWin()
        },
        SAVING_TEXT,
      )
    },
  }
}
