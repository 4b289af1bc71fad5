// Sending the answers of a formal exam: the periodic saves, the final submission (never dropped
// behind a save still on its way), what the server's answer means, the reload of the result,
// and the re-exam. The user hears that the paper went in only when the server said so.
import { ref, toRaw } from 'vue'
import type { PageContext } from '../../platform/page'
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import { AppEvent } from '../../core/events'
import { SUBMIT_TIMEOUT_S } from '../../core/server-access'
import { formalAnswerList, takeCorrectAnswers } from '../../features/exam/answer'
import { AnswerSender } from '../../features/exam/answer-sender'
import type { PaperResponse, SessionParam, SubmissionResult, TypeGroup } from '../../features/exam/types'
import { clockText } from './clock-text'
import { formalParamOf, readPaperReply, resultRowsOf, type SessionState } from './session-state'
import type { AnswerJournalStore } from './use-answer-journal'

export const SUBMIT_CONFIRM = '确定提交试卷？'
export const SUBMITTING_TEXT = '正在提交试卷'
export const SUBMITTED_TEXT = '试卷提交成功'
export const SAVE_FAILED_TEXT = '保存失败'
export const REEXAM_CONFIRM = '重考会清空答题记录,确定重考？'
export const NOT_SUBMITTED_TEXT = '你还未交卷，不能退出哦！'

const STATE_ALERTS: Record<number, string> = {
  1: '试卷已提交',
  2: '管理员让你重新考试',
  3: '你被管理员踢出了',
}

const PAPER_TIMEOUT_S = 60

export interface SubmissionHooks {
  /** The formatted list whose answers go out. */
  list(): TypeGroup[]
  /** Shows the result: the answer sheet opens on the score panel. */
  showResult(): void
  closeSheet(): void
  /** Formats, loads and starts a new paper (after a re-exam). */
  restart(param: SessionParam): void
  /** Calls an operation of the window's header page. */
  callHeader(operation: 'examEnded' | 'examRestarted'): void
}

function stateOf(result: unknown): number {
  const value = (result as SubmissionResult | null)?.State
  const state = typeof value === 'string' ? Number(value) : value
  return typeof state === 'number' && Number.isFinite(state) ? state : 0
}

