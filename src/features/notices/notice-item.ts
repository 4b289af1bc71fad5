// A delivered notice: its content decoded and its relative time computed.
import { getDateDiff } from '../content/date'
import type { NoticeItem, NotificationRecord } from './types'
import { isRecord, recordFromJson } from './values'

/** Never throws: a row that is no record becomes a notice of no type, which shows no card. */
export function noticeItemOf(row: unknown, now: number): NoticeItem {
  const record = (isRecord(row) ? row : {}) as unknown as NotificationRecord
  return {
    ...record,
    type: typeof record.type === 'string' ? record.type : '',
    data: recordFromJson(record.content) ?? {},
    dateDiff: record.add_time ? getDateDiff(record.add_time, now) : '',
  }
}
