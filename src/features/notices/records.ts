// Announcements and events as their screens show them.
import { formatDate } from '../content/date'
import { attachmentsOf } from './attachments'
import { cleanNoticeMarkup, noticePlainText } from './clean-markup'
import type { AnnouncementItem, AnnouncementRecord, EventItem, EventRecord } from './types'
import { isRecord, textOf } from './values'

/** A row of the announcement list with its attachments decoded and its text for the preview. */
export function announcementItemOf(row: unknown): AnnouncementItem {
  const record = (isRecord(row) ? row : {}) as unknown as AnnouncementRecord
  return { ...record, attachments: attachmentsOf(record.url), summary: noticePlainText(record.content) }
}

/** The detail record with its attachments and cleaned content; throws on a reply that is no record, which then shows nothing. */
export function announcementDetailOf(result: unknown): AnnouncementItem {
  if (!isRecord(result)) throw new TypeError('not an announcement')
  const item = announcementItemOf(result)
  return { ...item, content: cleanNoticeMarkup(item.content) }
}

export function eventDetailOf(result: unknown): EventItem {
  if (!isRecord(result)) throw new TypeError('not an event')
  const record = result as EventRecord
  return { ...record, content: cleanNoticeMarkup(record.content), attachments: attachmentsOf(record.accessories) }
}

/** The labelled lines of an event that has them, in their order. */
export function eventLines(event: EventRecord): { label: string; value: string }[] {
  const lines: [string, unknown][] = [
    ['活动名称', event.title],
    ['活动地址', event.address],
    ['主讲人', event.speaker],
    ['联系方式', event.contact],
    ['联系人', event.contacter],
  ]
  return lines.map(([label, value]) => ({ label, value: textOf(value) })).filter((line) => line.value !== '')
}

const EVENT_TIME = 'yyyy-MM-dd hh:mm:ss'

/** Start and end, each whole (a line never breaks inside one); a time missing or unreadable is left out. */
export function eventTimes(event: EventRecord): string[] {
  return [formatDate(event.start_time, EVENT_TIME), formatDate(event.end_time, EVENT_TIME)].filter(Boolean)
}
