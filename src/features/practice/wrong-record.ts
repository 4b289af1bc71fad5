// "记录错题": the wrongly answered choice questions sent to the wrong-question book.
import { questionsOf, wrongChoiceQuestions } from '../exam/answer'
import type { HeldAnswer, TypeGroup } from '../exam/types'

export interface WrongRecord {
  qids: number[]
  uans: HeldAnswer[]
  /** 0 random practice, 1 any other practice. */
  practiseType: 0 | 1
}

/**
 * The record sent for a list; undefined when nothing is wrong. In the set modes a question is an
 * item of the set: the book wants its bank question (`qid`) where the item names one.
 */
export function wrongRecordOf(list: TypeGroup[], random: boolean, setItems: boolean): WrongRecord | undefined {
  const { qids, uans } = wrongChoiceQuestions(list)
  if (qids.length === 0) return undefined
  let ids = qids
  if (setItems) {
    const bankId = new Map(questionsOf(list).map((q) => [q.id, q.qid]))
    ids = qids.map((id) => {
      const qid = bankId.get(id)
      return typeof qid === 'number' && Number.isFinite(qid) ? qid : id
    })
  }
  return { qids: ids, uans, practiseType: random ? 0 : 1 }
}
