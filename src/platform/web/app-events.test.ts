/*
 * Checks that a visibility change of the document reaches both pages of the exam window, as pause
 * and then as resume. setup subscribes the pages and then wires the host to the browser's events,
 * while pageTurns fakes the change. The returned list keeps the order of delivery, header page
 * first. The document outlives each test, so the unwire function is kept at module level for
 * afterEach to call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '../fake'
import { LocalEventHub } from '../events'
import { wireAppEvents } from './app-events'
import { WebWindowHost } from './window-host'

let unwire = () => {}
afterEach(() => {
  unwire()
  // Back to jsdom's own readings.
  delete (document as { hidden?: boolean }).hidden
  // Deleting the own property uncovers the prototype's getter again.
  delete (document as { visibilityState?: string }).visibilityState
})

/** The exam window over the start page, with its header page and its session frame. */
function setup() {
  const events = new LocalEventHub()
  const host = new WebWindowHost(events)
  host.attach({ ...createFakePlatform(), windows: host, events })
  host.openWin({ winName: 'root', frameName: 'root' }, { name: 'root', url: 'index' })
  const exam = { winName: 'common/exam_frm.newwin', frameName: 'common/exam_frm.newwin' }
  host.openWin({ winName: 'root', frameName: 'root' }, { name: exam.winName, url: 'common/exam_head.new' })
  host.openFrame(exam, { name: 'exam_frm', url: 'common/exam_frm.new' })
  const heard: string[] = []
  for (const page of [exam, { winName: exam.winName, frameName: 'exam_frm' }]) {
    for (const event of ['pause', 'resume'] as const) {
      host.findPage(page)!.ctx.onShell(event, () => heard.push(`${page.frameName}:${event}`))
    }
  }
  unwire = wireAppEvents(host)
  return heard
}

/** What a browser test does: override the reading, then report the change. */
function pageTurns(reading: 'hidden' | 'visibilityState', hidden: boolean) {
  // Going hidden gives true for document.hidden but the string 'hidden' for visibilityState.
  const value = reading === 'hidden' ? hidden : hidden ? 'hidden' : 'visible'
  // Must be configurable: the second turn redefines the property and afterEach deletes it.
  Object.defineProperty(document, reading, { configurable: true, get: () => value })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app going to the background in the browser', () => {
  it.each(['hidden', 'visibilityState'] as const)(
    'reaches the header page and the session frame, read from document.%s at the change',
    (reading) => {
      const heard = setup()
      pageTurns(reading, true)
      pageTurns(reading, false)
      expect(heard).toEqual([
        'common/exam_frm.newwin:pause',
        'exam_frm:pause',
        'common/exam_frm.newwin:resume',
        'exam_frm:resume',
      ])
    },
  )
})
