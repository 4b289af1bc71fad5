import { afterEach, describe, expect, it, vi } from 'vitest'
import { endProgressOfWindow, vantDialogs } from './dialogs'

/** Waits for the overlay (its module loads on first use) and returns its button. */
function tap(text: string): Promise<void> {
  return vi.waitFor(() => findButton(text).click(), { timeout: 3000 })
}

function findButton(text: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!button) throw new Error(`no button "${text}"`)
  return button
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser dialogs', () => {
  it('answers a confirmation with the button tapped', async () => {
    const answer = vantDialogs.confirm({ title: '提醒', msg: '是否前往设置？', buttons: ['取消', '去设置'] })
    await tap('去设置')
    expect(await answer).toBe(true)
  })

  it('gives the index of the button tapped in a three-button choice', async () => {
    const answer = vantDialogs.choice({ title: '提示', msg: '你想要从哪里选择图片？', buttons: ['优雅自拍', '相册收藏', '取消'] })
    await tap('相册收藏')
    expect(await answer).toBe(1)
    expect(document.body.textContent).toContain('你想要从哪里选择图片？')
  })

  it('reports a cancelled action sheet as a cancellation, not a string', async () => {
    const answer = vantDialogs.actionSheet({ buttons: ['拍照', '从相册选择'] })
    await tap('取消')
    expect(await answer).toEqual({ cancelled: true })
  })

  it('gives the picked date as yyyy-MM-dd', async () => {
    const answer = vantDialogs.datePicker({ title: '出生日期', value: '1990-05-17' })
    await tap('确认')
    expect(await answer).toBe('1990-05-17')
  })

  it('ends the progress indicator with the window that showed it, and only then', async () => {
    const showing = () => {
      const progress = document.querySelector<HTMLElement>('.shell-progress')
      return !!progress && progress.style.display !== 'none'
    }
    vantDialogs.showProgress({ title: '正在提交', text: '', modal: true, window: 'settingwin' })
    await vi.waitFor(() => expect(showing()).toBe(true))
    endProgressOfWindow('main_index')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(showing()).toBe(true)
    endProgressOfWindow('settingwin')
    await vi.waitFor(() => expect(showing()).toBe(false))
  })
})
