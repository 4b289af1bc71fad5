// Events of an institution and attendance by code: sign-in and sign-out are accepted from an hour
// before the event starts until an hour after it ends, each once per user.
import type { Db } from '../db/schema'
import { formatLocalTime } from '../exams/time'

/**
 * Looks up an institution's events, shapes them for replies and records who attended in
 * event_attendance. Signing in and signing out both resolve the event first, then compare the time
 * they are given with its window, and touch the attendance record last, so an unknown event is
 * reported before a wrong time. Signing out depends on the record that signing in inserted. A
 * refusal is returned as message text and success as undefined.
 */
export const ATTENDANCE_MARGIN_MS = 3600_000

export interface EventRow {
  id: number
  institution_id: number
  title: string
  content: string
  address: string
  speaker: string
  contact: string
  contacter: string
  start_at: number
  end_at: number
  accessories: string | null
}

interface AttendanceRow {
  signed_in_at: number
  signed_out_at: number | null
}

export const attendanceMessages = {
  noEvent: '活动不存在',
  outsideTime: '不在签到时间内',
  alreadySignedIn: '您已签到，请勿重复签到',
  notSignedIn: '您还未签到',
  alreadySignedOut: '您已签退',
} as const

/**
 * Union of the message texts themselves, so a new entry above widens what signIn and signOut may
 * return.
 */
export type AttendanceRefusal = (typeof attendanceMessages)[keyof typeof attendanceMessages]

export function signInCode(eventId: number): string {
  return `EVENT_SIGN_IN${eventId}`
}

export function signOutCode(eventId: number): string {
  return `EVENT_SIGN_OUT${eventId}`
}

/**
 * Matching the institution in the query makes another institution's event look the same as a
 * missing one.
 */
export function findEvent(db: Db, institutionId: number, eventId: number): EventRow | undefined {
  return db.prepare('SELECT * FROM events WHERE id = ? AND institution_id = ?').get(eventId, institutionId) as EventRow | undefined
}

export function eventRecord(event: EventRow) {
  return {
    id: event.id,
    title: event.title,
    content: event.content,
    address: event.address,
    speaker: event.speaker,
    contact: event.contact,
    contacter: event.contacter,
    start_time: formatLocalTime(event.start_at),
    end_time: formatLocalTime(event.end_at),
    accessories: event.accessories,
  }
}

/**
 * Both bounds are inclusive: an event from 10:00 to 11:00 accepts times from 09:00 to 12:00.
 */
function withinAttendanceTime(event: EventRow, time: number): boolean {
  return time >= event.start_at - ATTENDANCE_MARGIN_MS && time <= event.end_at + ATTENDANCE_MARGIN_MS
}

function attendanceOf(db: Db, eventId: number, userId: number): AttendanceRow | undefined {
  return db.prepare('SELECT signed_in_at, signed_out_at FROM event_attendance WHERE event_id = ? AND user_id = ?').get(eventId, userId) as
    AttendanceRow | undefined
}

interface AttendanceRequest {
  institutionId: number
  userId: number
  /** Undefined when the request named no usable id. */
  eventId: number | undefined
  time: number
}

/** Signs the user in; the refusal's message, or undefined once signed in. */
export function signIn(db: Db, { institutionId, userId, eventId, time }: AttendanceRequest): AttendanceRefusal | undefined {
  const event = eventId === undefined ? undefined : findEvent(db, institutionId, eventId)
  if (!event) return attendanceMessages.noEvent
  if (!withinAttendanceTime(event, time)) return attendanceMessages.outsideTime
  // A repeated sign-in is detected by the insert itself, which relies on a uniqueness rule for
  // event and user: an ignored row reports 0 changes, and the first sign-in time stays.
  const inserted = db.prepare('INSERT OR IGNORE INTO event_attendance (event_id, user_id, signed_in_at) VALUES (?, ?, ?)').run(event.id, userId, time)
  return inserted.changes === 1 ? undefined : attendanceMessages.alreadySignedIn
}

/** Signs the user out; the refusal's message, or undefined once signed out. */
export function signOut(db: Db, { institutionId, userId, eventId, time }: AttendanceRequest): AttendanceRefusal | undefined {
  const event = eventId === undefined ? undefined : findEvent(db, institutionId, eventId)
  if (!event) return attendanceMessages.noEvent
  if (!withinAttendanceTime(event, time)) return attendanceMessages.outsideTime
  const attendance = attendanceOf(db, event.id, userId)
  if (!attendance) return attendanceMessages.notSignedIn
  if (attendance.signed_out_at !== null) return attendanceMessages.alreadySignedOut
  // The NULL condition repeats the check above inside the write, so a sign-out time already stored
  // is not replaced.
  db.prepare('UPDATE event_attendance SET signed_out_at = ? WHERE event_id = ? AND user_id = ? AND signed_out_at IS NULL').run(time, event.id, userId)
  return undefined
}

export function attendanceState(db: Db, eventId: number, userId: number): { signed_in: boolean; signed_out: boolean } {
  const attendance = attendanceOf(db, eventId, userId)
  // The loose comparison covers both undefined (no attendance row) and null (signed in but not yet
  // out).
  return { signed_in: attendance !== undefined, signed_out: attendance?.signed_out_at != null }
}
