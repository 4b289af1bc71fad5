import { describe, expect, it } from 'vitest'
import { scannedAction, type ScannedAction } from './scanned-code'

describe('scannedAction', () => {
  it.each<[string, ScannedAction]>([
    ['ENTEREXAM7', { kind: 'exam', eid: 7 }],
    ['  ENTEREXAM1203\n', { kind: 'exam', eid: 1203 }],
    ['ENTEREXAM007', { kind: 'exam', eid: 7 }],
    ['EVENT_SIGN_IN15', { kind: 'signIn', id: 15 }],
    ['EVENT_SIGN_OUT15', { kind: 'signOut', id: 15 }],
    ['\tEVENT_SIGN_OUT3 ', { kind: 'signOut', id: 3 }],
    // Text around a code never becomes part of the id.
    ['签到 EVENT_SIGN_IN15 请保留', { kind: 'signIn', id: 15 }],
    ['ENTEREXAM12abc99', { kind: 'exam', eid: 12 }],
    ['ENTEREXAMENTEREXAM8', { kind: 'exam', eid: 8 }],
    // Exam entry is tested first.
    ['EVENT_SIGN_IN2ENTEREXAM9', { kind: 'exam', eid: 9 }],
  ])('%j is a code: %j', (text, action) => {
    expect(scannedAction(text)).toEqual(action)
  })

  it.each([
    'ENTEREXAM',
    'ENTEREXAM 7',
    'enterexam7',
    'ENTEREXAM-7',
    'ENTEREXAM0',
    'ENTEREXAM99999999999999999999',
    'EVENT_SIGN_IN',
    'EVENT_SIGN_INx15',
    'EVENT_SIGN_OUT',
    'EVENT_SIGN15',
    'event_sign_out15',
    '护理质控会议',
    '',
    '   ',
  ])('%j opens nothing', (text) => {
    expect(scannedAction(text)).toEqual({ kind: 'none' })
  })

  it.each([
    'http://example.org',
    'https://hospital.example.cn/news/1.html?id=3#top',
    'HTTPS://EXAMPLE.ORG/A',
    'ftp://files.example.org/a.pdf',
    'ftps://files.example.org/a.pdf',
    'http://127.0.0.1:8080/x',
  ])('%j opens as a web address', (text) => {
    expect(scannedAction(`  ${text} `)).toEqual({ kind: 'web', url: text })
  })

  it.each([
    'javascript:alert(1)//http://example.org',
    'javascript://http://example.org/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>//http://x.org',
    'file:///etc/passwd',
    'mailto:a@example.org',
    '请访问 http://example.org',
    'http://example.org 打开',
    'http://exa mple.org',
    'http://example.org/\nfoo',
    'http:/example.org',
    'http:example.org',
    'http://',
    'https:///path',
    'http://\\\\evil.example',
    'http://user:secret@example.org',
    'https://bank.example.com@evil.example/',
    'www.example.org',
    'httpx://example.org',
  ])('%j is not an address and opens nothing', (text) => {
    expect(scannedAction(text)).toEqual({ kind: 'none' })
  })

  it('reads nothing from a result that is no text', () => {
    expect(scannedAction(undefined)).toEqual({ kind: 'none' })
    expect(scannedAction({ text: 'ENTEREXAM7' })).toEqual({ kind: 'none' })
  })
})
