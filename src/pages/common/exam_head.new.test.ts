/*
 * Mounts the exam window's header page with its alert and input dialog pages on a fake platform,
 * and plays the app and the session frame around it. The session frame is not mounted, so what the
 * header tells it is read from the recorded window calls. Every test goes through `open`, which
 * fills the shared `platform` and `pages`; the helpers read those two and work only after it.
 * Leaving the app, the key prompt and the key poll are then driven by pause and resume events,
 * platform events and fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createStores } from '../../core/stores'
import { createUtils } from '../../core/utils'
import { AUTO_SUBMIT_NOTICE, LAST_LEAVE_WARNING, LEAVE_WARNING, leavesRemaining } from '../../features/exam/leave-watch'
import type { PaperRecord, SessionParam } from '../../features/exam/types'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import AlertPage from '../dialog/alert.vue'
import InputPage from '../dialog/input.vue'
import ExamHead from './exam_head.new.vue'

/**
 * Serves as window name and as frame name: the header is the window's own page, so calls such as
 * `examRestarted` address it with WIN twice.
 */
const WIN = 'common/exam_frm.newwin'
const KEY = '8888'

let platform: FakePlatform
let pages: MountedPage[] = []

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `splice(0)` empties the array while closing, so the next test's pages start again at index 0,
  // which the frame getters below rely on. Dialog pages close before the header.
  for (const page of pages.splice(0).reverse()) page.close()
  vi.useRealTimers()
})

/**
 * `pu` is merged field by field into the paper record, while `extra` replaces whole top-level
 * fields. The default `pause_time` of 2 is the leave limit the tests count against.
 */
function session(pu: Partial<PaperRecord> = {}, extra: Partial<SessionParam> = {}): SessionParam {
  return { etype: 2, title: '护理基础知识考试', pu: { id: 41, status: 1, pause_time: 2, ...pu }, examPassword: KEY, ...extra }
}

/** The exam window as `openExam` opens it, with its header page and its two dialog frames. */
function open(param: SessionParam, version = '2.0.2') {
  platform = createFakePlatform()
  createUtils(platform).setBaseUrl('http://inst.test/cloud/')
  createStores(platform).setApiVersion(version)
  platform.windows.openWin({ winName: 'exam/startwin', frameName: 'exam/startwin' }, { name: WIN, url: 'common/exam_head.new' })
  // The session sits one level down: the outer object describes the body frame to open, and the
  // inner `pageParam` is handed on to it. Tests look that frame up as `exam_frm`, not by the name
  // given here.
  const headerParam = { url: 'common/exam_frm.new', name: 'common/exam_frm.newfrm', pageParam: param }
  const head = mountPage(ExamHead, { platform, winName: WIN, frameName: WIN, pageParam: headerParam })
  // The order is fixed: index 1 is the alert and index 2 the input dialog for the getters below.
  pages.push(
    head,
    mountPage(AlertPage, { platform, winName: WIN, frameName: 'alert' }),
    mountPage(InputPage, { platform, winName: WIN, frameName: 'input' }),
  )
  return head
}

/**
 * Getters rather than wrappers, because `pages` is still empty when this line runs and is refilled
 * by each test.
 */
const [alertFrame, inputFrame] = [() => pages[1].wrapper, () => pages[2].wrapper]
/**
 * Both dialog pages stay mounted all the time, so being open is told by the class and not by the
 * element's presence.
 */
const shown = (wrapper: MountedPage['wrapper']) => wrapper.find('.dialog-mask').classes('is-shown')
const alertText = () => (shown(alertFrame()) ? alertFrame().find('.dialog-card__title').text() : '')
const promptOpen = () => shown(inputFrame())
const frameCalls = (operation: string) =>
  platform.windows.calls.filter((c) => c.target.winName === WIN && c.target.frameName === 'exam_frm' && c.operation === operation)

/** The app goes to the background and comes back; returns the alert it left, if any. */
async function leave(): Promise<string> {
  // Remembers how many platform alerts exist already, so that only those raised by this leave are
  // returned.
  const shellAlerts = platform.dialogs.alerts().length
  platform.windows.emitToAll('pause')
  platform.windows.emitToAll('resume')
  await nextTick()
  const text = alertText()
  if (text) {
    // The tap dismisses the alert and the 300 ms let its closing finish; otherwise the next leave
    // could read the old text again.
    await alertFrame().find('.dialog-mask').trigger('click')
    vi.advanceTimersByTime(300)
  }
  // Joins the alert page's text with new platform alerts, so a message counts whichever way it was
  // shown. An empty string means the leave passed silently.
  return [text, ...platform.dialogs.alerts().slice(shellAlerts)].filter(Boolean).join('\n')
}

/** What the frame is told after each leave that does not submit: the watch's own count. */
const leftAfter = (limit: number) =>
  Array.from({ length: limit }, (_, i) => leavesRemaining({ counter: i + 1, limit, keyRequired: false, key: '', ended: false }))

