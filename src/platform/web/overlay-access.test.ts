/*
 * Runs the popup watch against hand-written Vant markup and checks the attributes and the focus it
 * leaves behind. Each test starts the watch, inserts markup, waits for the pending pass and reads
 * the result. The watch has no stop, so the first test's observer still runs in the second; that
 * does no harm because a repeated pass leaves correct attributes and held focus alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeOverlaysAccessible } from './overlay-access'

/**
 * The observer's callback and the pass it queues are both microtasks, so a single zero timeout
 * comes after the two.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  // Also a change the observers see: popups gone from the page are released from the module's map
  // of focus holders.
  document.body.innerHTML = ''
})

describe('Vant popups for keyboards and screen readers', () => {
  it('names a dialog by its title or message, a toast as a passing status, and takes the role of a button from the overlay', async () => {
    makeOverlaysAccessible()
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-overlay" role="button" tabindex="0"></div>
       <div class="van-popup van-dialog" role="dialog" tabindex="0" aria-labelledby="确定提交试卷？" id="titled"><div class="van-dialog__header">提示</div><div class="van-dialog__message">确定提交试卷？</div></div>
       <div class="van-popup van-dialog" role="dialog" tabindex="0" aria-labelledby="只剩5分钟了哦!!!" id="untitled"><div class="van-dialog__message">只剩5分钟了哦!!!</div></div>
       <div class="van-popup van-toast" role="dialog" tabindex="0"><div class="van-toast__text">保存成功</div></div>`,
    )
    await settle()
    const titled = document.getElementById('titled')!
    const untitled = document.getElementById('untitled')!
    // The label in the markup is the message text, not the id of an element, so it is removed; the
    // header is looked up before the message and wins.
    expect([titled.getAttribute('aria-label'), titled.hasAttribute('aria-labelledby')]).toEqual(['提示', false])
    expect(untitled.getAttribute('aria-label')).toBe('只剩5分钟了哦!!!')
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual(['status', 'polite', false])
    const overlay = document.querySelector('.van-overlay')!
    expect([overlay.hasAttribute('role'), overlay.hasAttribute('tabindex')]).toEqual([false, false])
  })

  it('takes the focus into a dialog while it shows and gives it back after; a toast never takes it', async () => {
    makeOverlaysAccessible()
    document.body.insertAdjacentHTML('beforeend', '<button id="submit">提交试卷</button>')
    const submit = document.getElementById('submit')!
    submit.focus()
    document.body.insertAdjacentHTML('beforeend', '<div class="van-popup van-toast" role="dialog" tabindex="0"><div class="van-toast__text">已保存</div></div>')
    await settle()
    // Toasts are skipped by their class, so this holds although the markup gave the toast a dialog
    // role and a tabindex.
    expect(document.activeElement).toBe(submit)
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="van-popup van-dialog" role="dialog" tabindex="0" id="confirm"><div class="van-dialog__message">确定提交试卷？</div><button>确认</button></div>',
    )
    await settle()
    const dialog = document.getElementById('confirm')!
    // The popup element itself takes the focus, not its button; its tabindex makes that possible.
    expect(document.activeElement).toBe(dialog)
    // Changes only the inline style, which is how the watch recognises a hidden popup; the element
    // stays in the document.
    dialog.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(submit)
  })
})
