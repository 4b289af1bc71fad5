/*
 * Runs the real Vant overlays in the page: a test opens one through vantDialogs, taps a button or
 * presses the back key, and checks the answer or what is still showing. Pickers load on first use
 * and dialogs wait their turn, so the tests poll with vi.waitFor. The document, the dialog queue
 * and the progress slot are shared by all tests, so each must end with its overlays gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endAllOverlays, endProgressOfWindow, vantDialogs } from './dialogs'
import { createWebPlatform } from './index'

/** Waits for the overlay (its module loads on first use) and returns its button. */
function tap(text: string): Promise<void> {
  // findButton throws until the button is there, which makes waitFor try again; the first click
  // that succeeds ends the polling, so the button is tapped once. The longer timeout leaves room
  // for the module to load.
  return vi.waitFor(() => findButton(text).click(), { timeout: 3000 })
}

/** A button of an overlay that is showing; closed ones may linger in the page. */
function findButton(text: string): HTMLElement {
  // Sheet actions are matched by their own class beside ordinary buttons. The text must match
  // whole after trimming, and closest also checks the button itself for the inline display none.
  const button = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item')].find(
    (b) => b.textContent?.trim() === text && !b.closest('[style*="display: none"]'),
  )
  if (!button) throw new Error(`no button "${text}"`)
  return button
}

/**
 * Messages of the dialogs now visible; an exact comparison with this list also proves that no
 * other one is up.
 */
const shownText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog__message')]
    .filter((m) => !m.closest('[style*="display: none"]'))
    .map((m) => m.textContent)

// Waiting here keeps a closing popup from being found by the next test. With no popup in the page
// the check passes at once.
afterEach(async () => {
  // Overlays leave by themselves once answered; Vant's one dialog stays in the page for reuse.
  await vi.waitFor(() =>
    expect([...document.querySelectorAll<HTMLElement>('.van-popup')].every((p) => p.style.display === 'none')).toBe(true),
  )
})

