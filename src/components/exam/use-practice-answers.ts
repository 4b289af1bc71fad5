// Single-answer saves of chapter practice and question sets through the device's queue: a save
// the connection dropped is kept and goes again, in order, when the device is back online, after
// a sign-in, or when the screen opens next.
//
// One queue per server and user lives as long as the app, not the screen: a save on its way when
// the screen closes still hears its reply and leaves the stored queue settled, and a screen
// opened meanwhile does not send it a second time.
import { computed, ref } from 'vue'
import type { Platform } from '../../platform/contract'
import type { PageContext } from '../../platform/page'
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import { AppEvent } from '../../core/events'
import {
  DEFAULT_TIMEOUT_S,
  MALFORMED_REPLY_TEXT,
  commonHeaders,
  failureMessage,
  isEnvelope,
  isLoginErrorCode,
  requestSafely,
} from '../../core/server-access'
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

/** A screen using a queue: the route of its saves, and where failures and changes are told. */
interface QueueUser {
  route: SaveRoute
  closed(): boolean
  base: Base
  changed(): void
}

interface SharedQueue {
  queue: AnswerQueue
  users: Set<QueueUser>
  /** The screen that sent last; its route goes on after it closed. */
  sender: QueueUser
}

const queues = new WeakMap<Platform, Map<string, SharedQueue>>()

function sharedQueue(platform: Platform, utils: Utils, key: string, user: QueueUser): SharedQueue {
  let byKey = queues.get(platform)
  if (!byKey) queues.set(platform, (byKey = new Map()))
  const found = byKey.get(key)
  if (found) return found

  // Not the page's `ajax`, which drops the replies of a closed page; nor `get`, whose own
  // retries would send a save a second time beside the queue's.
  const send: SendSave = (save, done) => {
    const { route, base } = shared.sender
    const { chapter: _local, ...wire } = save
    void requestSafely(platform, {
      method: 'POST',
      url: utils.baseUrl() + route.path(wire),
      headers: commonHeaders(platform, base._getToken()),
      body: route.body(wire) ?? {},
      timeout: DEFAULT_TIMEOUT_S,
      dataType: 'json',
    }).then((reply) => {
      // A closed screen tells nothing; the queue still settles.
      const open = shared.sender.closed() ? undefined : shared.sender.base
      if (!reply.ok || !isEnvelope(reply.data)) {
        open?.toast(reply.ok ? MALFORMED_REPLY_TEXT : reply.message)
        return done('failed')
      }
      const envelope = reply.data
      if (envelope.Code === 1) return done('sent')
      if (isLoginErrorCode(envelope.Code)) {
        open?.openLogin()
        return done('failed')
      }
      open?.err(failureMessage({ ...envelope, msg: envelope.msg || envelope.message }))
      done('refused')
    })
  }

  const store = { load: () => user.base._getCache(key), save: (entries: readonly AnswerSave[]) => user.base._setCache(key, entries) }
  const shared: SharedQueue = {
    users: new Set(),
    sender: user,
    queue: new AnswerQueue(store, send, () => shared.users.forEach((u) => u.changed())),
  }
  byKey.set(key, shared)
  return shared
}

export function usePracticeAnswers(ctx: PageContext, base: Base, utils: Utils, route: SaveRoute = NEW_SAVE_ROUTE) {
  const waiting = ref(0)
  const user: QueueUser = {
    route,
    base,
    closed: () => ctx.scope.disposed,
    changed: () => (waiting.value = current && current.queue.waiting ? current.queue.size : 0),
  }
  let current: SharedQueue | undefined
  let signedIn = false

  /**
   * The queue of whoever is signed in now, worked out at every use. Saves this screen kept while
   * no one was signed in go on with the one who signs in.
   */
  function queueNow(): AnswerQueue {
    const userId = userIdOf(base._user())
    const next = sharedQueue(ctx.platform, utils, practiceAnswerQueueKeyOf(utils.baseUrl(), userId), user)
    if (next !== current) {
      const before = current
      current?.users.delete(user)
      next.users.add(user)
      current = next
      if (before && !signedIn) for (const save of before.queue.remove(() => true)) next.queue.add(save)
    }
    signedIn = userId !== ''
    next.sender = user
    user.changed()
    return next.queue
  }

  const flush = () => queueNow().flush()
  ctx.scope.onDispose(() => current?.users.delete(user))
  ctx.onShell('online', flush)
  ctx.on(AppEvent.loginSuccess, flush)
  flush()

  return {
    add: (save: AnswerSave) => queueNow().add(save),
    pendingAnswer: (question: Pick<AnswerSave, 'id' | 'type' | 'set_id'>) => queueNow().pendingAnswer(question),
    /** Drops the saves not yet sent of one chapter (it is started afresh). */
    dropChapter: (chapter: number) => queueNow().remove((save) => save.chapter === chapter && save.set_id === undefined, true),
    /** Shown at the foot while answers wait for the connection. */
    note: computed(() => (waiting.value > 0 ? `${waiting.value}题答案待上传，联网后自动发送` : '')),
  }
}

export type PracticeAnswers = ReturnType<typeof usePracticeAnswers>
