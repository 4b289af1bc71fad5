// Single-answer saves of chapter practice and question sets through the device's queue: a save
// the connection dropped is kept and goes again, in order, when the device is back online, after
// a sign-in, or when the screen opens next.
import { computed, ref } from 'vue'
import type { PageContext } from '../../platform/page'
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import { AppEvent } from '../../core/events'
import { failureMessage } from '../../core/server-access'
import { practiceAnswerQueueKeyOf } from '../../core/store-keys'
import { AnswerQueue, type AnswerSave, type SendSave } from '../../features/practice/offline-queue'
import { userIdOf } from './use-answer-journal'

export const SAVE_PATH = 'api/practise/subanswersingle'

/** Where a save goes and what is sent; older servers take chapter answers elsewhere. */
export interface SaveRoute {
  path(save: AnswerSave): string
  body(save: AnswerSave): unknown
}

const NEW_SAVE_ROUTE: SaveRoute = { path: () => SAVE_PATH, body: (save) => save }

export function usePracticeAnswers(ctx: PageContext, base: Base, utils: Utils, route: SaveRoute = NEW_SAVE_ROUTE) {
  const key = practiceAnswerQueueKeyOf(utils.baseUrl(), userIdOf(base._user()))
  const waiting = ref(0)

  // Not `get`: its own retries would send a save a second time beside the queue's.
  const send: SendSave = (save, done) => {
    base.ajax(
      route.path(save),
      route.body(save),
      () => done('sent'),
      (failure) => {
        // The access layer has already told of a save that did not reach the server.
        if (typeof failure === 'string') return done('failed')
        if (base.isLoginErrorCode(failure.Code)) {
          base.openLogin()
          return done('failed')
        }
        base.err(failureMessage(failure))
        done('refused')
      },
    )
  }

  const queue = new AnswerQueue(
    { load: () => base._getCache(key), save: (entries) => base._setCache(key, entries) },
    send,
    () => (waiting.value = queue.waiting ? queue.size : 0),
  )

  const flush = () => queue.flush()
  ctx.onShell('online', flush)
  ctx.on(AppEvent.loginSuccess, flush)
  flush()

  return {
    add: (save: AnswerSave) => queue.add(save),
    pendingAnswer: (question: Pick<AnswerSave, 'id' | 'type' | 'set_id'>) => queue.pendingAnswer(question),
    /** Shown at the foot while answers wait for the connection. */
    note: computed(() => (waiting.value > 0 ? `${waiting.value}题答案待上传，联网后自动发送` : '')),
  }
}

export type PracticeAnswers = ReturnType<typeof usePracticeAnswers>
