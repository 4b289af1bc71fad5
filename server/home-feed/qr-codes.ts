// The codes a person scans with the app: exam entries of the demo account and event sign-in and
// sign-out, per institution, drawn as QR code pictures.
import QRCode from 'qrcode'
import type { Db } from '../db/schema'
import { signInCode, signOutCode } from './events'
import { homeFeedInstitutions } from './seed'

/**
 * Collects the texts a phone can scan, arranges them in labelled groups and draws them as
 * pictures. Control runs in two steps: seededCodeGroups reads institutions, events and exams from
 * the database, and qrCodePage turns the finished groups into one HTML string without touching the
 * database. qrPng stands apart and draws a single text as a PNG buffer.
 */
export interface ScanCode {
  label: string
  text: string
}

export interface CodeGroup {
  heading: string
  codes: ScanCode[]
}

/**
 * Joins a fixed prefix and the bare id, so exam 7 gives ENTEREXAM7, with no separator or padding.
 */
export function examCode(examId: number): string {
  return `ENTEREXAM${examId}`
}

/**
 * Keep these drawing options equal to those in qrDataUrl, or the same text will look different as
 * a file and on the page.
 */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 240 })
}

function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 240 })
}

/** The groups of every seeded institution: its events, then the demo account's exams. */
export function seededCodeGroups(db: Db): CodeGroup[] {
  const groups: CodeGroup[] = []
  for (const slug of homeFeedInstitutions) {
    const institution = db.prepare('SELECT id, name FROM institutions WHERE slug = ?').get(slug) as { id: number; name: string } | undefined
    // A slug without a database row adds no groups at all, instead of two empty ones.
    if (!institution) continue
    const events = db.prepare('SELECT id, title FROM events WHERE institution_id = ? ORDER BY id').all(institution.id) as { id: number; title: string }[]
    groups.push({
      heading: `${institution.name}（${slug}）：活动签到与签退`,
      codes: events.flatMap((event) => [
        { label: `${event.title} 签到`, text: signInCode(event.id) },
        { label: `${event.title} 签退`, text: signOutCode(event.id) },
      ]),
    })
    // The inner join on attempts limits the list to listed exams for which demo has an attempt
    // row; other exams of the institution don't appear.
    const exams = db.prepare(`SELECT e.id, e.title FROM exams e JOIN exam_attempts a ON a.exam_id = e.id JOIN users u ON u.id = a.user_id
      WHERE e.institution_id = ? AND u.uname = 'demo' AND e.listed = 1 ORDER BY e.id`).all(institution.id) as { id: number; title: string }[]
    groups.push({
      heading: `${institution.name}（${slug}）：考试入口（账号 demo）`,
      codes: exams.map((exam) => ({ label: exam.title, text: examCode(exam.id) })),
    })
  }
  // Fixed texts that need no database row: a web address, a text with a javascript: scheme that
  // merely contains one, and plain words. The labels tell the tester what reaction to expect.
  groups.push({
    heading: '网址',
    codes: [
      { label: '网址（打开链接窗口）', text: 'https://www.example.com/' },
      { label: '伪装的网址（不应打开）', text: 'javascript:alert(1)//https://www.example.com/' },
      { label: '普通文字（不应有反应）', text: '护理部欢迎您' },
    ],
  })
  return groups
}

function escapeHtml(text: string): string {
  // Replaces each character by its numeric reference in a single pass, so < becomes &#60; and the
  // ampersands it writes are not escaped again.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** A printable page: each code as a picture with its label and its text. */
export async function qrCodePage(groups: CodeGroup[]): Promise<string> {
  const sections: string[] = []
  for (const group of groups) {
    const figures: string[] = []
    for (const code of group.codes) {
      // Awaited one at a time, which keeps the figures in the order of the codes.
      const src = await qrDataUrl(code.text)
      figures.push(`<figure><img src="${src}" width="180" height="180" alt="${escapeHtml(code.text)}">`
        + `<figcaption>${escapeHtml(code.label)}<br><code>${escapeHtml(code.text)}</code></figcaption></figure>`)
    }
    // A group without codes joins to an empty string, which is falsy, so the placeholder paragraph
    // is shown.
    sections.push(`<section><h2>${escapeHtml(group.heading)}</h2>${figures.join('') || '<p>暂无</p>'}</section>`)
  }
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示二维码</title>
<style>
body { font-family: sans-serif; margin: 16px; color: #222; }
h1 { font-size: 20px; }
h2 { font-size: 16px; border-bottom: 1px solid #ccc; padding-bottom: 4px; }
section { break-inside: avoid-page; }
figure { display: inline-block; width: 200px; margin: 8px; text-align: center; vertical-align: top; break-inside: avoid; }
figcaption { font-size: 12px; word-break: break-all; }
code { color: #555; }
</style>
</head>
<body>
<h1>演示二维码：用手机上的应用首页“扫一扫”识别</h1>
${sections.join('\n')}
</body>
</html>
`
}
