// What the header page of a formal exam watches over: leaving the app, the exam key and its
// prompt. The session frame below is told what to do through its named operations.
import { createBase } from '../../core/base'
import { dialogOf } from '../../core/dialog'
import { AppEvent } from '../../core/events'
import {
  applyKeyPoll,
  createLeaveWatch,
  leavesRemaining,
  onLeave,
  type LeaveWatch,
} from '../../features/exam/leave-watch'
import type { PaperRecord, SessionParam } from '../../features/exam/types'
import type { PageContext } from '../../platform/page'
import { createKeyPrompt } from './key-prompt'

export const SESSION_FRAME = 'exam_frm'
export const KEY_POLL_MS = 10_000
const FORMAL_EXAM = 2

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A paper that was still open when the window opened (not submitted, not forced in). */
function openPaper(param: SessionParam): PaperRecord | undefined {
  const pu = param.pu
  if (!isRecord(pu)) return undefined
  return Number(pu.status ?? 0) < 2 ? pu : undefined
}

export interface ExamGuard {
  /** The back key: the session frame decides, unless the key prompt is open. */
  back(): void
}

export function useExamGuard(ctx: PageContext, session: SessionParam | undefined): ExamGuard {
  const base = createBase(ctx)
  const dialog = dialogOf(ctx)
  const frame = { winName: ctx.winName, frameName: SESSION_FRAME }
  const callFrame = (operation: string, args: unknown[] = []) => ctx.platform.windows.call(frame, operation, args)
  const paperSettingsApply = base.isEgtVersion('1.0.6')
  const keyPollable = base.isEgtVersion('1.0.12')
  const formal = isRecord(session) && session.etype === FORMAL_EXAM
  let param: SessionParam = isRecord(session) ? session : ({} as SessionParam)

  let watch: LeaveWatch | undefined
  let poll: number | undefined
  const prompt = createKeyPrompt(dialog, () => watch?.key ?? '')

  function startKeyPoll(pu: PaperRecord): void {
    if (!keyPollable || pu.id === undefined || pu.id === null) return
    const polled = watch
    poll = ctx.scope.setInterval(() => {
      // A failed poll keeps the last key; the access layer reports the failure.
      base.get('api/exam/getexampassword', { id: pu.id }, (result) => {
        if (poll !== undefined && watch === polled && polled) applyKeyPoll(polled, result)
      })
    }, KEY_POLL_MS)
  }

  function stopKeyPoll(): void {
    if (poll !== undefined) ctx.scope.clearTimer(poll)
    poll = undefined
  }

  function start(): void {
    const previous = watch
    end()
    const pu = formal ? openPaper(param) : undefined
    if (!pu) return
    watch = createLeaveWatch(param, paperSettingsApply)
    // The key and its flag as last known (the key poll's, say) outlast a re-exam.
    if (previous && paperSettingsApply) {
      watch.key = previous.key
      watch.keyRequired = previous.keyRequired
    }
    startKeyPoll(pu)
  }

  /** Nothing more is watched, and the prompt goes; true when a watch was running. */
  function end(): boolean {
    stopKeyPoll()
    prompt.close()
    const running = !!watch && !watch.ended
    if (watch) watch.ended = true
    return running
  }

  /** The attempt has ended (a final submission was accepted). */
  function examEnded(): void {
    if (end()) callFrame('showLeavesLeft', [-1])
  }

  function leave(): void {
    if (!watch || watch.ended) return
    const reaction = onLeave(watch)
    switch (reaction.kind) {
      case 'keyPrompt':
        prompt.open()
        break
      case 'warn':
      case 'lastWarning':
        dialog.alert(reaction.text)
        break
      case 'autoSubmit':
        // The shell's alerts show in turn, each over every frame: the cause is read before the
        // session's "试卷提交成功", which a dialog frame of this page would lie under.
        void ctx.platform.dialogs.alert({ msg: reaction.text })
        callFrame('submitClickSoon')
        break
    }
    callFrame('showLeavesLeft', [watch.ended ? -1 : leavesRemaining(watch)])
  }

  ctx.onShell('pause', leave)
  ctx.on(AppEvent.examSubSuccess, examEnded)
  ctx.expose({
    examEnded,
    /**
     * A re-exam has loaded a new paper: its record when the frame passes its new page parameters,
     * else the attempt is taken as open again (also when this window opened it ended).
     */
    examRestarted(next?: unknown) {
      if (isRecord(next) && isRecord(next.pu)) param = { ...param, pu: next.pu as PaperRecord }
      else if (isRecord(param.pu)) param = { ...param, pu: { ...param.pu, status: 1 } }
      start()
      // Nothing counted yet on the new attempt.
      callFrame('showLeavesLeft', [-1])
    },
  })
  start()

  return {
    back() {
      if (!prompt.isOpen) callFrame('back')
    },
  }
}
