// A formal exam on the session screen: its exam data, countdown, journal and submission,
// and the operations the window's header page calls.
import { ref } from 'vue'
import type { PageContext } from '../../platform/page'
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import type { SessionParam, TypeGroup } from '../../features/exam/types'
import { formalParamOf, readPaperReply, resultRowsOf, type SessionState } from './session-state'
import { attemptClaimNameOf, useAttemptClaim } from './use-attempt-claim'
import { useAnswerJournal } from './use-answer-journal'
import { useExamCountdown } from './use-exam-countdown'
import { useExamSubmission, type SubmissionHooks } from './use-exam-submission'

/** The note near the timer on the leaves still allowed; empty when hidden. */
export function leavesLeftText(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return ''
  return n === 0 ? '再离开将自动交卷' : `还可离开${Math.floor(n)}次，超过将自动交卷`
}

export function useFormalExam(
  ctx: PageContext,
  deps: { base: Base; utils: Utils; state: SessionState; hooks: Omit<SubmissionHooks, 'callHeader'> },
) {
  const { base, utils, state } = deps
  const journal = useAnswerJournal(base, utils, ctx.platform.storage)
  const callHeader: SubmissionHooks['callHeader'] = (operation) =>
    ctx.platform.windows.call({ winName: ctx.winName, frameName: ctx.winName }, operation, [])
  const submission = useExamSubmission(ctx, { base, utils, state, journal, hooks: { ...deps.hooks, callHeader } })
  const countdown = useExamCountdown(ctx, base, state, {
    save: submission.save,
    submit: submission.submitClickSoon,
    onSync: submission.retryFailedSave,
  })
  const leavesLeft = ref('')
  const claim = useAttemptClaim(ctx, async () => {
    countdown.stop()
    callHeader('examEnded')
    await submission.handOver()
  })
  const PAPER_TIMEOUT_S = 60

  /** The attempt runs here now: what the other page saved is read back, with the journal on top. */
  function continueHere(): void {
    const pu = state.pu
    if (!pu) return
    void claim.takeOver().then((mine) => {
      if (!mine || state.pu !== pu) return
      base.get(
        'api/exam/getpaper',
        { id: pu.id, baseUrl: utils.baseUrl() },
        (result) => {
          const reading = readPaperReply(result, true)
          if (!reading.ok) {
            claim.giveBack()
            return void ctx.platform.dialogs.alert({ msg: reading.message })
          }
          deps.hooks.restart(formalParamOf(reading.paper))
          callHeader('examRestarted')
          if (state.exam_is_end) deps.hooks.showResult()
        },
        () => claim.giveBack(),
        PAPER_TIMEOUT_S,
      )
    })
  }

  return {
    countdown,
    submission,
    leavesLeft,
    /** Whether the attempt runs in this page (see useAttemptClaim). */
    claimStatus: claim.status,
    continueHere,
    showLeavesLeft(n: unknown) {
      leavesLeft.value = state.exam_is_end ? '' : leavesLeftText(n)
    },
    /** Every change of an answer goes to the journal at once. */
    noteAnswer: journal.note,
    /** `initExamData`: the attempt's state from the parameters, the journal, the countdown and a first sync. */
    start(param: SessionParam, list: TypeGroup[]) {
      const pu = param.pu!
      state.pu = pu
      state.exam_is_end = Number(pu.status) > 1
      state.exam_is_pass = !!pu.is_pass
      state.ans_salt = resultRowsOf(param.ans_salt)
      state.reexam_able = !!param.reexam_able
      state.show_answer = !!param.show_answer
      state.resultKnown = state.exam_is_end
      leavesLeft.value = ''
      submission.begin()
      countdown.stop()
      if (state.exam_is_end) {
        claim.clear()
        journal.remove(pu.id)
        state.remain_time = 0
        return
      }
      const remain = param.remain_time
      if (typeof remain === 'number' && Number.isFinite(remain)) state.remain_time = Math.max(0, Math.floor(remain))
      // Nothing runs, and nothing is written on the device, until the attempt is this page's.
      const opened = state.pu
      void claim.claim(attemptClaimNameOf(utils.baseUrl(), pu.id)).then((mine) => {
        if (state.pu !== opened) return
        if (!mine) return callHeader('examEnded')
        const restored = journal.open(pu.id, pu.begin_time, list)
        if (typeof remain === 'number' && Number.isFinite(remain)) countdown.start()
        else countdown.startWhenKnown()
        // Answers put back from the journal go out as soon as the clock is known.
        countdown.sync(() => {
          if (restored > 0) submission.save()
        })
      })
    },
  }
}

export type FormalExam = ReturnType<typeof useFormalExam>
