// The countdown of a formal exam: a 1000 ms step, synchronised with the server's clock every
// 10 s and whenever the app comes back (timers of a background page are throttled).
import { computed, ref, watch } from 'vue'
import type { PageContext } from '../../platform/page'
import type { Base } from '../../core/base-types'
import { countdownTick, FIVE_MINUTES_ALERT, formatRemain, syncedRemain, type TickAction } from '../../features/exam/clock'
import type { SessionState } from './session-state'

const STEP_MS = 1000
const SYNC_WAIT_MS = 10_000

/** What screen readers hear as the end comes near. */
export const REMAIN_ANNOUNCEMENTS: readonly { at: number; text: string }[] = [
  { at: 300, text: '剩余5分钟' },
  { at: 60, text: '剩余1分钟' },
]

export interface CountdownActions {
  save(): void
  submit(): void
  /** Runs with each synchronisation of the clock (a failed save is tried again then). */
  onSync(): void
}

export function useExamCountdown(ctx: PageContext, base: Base, state: SessionState, actions: CountdownActions) {
  let timer = 0
  let waitTimer = 0
  const running = ref(false)
  const announcement = ref('')
  const remainText = computed(() => formatRemain(state.remain_time))

  function stop() {
    if (timer) ctx.scope.clearTimer(timer)
    if (waitTimer) ctx.scope.clearTimer(waitTimer)
    timer = waitTimer = 0
    running.value = false
  }

  function start() {
    stop()
    announcement.value = ''
    running.value = true
    timer = ctx.scope.setInterval(tick, STEP_MS)
  }

  /** The server's time left when the local one is unknown; undefined while it says nothing usable. */
  function timeFrom(result: unknown): number | undefined {
    const synced = syncedRemain(result, -1)
    if (synced >= 0) return synced
    return typeof result === 'number' && (result === 0 || result === 1) ? 0 : undefined
  }

  /** "api/exam/getremaintime"; `then` runs once the answer (or the failure) is in. */
  function sync(then?: () => void) {
    const pu = state.pu
    if (!pu || state.exam_is_end) return then?.()
    base.get(
      'api/exam/getremaintime',
      { id: pu.id },
      (result) => {
        // A late answer about another attempt, or one that has ended, changes nothing.
        if (state.pu === pu && !state.exam_is_end) {
          if (running.value) state.remain_time = syncedRemain(result, state.remain_time)
          else if (waitTimer) {
            const known = timeFrom(result)
            if (known !== undefined) {
              state.remain_time = known
              start()
            }
          }
        }
        then?.()
      },
      () => then?.(),
    )
  }

  const perform: Record<TickAction, () => void> = {
    alertFiveMinutes: () => void ctx.platform.dialogs.alert({ msg: FIVE_MINUTES_ALERT }),
    save: () => actions.save(),
    submit: () => actions.submit(),
    sync: () => {
      sync()
      actions.onSync()
    },
  }

  function tick() {
    const result = countdownTick({ remain_time: state.remain_time, exam_is_end: state.exam_is_end })
    state.remain_time = result.remain_time
    if (result.stop) stop()
    for (const action of result.actions) perform[action]()
  }

  watch(
    () => state.remain_time,
    (now, before) => {
      const crossed = REMAIN_ANNOUNCEMENTS.find(({ at }) => before > at && now <= at && now > 0)
      if (crossed && !state.exam_is_end) announcement.value = crossed.text
    },
  )

  ctx.onShell('resume', () => {
    if (running.value) sync()
  })

  return {
    running,
    remainText,
    announcement,
    sync,
    stop,
    /** A fresh countdown from the state's time left. */
    start,
    /** No time left was handed over: the countdown starts once the server has told it. */
    startWhenKnown() {
      stop()
      state.remain_time = 0
      waitTimer = ctx.scope.setInterval(() => sync(), SYNC_WAIT_MS)
    },
  }
}

export type ExamCountdown = ReturnType<typeof useExamCountdown>
