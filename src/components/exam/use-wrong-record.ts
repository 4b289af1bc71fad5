// "记录错题": sends the wrongly answered choice questions of the list on show to the book.
import { toRaw } from 'vue'
import type { Base } from '../../core/base-types'
import type { TypeGroup } from '../../features/exam/types'
import { wrongRecordOf } from '../../features/practice/wrong-record'
import type { SessionState } from './session-state'

export const RECORDED_TEXT = '记录成功'
// The path has no "api/" prefix on the server.
export const WRONG_RECORD_PATH = 'exam/practise/saveerrorques'

export function useWrongRecord(base: Base, state: SessionState, list: () => TypeGroup[]) {
  return function saveError() {
    const record = wrongRecordOf(toRaw(list()), state.etype === 1, state.flags.is_qset)
    if (!record) return
    base.submit(WRONG_RECORD_PATH, record, () => base.toast(RECORDED_TEXT))
  }
}
