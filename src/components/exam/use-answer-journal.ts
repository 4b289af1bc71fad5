// Keeps the answer journal of the attempt on the device: every change is written at once, so
// a crash, a reload or a closed tab loses nothing the server has not confirmed.
import type { PageStorage } from '../../platform/contract'
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import { examJournalKeyOf } from '../../core/store-keys'
import { encodeAnswer } from '../../features/exam/answer'
import { confirmSaved, emptyJournal, noteAnswer, readJournal, restoreAnswers, type AnswerJournal } from '../../features/exam/journal'
import type { Question, TypeGroup } from '../../features/exam/types'

/** The signed-in user's id as the user record carries it (`id`, or `uid` on some servers). */
export function userIdOf(user: unknown): unknown {
  if (typeof user !== 'object' || user === null) return ''
  const record = user as Record<string, unknown>
  return record.id ?? record.uid ?? ''
}

export function useAnswerJournal(base: Base, utils: Utils, storage: PageStorage) {
  let key = ''
  let journal: AnswerJournal = emptyJournal(0)

  const write = () => {
    if (key) base._setCache(key, journal)
  }

  return {
    /**
     * Opens the journal of an attempt still running, in its sitting (`begin_time`: a journal of an
     * earlier sitting is not put back); returns how many answers it put back on the list.
     */
    open(attemptId: number, sitting: unknown, list: TypeGroup[]): number {
      key = examJournalKeyOf(utils.baseUrl(), userIdOf(base._user()), attemptId)
      journal = readJournal(base._getCache(key), attemptId, typeof sitting === 'string' ? sitting : '')
      return restoreAnswers(list, journal)
    },
    note(question: Question) {
      if (!key) return
      noteAnswer(journal, question.id, encodeAnswer(question.uanswer), Date.now())
      write()
    },
    /** The save sent at `sentAt` reached the server. */
    confirm(sentAt: number) {
      if (!key) return
      confirmSaved(journal, sentAt)
      write()
    },
    /** The attempt is over on the server: its journal goes. */
    remove(attemptId?: number) {
      const target = attemptId === undefined ? key : examJournalKeyOf(utils.baseUrl(), userIdOf(base._user()), attemptId)
      if (target) storage.remove(target)
      if (target === key) {
        key = ''
        journal = emptyJournal(0)
      }
    },
  }
}

export type AnswerJournalStore = ReturnType<typeof useAnswerJournal>
