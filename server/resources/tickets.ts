// Admission ticket files: a PDF per ticket for its candidate, written once under a random
// 128-bit name so that nobody can guess another candidate's ticket.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Db } from '../db/schema'
import { formatLocalTime } from '../exams/time'
import { institutionFilesDir, resolveInside } from '../files'
import type { Institution } from '../institutions'
import { findUserById } from '../users'
import { writePdf } from './pdf'

/**
 * Filled by the two finders in the admission routes. `starts_at` and `ends_at` are the exam's
 * times for an exam ticket and the ticket's own for a task. `file_path` is relative to the
 * institution's store.
 */
export interface TicketRow {
  id: number
  user_id: number
  kind: 'exam' | 'task'
  title: string
  starts_at: number
  ends_at: number
  room: string
  seat: string
  ticket_no: string
  is_released: number
  file_path: string | null
}

/**
 * Drops the seconds: "2030-01-02 09:30:00" becomes "2030-01-02 09:30", its first 16 characters.
 */
const minutes = (time: number) => formatLocalTime(time).slice(0, 16)

/** The lines of a candidate's ticket. */
export function ticketLines(institution: Institution, ticket: TicketRow, candidate: { real_name: string; uname: string; org_name: string | null; depart_name: string }) {
  // Only a null `org_name` falls back to the institution's name.
  return [
    { text: `${institution.name}`, size: 14 },
    { text: '准考证', size: 24 },
    { text: `考试名称：${ticket.title}`, size: 14 },
    { text: `姓名：${candidate.real_name}` },
    { text: `工号：${candidate.uname}` },
    { text: `单位：${candidate.org_name ?? institution.name}` },
    { text: `科室：${candidate.depart_name}` },
    { text: `考试时间：${minutes(ticket.starts_at)} 至 ${minutes(ticket.ends_at)}` },
    { text: `考场：${ticket.room}` },
    { text: `座位号：${ticket.seat}` },
    { text: `准考证号：${ticket.ticket_no}` },
    { text: '' },
    { text: '考生须知', size: 14 },
    { text: '1. 请携带本准考证和有效证件，提前15分钟到达考场。' },
    { text: '2. 考试开始30分钟后不得入场。' },
    { text: '3. 手机等电子设备须关机并交监考老师统一保管。' },
  ]
}

/** The path of the ticket's file in the institution's store, written now when it is missing. */
export function ticketFile(db: Db, dataDir: string, institution: Institution, ticket: TicketRow): string {
  const root = institutionFilesDir(dataDir, institution.slug)
  // The stored path counts only while its file exists. A deleted file is made anew under a new
  // name, and the row then points to that one.
  if (ticket.file_path && existsSync(resolveInside(root, ticket.file_path) ?? '')) return ticket.file_path
  const candidate = findUserById(db, ticket.user_id)
  // Thrown before anything is written, so neither a file nor a changed row is left behind.
  if (!candidate) throw new Error(`ticket ${ticket.id} has no candidate`)
  const path = `admission/${randomBytes(16).toString('hex')}.pdf`
  const file = resolveInside(root, path)!
  // Creates the missing parent folders and accepts a folder that is already there.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, writePdf({ title: `${ticket.title}准考证`, pages: [ticketLines(institution, ticket, candidate)] }))
  // The row changes only after the write: a failed write throws first, so no path to a missing
  // file is stored. The `ticket` object passed in keeps its old `file_path`.
  db.prepare('UPDATE admission_tickets SET file_path = ? WHERE id = ?').run(path, ticket.id)
  return path
}