async function enterKey(text: string) {
  await inputFrame().find('input').setValue(text)
  await inputFrame().find('form').trigger('submit')
  await nextTick()
}

describe('exam header page', () => {
  it('opens the session frame below its empty header with the record unchanged, swipe-back off', () => {
    const param = session()
    const head = open(param)
    const win = platform.windows.find(WIN)!
    const body = win.frames.find((f) => f.name === 'exam_frm')!
    expect(body.url).toBe('common/exam_frm.new')
    // `toBe` compares identity: the frame must get the very same object, not an equal copy.
    expect(body.pageParam).toBe(param)
    expect(head.wrapper.text()).toBe('')
    expect(win.swipeBack).toBe(false)
    expect(win.frames.map((f) => f.url)).toEqual(expect.arrayContaining(['dialog/alert', 'dialog/input']))
  })

  it('hands the back key to the session frame and keeps the window', () => {
    open(session())
    platform.windows.back()
    platform.windows.back()
    expect(frameCalls('back')).toHaveLength(2)
    expect(platform.windows.windowNames()).toContain(WIN)
  })
})

describe('leave watch', () => {
  it.each([
    {
      case: 'limit 2: warning, last warning, automatic submission',
      param: session(),
      version: '2.0.2',
      alerts: [LEAVE_WARNING, LAST_LEAVE_WARNING, AUTO_SUBMIT_NOTICE, ''],
      limit: 2,
    },
    { case: 'limit 1', param: session({ pause_time: 1 }), version: '2.0.2', alerts: [LAST_LEAVE_WARNING, AUTO_SUBMIT_NOTICE, ''], limit: 1 },
    { case: 'limit 0: the first leave submits', param: session({ pause_time: 0 }), version: '2.0.2', alerts: [AUTO_SUBMIT_NOTICE, ''], limit: 0 },
    {
      case: 'a 1.0.5 server: limit 2 whatever the paper says, and no key prompt',
      param: session({ pause_time: 0, is_set_password: true }),
      version: '1.0.5',
      alerts: [LEAVE_WARNING, LAST_LEAVE_WARNING, AUTO_SUBMIT_NOTICE, ''],
      limit: 2,
    },
  ])('$case', async ({ param, version, alerts, limit }) => {
    open(param, version)
    const seen: string[] = []
    for (let i = 0; i < alerts.length; i++) {
      seen.push(await leave())
      // The last entry of `alerts` is a silent leave after the submission, so the submission falls
      // on the entry before it. With limit 2 there are four leaves: none has submitted at i = 0
      // and 1, one at i = 2, and still one at i = 3, which shows it is not sent twice.
      expect(frameCalls('submitClickSoon')).toHaveLength(i >= alerts.length - 2 ? 1 : 0)
    }
    expect(seen).toEqual(alerts)
    expect(promptOpen()).toBe(false)
    // Limit 2 gives the counts after leaves one and two and then -1. Limit 0 gives just -1, since
    // `leftAfter(0)` is empty.
    expect(frameCalls('showLeavesLeft').map((c) => c.args[0])).toEqual([...leftAfter(limit), -1])
  })

  it.each([
    { case: 'a paper opened submitted', param: session({ status: 2 }) },
    { case: 'a paper opened with its submission forced', param: session({ status: 3, is_set_password: true }) },
    { case: 'a simulated exam', param: { ...session(), etype: 4 as const } },
  ])('does not run for $case, and polls no key', async ({ param }) => {
    open(param)
    expect(await leave()).toBe('')
    // Long enough for three polls at the 10-second interval, so an empty request list is no matter
    // of timing.
    vi.advanceTimersByTime(30_000)
    expect(platform.http.requestsTo('api/exam/getexampassword')).toEqual([])
    expect(frameCalls('showLeavesLeft')).toEqual([])
  })

  it.each([
    { case: 'it passes nothing', args: [] },
    { case: 'it passes its new record', args: [{ ...session(), pu: { id: 41, status: 0, pause_time: 1 } }] },
  ])('runs after a re-exam of a paper opened submitted, when $case', async ({ args }) => {
    open(session({ status: 2 }))
    // Stands in for the session frame's call to the header. With no arguments the header still
    // holds a record of status 2, yet the watch has to start.
    platform.windows.call({ winName: WIN, frameName: WIN }, 'examRestarted', args)
    expect(await leave()).not.toBe('')
    vi.advanceTimersByTime(10_000)
    expect(platform.http.requestsTo('api/exam/getexampassword')).toHaveLength(1)
  })

  it('ends with the final submission and starts afresh after a re-exam', async () => {
    open(session())
    expect(await leave()).toBe(LEAVE_WARNING)
    expect(await leave()).toBe(LAST_LEAVE_WARNING)

    platform.events.send('examSubSuccess')
    expect(await leave()).toBe('')
    expect(frameCalls('submitClickSoon')).toEqual([])

    // The restart sets the count back: two leaves were used up before, but the next one brings the
    // first warning and not the submission.
    platform.windows.call({ winName: WIN, frameName: WIN }, 'examRestarted', [])
    expect(await leave()).toBe(LEAVE_WARNING)

    platform.windows.call({ winName: WIN, frameName: WIN }, 'examEnded', [])
    expect(await leave()).toBe('')
    const [first, second] = leftAfter(2)
    expect(frameCalls('showLeavesLeft').map((c) => c.args[0])).toEqual([first, second, -1, -1, first, -1])
  })
})

