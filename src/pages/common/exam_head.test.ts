/*
 * Mounts the exam header on a fake platform and checks it from outside: which body frame it opens,
 * and what it passes on to that frame. Each test goes through open, which registers the window,
 * mounts the page in it and returns the window's record; assertions then read that record or the
 * platform's call log. Platform and page are shared module variables, so the page is closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { mountPage, type MountedPage } from '../../test/mount-page'
import ExamHead from './exam_head.vue'

const WIN = 'practice/exam_frmwin'

let platform: FakePlatform
let head: MountedPage | undefined

afterEach(() => {
  head?.close()
  head = undefined
})

function open(headerParam: Record<string, unknown>) {
  platform = createFakePlatform()
  // The window must exist before the page is mounted, because the header adds its frame to it and
  // the lookup at the end finds it by name.
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/exam_head' })
  head = mountPage(ExamHead, { platform, winName: WIN, frameName: WIN, pageParam: headerParam as never })
  return platform.windows.find(WIN)!
}

const frameCalls = (operation: string) =>
  platform.windows.calls.filter((c) => c.target.winName === WIN && c.target.frameName === 'exam_frm' && c.operation === operation)

describe('classic exam header page', () => {
  it.each([
    ['the session page it is given', { url: 'practice/exam_frm' }, 'practice/exam_frm'],
    ['the chapter session when given none', {}, 'common/exam_frm'],
  ])('opens %s below its empty header, with the record unchanged and swipe-back off', (_name, extra, url) => {
    const param = { etype: 4, pu: { id: 77, status: 1 } }
    const win = open({ name: 'framefrm', pageParam: param, ...extra })
    const body = win.frames.find((f) => f.name === 'exam_frm')!
    expect(body.url).toBe(url)
    // Compared by identity, so an equal copy of the record would fail.
    expect(body.pageParam).toBe(param)
    expect(head!.wrapper.text()).toBe('')
    expect(win.swipeBack).toBe(false)
  })

  it('hands every back key to the session frame and watches nothing else', () => {
    open({ url: 'practice/exam_frm', pageParam: { etype: 4, pu: { id: 77, status: 1 } } })
    platform.windows.back()
    platform.windows.back()
    platform.windows.emitToAll('pause')
    expect(frameCalls('back')).toHaveLength(2)
    // The pause event went to the whole platform, so any call it caused would show up here beside
    // the two backs.
    expect(platform.windows.calls.filter((c) => c.operation !== 'back')).toEqual([])
    expect(platform.dialogs.log).toEqual([])
    expect(platform.windows.windowNames()).toContain(WIN)
  })
})