describe('browser dialogs', () => {
  it('answers a confirmation with the button tapped', async () => {
    // The pair is cancel first, confirm second, so the second label answers true.
    const answer = vantDialogs.confirm({ title: '提醒', msg: '是否前往设置？', buttons: ['取消', '去设置'] })
    await tap('去设置')
    expect(await answer).toBe(true)
  })

  it('gives the index of the button tapped in a three-button choice', async () => {
    const answer = vantDialogs.choice({ title: '提示', msg: '你想要从哪里选择图片？', buttons: ['优雅自拍', '相册收藏', '取消'] })
    await tap('相册收藏')
    // Indices start at 0, so the second of the three buttons gives 1.
    expect(await answer).toBe(1)
    expect(document.body.textContent).toContain('你想要从哪里选择图片？')
  })

  it('gives the index of the action tapped, which the sheet reports after it closes', async () => {
    const answer = vantDialogs.actionSheet({ title: '性别', buttons: ['男', '女'] })
    await tap('女')
    expect(await answer).toBe(1)
  })

  it.each([
    { case: 'an action sheet', open: () => vantDialogs.actionSheet({ buttons: ['男', '女'] }) },
    { case: 'a date picker', open: () => vantDialogs.datePicker({ title: '选择时间', value: '2027-01-04' }) },
  ])('answers $case as cancelled when the dim background is tapped', async ({ open }) => {
    const answer = open()
    await vi.waitFor(() => {
      // Backgrounds of closed overlays can stay in the page, so the one to tap is the first still
      // displayed.
      const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')
      if (!overlay) throw new Error('no overlay')
      overlay.click()
    }, { timeout: 3000 })
    expect(await answer).toEqual({ cancelled: true })
  })

  it('reports a cancelled action sheet as a cancellation, not a string', async () => {
    const answer = vantDialogs.actionSheet({ buttons: ['拍照', '从相册选择'] })
    // This label is not among the buttons passed in; the sheet adds it, so it has no index to
    // report.
    await tap('取消')
    expect(await answer).toEqual({ cancelled: true })
  })

  it('gives the picked date as yyyy-MM-dd', async () => {
    const answer = vantDialogs.datePicker({ title: '出生日期', value: '1990-05-17' })
    // The picker opens on the given value, so confirming at once returns that date, with the month
    // still padded as 05.
    await tap('确认')
    expect(await answer).toBe('1990-05-17')
  })

  it('shows a dialog asked for while another is up once that one is answered, and answers both', async () => {
    const answered: string[] = []
    const first = vantDialogs.alert({ msg: '验证码已发送' }).then(() => answered.push('alert'))
    const second = vantDialogs.confirm({ msg: '确认删除回答?' }).then((yes) => answered.push(`confirm:${yes}`))
    // Both were asked for in the same tick, yet just the first shows, because the second waits for
    // the first one's promise.
    await vi.waitFor(() => expect(shownText()).toEqual(['验证码已发送']))
    await tap('确定')
    await vi.waitFor(() => expect(shownText()).toEqual(['确认删除回答?']))
    // Both dialogs use the default label, so the wait above is what makes this tap land on the
    // confirmation.
    await tap('确定')
    await Promise.all([first, second])
    expect(answered).toEqual(['alert', 'confirm:true'])
  })

  it.each([
    { case: 'an alert', open: () => vantDialogs.alert({ msg: '请输入手机号' }), text: '请输入手机号', answer: undefined },
    { case: 'a confirmation', open: () => vantDialogs.confirm({ msg: '是否前往设置？' }), text: '是否前往设置？', answer: false },
    { case: 'a choice', open: () => vantDialogs.choice({ msg: '从哪里选择', buttons: ['优雅自拍', '相册收藏', '取消'] }), text: '从哪里选择', answer: { cancelled: true } },
    { case: 'an action sheet', open: () => vantDialogs.actionSheet({ buttons: ['从相册选择'] }), text: '从相册选择', answer: { cancelled: true } },
  ])('answers $case as cancelled on the back key and keeps the window beneath it', async ({ open, text, answer }) => {
    // Each kind has its own cancelled answer: nothing for an alert, false for a confirmation, and
    // an object for the two that otherwise give an index.
    const { host } = createWebPlatform()
    host.openWin({ winName: 'root', frameName: 'root' }, { name: 'root', url: 'index' })
    host.openWin({ winName: 'root', frameName: 'root' }, { name: 'settingwin', url: 'common/head' })
    const answered = open()
    // The overlay must be up first: a dialog is tracked for the back key once its turn comes, and
    // an earlier press would reach the window.
    await vi.waitFor(() => expect(document.body.textContent).toContain(text))
    host.back()
    expect(await answered).toEqual(answer)
    expect(host.windowNames()).toEqual(['root', 'settingwin'])
    // With no overlay left, the same key now closes the window.
    host.back()
    expect(host.windowNames()).toEqual(['root'])
  })

  it('ends the progress indicator with the window that showed it, and only then', async () => {
    const showing = () => {
      const progress = document.querySelector<HTMLElement>('.shell-progress')
      return !!progress && progress.style.display !== 'none'
    }
    vantDialogs.showProgress({ title: '正在提交', text: '', modal: true, window: 'settingwin' })
    await vi.waitFor(() => expect(showing()).toBe(true))
    endProgressOfWindow('main_index')
    // A short pause gives a wrong close time to show; without it the next check could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(showing()).toBe(true)
    endProgressOfWindow('settingwin')
    await vi.waitFor(() => expect(showing()).toBe(false))
  })

  it('shows one progress indicator at a time: the next one takes the place of the one showing', async () => {
    // Lists every visible indicator, so two at once would fail the comparison.
    const shownProgress = () =>
      [...document.querySelectorAll<HTMLElement>('.shell-progress')].filter((p) => p.style.display !== 'none').map((p) => p.textContent)
    vantDialogs.showProgress({ title: '等待中', text: '正在提交操作...', modal: true })
    await vi.waitFor(() => expect(shownProgress()).toEqual(['等待中\n正在提交操作...']))
    vantDialogs.showProgress({ title: '加载中', text: '正在准备题目，请稍后...', modal: true })
    // Samples the page five times over about 100 ms, long enough to catch an old indicator fading
    // out over the new one.
    for (let frame = 0; frame < 5; frame++) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(shownProgress()).toEqual(['加载中\n正在准备题目，请稍后...'])
    }
    vantDialogs.hideProgress()
    await vi.waitFor(() => expect(shownProgress()).toEqual([]))
  })

  it('takes every overlay away when the app closes', async () => {
    const answered = vantDialogs.alert({ msg: '考试即将开始' })
    // Lasts a minute, so it cannot run out by itself during the test.
    vantDialogs.toast('再按一次退出应用', { duration: 60_000 })
    await vi.waitFor(() => expect(document.body.textContent).toContain('考试即将开始'))
    endAllOverlays()
    // Taking the dialog away must also answer it; otherwise this would wait until the test times
    // out, and later dialogs would stay queued.
    await answered
    const toastShowing = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent?.includes('再按一次'))
    await vi.waitFor(() => expect(toastShowing()).toBe(false))
  })
})