describe('key prompt', () => {
  // With a key required, the first leave shows the prompt in place of a warning, which is why
  // `leave` returns an empty text here.
  async function openPrompt(param = session({ is_set_password: true })) {
    open(param)
    expect(await leave()).toBe('')
    expect(promptOpen()).toBe(true)
  }

  it('shows a hidden field titled for the key, and stays open on a wrong key with the field cleared', async () => {
    await openPrompt()
    const field = inputFrame().find('input')
    expect(inputFrame().find('.dialog-card__title').text()).toBe('输入试卷秘钥')
    expect(field.attributes('type')).toBe('password')
    expect(field.attributes('placeholder')).toBe('请输入秘钥')
    // Only the right key closes it, so no other control is offered.
    expect(inputFrame().findAll('button').map((b) => b.text())).toEqual(['确定'])

    await enterKey('1234')

    expect(alertText()).toBe('密钥错误,请重新输入！')
    expect(promptOpen()).toBe(true)
    expect((field.element as HTMLInputElement).value).toBe('')
  })

  it('closes on the right key typed with blanks, and keeps the key out of every store', async () => {
    await openPrompt()
    // Blanks inside the key are dropped as well as those around it: " 88 88 " is compared as
    // "8888".
    await enterKey(' 88 88 ')

    expect(alertText()).toBe('继续考试！')
    expect(promptOpen()).toBe(false)
    vi.advanceTimersByTime(300)
    await nextTick()
    expect((inputFrame().find('input').element as HTMLInputElement).value).toBe('')
    // Both stores are turned into one string, so the key would be found under whatever name it had
    // been saved.
    const stored = JSON.stringify([...platform.storage.values, ...platform.prefs.values])
    expect(stored).not.toContain(KEY)
  })

  it.each([
    { case: 'a tap on the background', act: () => inputFrame().find('.dialog-mask').trigger('click') },
    { case: 'the back key (and Escape)', act: async () => platform.windows.back() },
  ])('is not dismissed by $case', async ({ act }) => {
    await openPrompt()
    await act()
    await nextTick()
    vi.advanceTimersByTime(300)
    expect(promptOpen()).toBe(true)
    // The open prompt takes the back key for itself: the press neither reaches the session frame
    // nor closes the window.
    expect(frameCalls('back')).toEqual([])
    expect(platform.windows.windowNames()).toContain(WIN)
  })

  it('closes on the final submission; the back key goes to the session again', async () => {
    await openPrompt()
    platform.events.send('examSubSuccess')
    await nextTick()
    expect(promptOpen()).toBe(false)
    platform.windows.back()
    expect(frameCalls('back')).toHaveLength(1)
  })
})

describe('key poll', () => {
  const pollRequests = () => platform.http.requestsTo('api/exam/getexampassword')

  it('takes a new key every 10 seconds, keeps the last one on a failure, and stops with the submission', async () => {
    // 1.0.12 is the lowest version that polls; the last test pins 1.0.11 as too old. No key is
    // required at the start, so the prompt further down can come only from the polled reply.
    open(session({ is_set_password: false }), '1.0.12')
    // Later routes answer first: the first poll brings a key, the second fails.
    platform.http.route('api/exam/getexampassword', failedReply(), { once: true })
    // The flag arrives as the text 'True' and must count as true.
    platform.http.route('api/exam/getexampassword', okEnvelope({ password: '1357', is_set_password: 'True' }), { once: true })
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(pollRequests().map((r) => r.json)).toEqual([{ id: 41 }])
    vi.advanceTimersByTime(10_000)
    await flushPromises()

    // Now a key is required, and it is the polled one.
    expect(await leave()).toBe('')
    // The key the session was opened with no longer fits once a poll has replaced it. "1357" still
    // does after the failed second poll, so a failure must not clear the key.
    await enterKey(KEY)
    expect(alertText()).toBe('密钥错误,请重新输入！')
    await enterKey('1357')
    expect(promptOpen()).toBe(false)

    platform.events.send('examSubSuccess')
    // Three more intervals pass, yet the count stays at the two polls made before the submission.
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(pollRequests()).toHaveLength(2)
  })

  it('does not poll a server older than 1.0.12', async () => {
    open(session(), '1.0.11')
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(pollRequests()).toEqual([])
  })
})
