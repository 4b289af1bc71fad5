/*
 * Tests dialogs from both ends: a caller opens them through `dialogOf`, and the real alert and
 * input pages, mounted as frames of the same window, draw them and take the answers. Caller and
 * pages share one fake platform, which also records each frame's size and stacking. A test opens a
 * dialog, waits a tick for the page to draw, answers in the page's DOM and then checks the
 * callback, the mask and the frame. Fades run on fake timers that the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import AlertPage from '../pages/dialog/alert.vue'
import InputPage from '../pages/dialog/input.vue'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { fakePageContext, flushPromises, mountPage, type MountedPage } from '../test/mount-page'
import { dialogOf, type Dialog } from './dialog'

let platform: FakePlatform
let dialog: Dialog
/**
 * The order matters: the alert page is first and the input page second, as the accessors below
 * expect. A page pushed later is closed with the rest.
 */
let frames: MountedPage[]

beforeEach(() => {
  // Comes first so that the fade timers of the pages fall under the fake clock. Vue's `nextTick`
  // rests on promises and still resolves.
  vi.useFakeTimers()
  platform = createFakePlatform()
  // The window name is the same as that of the pages mounted below, while the frame name differs:
  // the caller is a neighbour of the dialog frames, not one of them.
  const { ctx } = fakePageContext({ platform, winName: 'test_win', frameName: 'test_frm' })
  dialog = dialogOf(ctx)
  dialog.init(['alert', 'input'])
  frames = [
    mountPage(AlertPage, { platform, winName: 'test_win', frameName: 'alert' }),
    mountPage(InputPage, { platform, winName: 'test_win', frameName: 'input' }),
  ]
})

afterEach(() => {
  for (const frame of frames) frame.close()
  vi.useRealTimers()
})

/**
 * Functions and not wrappers, because `frames` is still unassigned when this line runs and is
 * replaced before each test.
 */
const [alertFrame, inputFrame] = [() => frames[0].wrapper, () => frames[1].wrapper]
/**
 * Looks only in the top window. A size of 0 by 0 means the frame is preloaded but out of the way,
 * "auto" that it covers the window.
 */
const frameRect = (name: string) => platform.windows.top().frames.find((f) => f.name === name)?.rect
const isShown = (wrapper: ReturnType<typeof alertFrame>) => wrapper.find('.dialog-mask').classes('is-shown')

describe('dialog.alert', () => {
  it('shows a lone message as the title, reports "确定" and shrinks its frame after the fade', async () => {
    const callback = vi.fn()
    expect(frameRect('alert')).toEqual({ x: 0, y: 0, w: 0, h: 0 })

    dialog.alert({ msg: '已提交', callback })
    await nextTick()

    expect(alertFrame().find('.dialog-card__title').text()).toBe('已提交')
    expect(alertFrame().find('.dialog-card__msg').exists()).toBe(false)
    expect(alertFrame().findAll('button').map((b) => b.text())).toEqual(['确定'])
    expect(frameRect('alert')).toEqual({ x: 0, y: 0, w: 'auto', h: 'auto' })

    await alertFrame().find('.dialog-card__right').trigger('click')
    expect(callback).toHaveBeenCalledWith({ status: 'ok' })
    expect(isShown(alertFrame())).toBe(false)
    // The mask loses its class at once, but the frame shrinks only with the fade, so the size is
    // checked after the clock has moved.
    vi.advanceTimersByTime(300)
    expect(frameRect('alert')).toEqual({ x: 0, y: 0, w: 0, h: 0 })
  })

  it('shows an alert opened while its frame was still loading once the frame is ready', async () => {
    const { ctx } = fakePageContext({ platform, winName: 'other_win', frameName: 'other_frm' })
    const early = dialogOf(ctx)
    early.init('alert')
    // Called before any alert page exists in this window, so the request has to wait until the
    // page mounted below is ready to take it.
    early.alert('已保存')

    const late = mountPage(AlertPage, { platform, winName: 'other_win', frameName: 'alert' })
    frames.push(late)
    await nextTick()

    expect(late.wrapper.find('.dialog-card__title').text()).toBe('已保存')
    expect(isShown(late.wrapper)).toBe(true)
  })

  it('keeps the frame full size when opened again during the fade', async () => {
    dialog.alert('一')
    await nextTick()
    await alertFrame().find('.dialog-mask').trigger('click')
    vi.advanceTimersByTime(200)

    // Reopened 200 ms into the fade. The next 200 ms bring the clock to 400 ms after the first
    // closing, past the point where the frame would have shrunk, so a shrink left over from "一"
    // would show up here.
    dialog.alert('二')
    vi.advanceTimersByTime(200)
    await nextTick()

    expect(frameRect('alert')).toEqual({ x: 0, y: 0, w: 'auto', h: 'auto' })
    expect(alertFrame().find('.dialog-card__title').text()).toBe('二')
  })

  it('keeps an alert that the confirm callback opens at once', async () => {
    // The confirm and the alert share one frame, and the alert is opened from within the confirm's
    // own answer. Closing the confirm must not hide the new alert, neither at once nor when the
    // fade ends.
    dialog.confirm({ msg: '确定删除吗？', callback: () => dialog.alert('已删除') })
    await nextTick()

    await alertFrame().find('.dialog-card__right').trigger('click')
    vi.advanceTimersByTime(300)
    await nextTick()

    expect(isShown(alertFrame())).toBe(true)
    expect(alertFrame().find('.dialog-card__title').text()).toBe('已删除')
    expect(frameRect('alert')).toEqual({ x: 0, y: 0, w: 'auto', h: 'auto' })
  })

  it('never runs the confirm callback for "取消"', async () => {
    const callback = vi.fn()
    dialog.confirm({ title: '提示', msg: '确定删除吗？', callback })
    await nextTick()
    expect(alertFrame().findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])

    await alertFrame().find('.dialog-card__left').trigger('click')

    // Cancelling is not reported with another status: the callback is simply not called, so
    // callers need not check for it.
    expect(callback).not.toHaveBeenCalled()
    expect(isShown(alertFrame())).toBe(false)
  })
})