export function useExamSubmission(
  ctx: PageContext,
  deps: { base: Base; utils: Utils; state: SessionState; journal: AnswerJournalStore; hooks: SubmissionHooks },
) {
  const { base, utils, state, journal, hooks } = deps
  const { dialogs, events } = ctx.platform
  /** "已保存 12:00:05" or "保存失败"; empty before the first save. */
  const saveStatus = ref('')
  /** The last send failed and none has gone through since. */
  const saveFailed = ref(false)
  /** No more sends for this attempt: it ended, or the window is closing. */
  let closed = false
  let reexamBusy = false
  /** An automatic final submission was asked for: it goes again until the server has it. */
  let finalOwed = false
  /** The last final submission failed: its retries say so in the status line, not in an alert. */
  let finalFailed = false
  let sender = new AnswerSender(sendAnswers)

  function onSaved(sentAt: number) {
    saveFailed.value = false
    journal.confirm(sentAt)
    saveStatus.value = `已保存 ${clockText(new Date())}`
  }

  function onSendFailed() {
    saveFailed.value = true
    saveStatus.value = SAVE_FAILED_TEXT
  }

  function sendAnswers(final: boolean, done: (accepted: boolean) => void) {
    const pu = state.pu
    // What waited behind the last request is no longer wanted once the attempt is over.
    if (!pu || closed || state.exam_is_end) return done(true)
    const sentAt = Date.now()
    const body = { eid: pu.exam_id, str: JSON.stringify(formalAnswerList(toRaw(hooks.list()))), isSub: final ? 1 : 0 }
    const answered = (result: unknown) => {
      try {
        if (state.pu === pu) onReply(final, result, sentAt)
      } finally {
        done(true)
      }
    }
    const failed = () => {
      try {
        if (state.pu === pu) {
          onSendFailed()
          if (final) finalFailed = true
        }
      } finally {
        done(false)
      }
    }
    // A save that fails again while the last one failed says so in the status line only: on a
    // bad connection an alert every ten seconds would bury the exam.
    if (final ? finalOwed && finalFailed : saveFailed.value) sendQuietly(body, answered, failed)
    else base.submit('api/exam/subanswer', body, answered, failed, final ? SUBMITTING_TEXT : undefined)
  }

  function sendQuietly(body: unknown, answered: (result: unknown) => void, failed: () => void) {
    base.ajax(
      'api/exam/subanswer',
      body,
      answered,
      (failure) => {
        if (typeof failure !== 'string' && base.isLoginErrorCode(failure.Code)) base.openLogin()
        failed()
      },
      SUBMIT_TIMEOUT_S,
    )
  }

  function onReply(final: boolean, result: unknown, sentAt: number) {
    const code = stateOf(result)
    if (code === 0 && !final) return onSaved(sentAt)
    if (code === 2 || code === 3) return leave(STATE_ALERTS[code])
    if (STATE_ALERTS[code]) void dialogs.alert({ msg: STATE_ALERTS[code] })
    accepted()
  }

  /** The administrator has taken the attempt away: say so and close the window. */
  function leave(message: string) {
    closed = true
    saveFailed.value = false
    state.exam_is_end = true
    journal.remove()
    hooks.callHeader('examEnded')
    base.hideProgress()
    void dialogs.alert({ msg: message }).then(() => base.closeWin())
  }

  /** The server has the paper: the attempt ends, and its result is read. */
  function accepted() {
    saveFailed.value = false
    state.exam_is_end = true
    state.resultKnown = false
    journal.remove()
    hooks.callHeader('examEnded')
    readResult()
  }

  function readResult() {
    const pu = state.pu
    if (!pu) return
    base.get(
      'api/exam/getpaper',
      { id: pu.id, baseUrl: utils.baseUrl() },
      (result) => {
        if (state.pu !== pu) return
        const reading = readPaperReply(result, false)
        if (!reading.ok) {
          base.hideProgress()
          return void dialogs.alert({ msg: reading.message })
        }
        events.send(AppEvent.examSubSuccess)
        events.send(AppEvent.taskStateChange)
        void dialogs.alert({ msg: SUBMITTED_TEXT })
        base.hideProgress()
        takeResult(reading.paper)
        hooks.showResult()
      },
      () => base.hideProgress(),
      PAPER_TIMEOUT_S,
    )
  }

  /** The automatic final submission that has not reached the server goes again. */
  function resendOwedFinal(): boolean {
    if (!finalOwed || state.exam_is_end || closed) return false
    sender.submitFinal()
    return true
  }

  ctx.onShell('resume', resendOwedFinal)

  function takeResult(paper: PaperResponse) {
    takeCorrectAnswers(hooks.list(), paper.list)
    state.pu = paper.pu
    state.reexam_able = !!paper.reexam_able
    state.show_answer = !!paper.show_answer
    state.ans_salt = resultRowsOf(paper.ans_salt)
    state.exam_is_pass = !!paper.pu.is_pass
    state.resultKnown = true
  }

  return {
    saveStatus,
    saveFailed,
    /** A new attempt (opening, re-exam): a fresh sender and status. */
    begin() {
      sender = new AnswerSender(sendAnswers)
      saveFailed.value = false
      finalOwed = finalFailed = false
      closed = false
      saveStatus.value = ''
    },
    /**
     * The attempt goes on in another page: what this page holds is saved once more, and once that
     * has returned (whatever the server said; the journal keeps the rest) nothing more is sent.
     */
    async handOver(): Promise<void> {
      if (state.exam_is_end || closed) return
      if (!sender.busy) sender.save()
      await sender.idle()
      closed = true
    },
    /** The periodic, non-final save. */
    save() {
      if (!state.exam_is_end) sender.save()
    },
    /** At each synchronisation: an owed final submission, or a save that failed, is tried again. */
    retryFailedSave() {
      if (resendOwedFinal()) return
      if (saveFailed.value && !state.exam_is_end) sender.save()
    },
    /** Final submission without confirmation (time out, too many leaves), owed until accepted. */
    submitClickSoon() {
      if (!state.flags.is_exam || state.exam_is_end || closed) return
      finalOwed = true
      sender.submitFinal()
    },
    async submitClick() {
      if (state.exam_is_end || closed) return
      if (!(await dialogs.confirm({ msg: SUBMIT_CONFIRM }))) return
      if (!state.exam_is_end) sender.submitFinal()
    },
    /** The result of a submitted paper could not be read: try again (the sheet opens on it). */
    retryResult() {
      if (state.exam_is_end && !state.resultKnown && !closed) readResult()
    },
    async reExam() {
      const pu = state.pu
      if (!pu || reexamBusy) return
      if (!(await dialogs.confirm({ msg: REEXAM_CONFIRM }))) return
      if (reexamBusy || state.pu !== pu) return
      reexamBusy = true
      base.showProgress('等待中', '正在提交操作...')
      const finish = () => {
        reexamBusy = false
        base.hideProgress()
      }
      base.submit(
        'api/exam/reexam',
        { id: pu.id },
        () => {
          base.showProgress('加载中', '正在准备题目，请稍后...')
          base.get(
            'api/exam/getpaper',
            { id: pu.id, baseUrl: utils.baseUrl() },
            (result) => {
              finish()
              const reading = readPaperReply(result, true)
              if (!reading.ok) return void dialogs.alert({ msg: reading.message })
              state.headerColour = ''
              hooks.restart(formalParamOf(reading.paper))
              hooks.callHeader('examRestarted')
              ctx.scope.setTimeout(() => hooks.closeSheet(), 100)
            },
            finish,
            PAPER_TIMEOUT_S,
          )
        },
        finish,
      )
    },
  }
}

export type ExamSubmission = ReturnType<typeof useExamSubmission>