describe('dialog stacking', () => {
  it('shows a dialog over a frame opened after the preloading, and an alert over an input dialog', async () => {
    const order = () => platform.windows.top().frames.map((f) => f.name)
    // Opened after the preloading, this frame lies above both dialog frames until one of them is
    // raised. The last name in the list is the topmost frame.
    platform.windows.openFrame({ winName: 'test_win', frameName: 'test_win' }, { name: 'exam_frm', url: 'common/exam_frm.new' })

    dialog.input({ title: '输入试卷秘钥', nocloseFrame: true })
    expect(order().at(-1)).toBe('input')
    dialog.alert('密钥错误,请重新输入！')
    expect(order().slice(-2)).toEqual(['input', 'alert'])
  })
})

describe('a dialog answered twice', () => {
  // The rows hold functions, so `dialog` and the frames are looked up when the test runs, not
  // while the table is built before any setup.
  it.each([
    {
      name: 'an alert tapped again while it fades',
      open: (callback: () => void) => dialog.alert({ msg: '已提交', callback }),
      answer: () => alertFrame().find('.dialog-card__right').trigger('click'),
    },
    {
      name: 'an input confirmed again from the keyboard',
      open: (callback: () => void) => dialog.input({ title: '邀请码', callback }),
      answer: () => inputFrame().find('form').trigger('submit'),
    },
  ])('runs the callback once: $name', async ({ open, answer }) => {
    const callback = vi.fn()
    open(callback)
    await nextTick()

    await answer()
    // The clock has not moved since the first answer, so the page is still there to receive this
    // one, and it must be ignored.
    await answer()

    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('dialog.input', () => {
  async function enter(text: string) {
    await inputFrame().find('input').setValue(text)
    await inputFrame().find('form').trigger('submit')
  }

  it('stays open without a message for blanks when a value is required', async () => {
    const callback = vi.fn()
    dialog.input({ title: '姓名', required: true, callback })
    await nextTick()

    await enter('   ')

    expect(callback).not.toHaveBeenCalled()
    // An empty log shows that the refusal is silent: blanks count as no value, and the dialog just
    // stays open.
    expect(platform.dialogs.log).toEqual([])
    expect(isShown(inputFrame())).toBe(true)
  })

  it('refuses a value that fails its check with an alert shown alone, then comes back with what was typed', async () => {
    const callback = vi.fn()
    // Keeps the alert standing until `dismissAlerts`, so that the moment when the input dialog is
    // hidden behind it can be checked.
    platform.dialogs.holdAlerts = true
    dialog.input({ title: '手机号', validate: (value) => /^1\d{10}$/.test(value), callback })
    await nextTick()

    // Fails with or without its blank, since the check wants a 1 and ten more digits. The alert's
    // text is built from the dialog's title.
    await enter('123 4')
    await flushPromises()

    expect(platform.dialogs.alerts()).toEqual(['请输入正确的手机号'])
    expect(isShown(inputFrame())).toBe(false)
    platform.dialogs.dismissAlerts()
    await flushPromises()
    expect(isShown(inputFrame())).toBe(true)
    // The field gets back the text as typed, blank included; blanks are taken out only of the
    // value handed over.
    expect((inputFrame().find('input').element as HTMLInputElement).value).toBe('123 4')
    expect(callback).not.toHaveBeenCalled()

    await enter('13800138000')
    expect(callback).toHaveBeenCalledWith({ status: 'ok', value: '13800138000' })
    expect(isShown(inputFrame())).toBe(false)
  })

  it('hands over the value without blanks and closes', async () => {
    const callback = vi.fn()
    dialog.input({ title: '邀请码', default_value: 'AB', callback })
    await nextTick()
    expect((inputFrame().find('input').element as HTMLInputElement).value).toBe('AB')

    // Blanks inside the text go as well as those at its ends, so " AB 12 " arrives as "AB12";
    // trimming alone would leave "AB 12".
    await enter(' AB 12 ')

    expect(callback).toHaveBeenCalledWith({ status: 'ok', value: 'AB12' })
    expect(isShown(inputFrame())).toBe(false)
  })

  it('offers no "取消" in a cancel-proof dialog and stays open on the background', async () => {
    dialog.input({ title: '邀请码', nocloseFrame: true })
    await nextTick()

    expect(inputFrame().findAll('button').map((b) => b.text())).toEqual(['确定'])
    // In other dialogs a tap on the mask closes, as the alert tests use it; with `nocloseFrame` it
    // must have no effect.
    await inputFrame().find('.dialog-mask').trigger('click')

    expect(isShown(inputFrame())).toBe(true)
  })
})
