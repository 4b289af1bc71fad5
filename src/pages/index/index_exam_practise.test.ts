/*
 * Checks the four practice cards: their order, the server version each needs and the window each
 * opens. The page is mounted before a version is stored, so each test sets the version through the
 * shared platform and then taps. A refused tap leaves an alert and an opened one leaves a window,
 * and the tests compare these two records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { createStores } from '../../core/stores'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import PractiseCards from './index_exam_practise.vue'

const HERE = { winName: 'main_index', frameName: 'exam_frm1' }
const TOO_OLD = '当前后台版本不支持该功能！'

let platform: FakePlatform
let page: MountedPage

beforeEach(() => {
  platform = createFakePlatform()
  page = mountPage(PractiseCards, { platform, ...HERE })
})
afterEach(() => page.close())

/**
 * Writes through stores of its own on the same platform, so the mounted page finds the version
 * there although it was set after the mount.
 */
const setVersion = (version: string) => createStores(platform).setApiVersion(version)

async function tap(text: string) {
  // The text must match exactly, and a missing button makes the test fail here.
  await page.wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

describe('the practice cards', () => {
  it('shows the four cards in order', () => {
    expect(page.wrapper.findAll('button').map((b) => b.text())).toEqual(['顺序练习', '随机练习', '模拟考试', '我的题集'])
  })

  // The rows lie on both sides of the limits: two cards are refused at 1.0.2 and open at 1.0.3,
  // and the question collection is still refused at 1.0.9 but opens at 2.0.0.
  it.each([
    ['1.0.2', ['随机练习']],
    ['1.0.3', ['顺序练习', '随机练习', '模拟考试']],
    ['1.0.9', ['顺序练习', '随机练习', '模拟考试']],
    ['2.0.0', ['顺序练习', '随机练习', '模拟考试', '我的题集']],
  ])('on a server of version %s opens %j and refuses the rest', async (version, opening) => {
    setVersion(version)
    for (const text of ['顺序练习', '随机练习', '模拟考试', '我的题集']) await tap(text)
    const titles = platform.windows.opened.map((w) => (w.pageParam as { title?: string }).title)
    expect(titles).toEqual(opening)
    // Each refused card adds one alert, so version 1.0.2, which opens one card, gives 4 - 1 = 3.
    expect(platform.dialogs.alerts()).toEqual(Array(4 - opening.length).fill(TOO_OLD))
  })

  it('opens each screen in its window under its header page, without page parameters', async () => {
    setVersion('2.0.2')
    for (const text of ['顺序练习', '随机练习', '模拟考试', '我的题集']) await tap(text)
    expect(
      platform.windows.opened.map((w) => {
        const param = w.pageParam as { url: string; pageParam: Record<string, unknown> }
        // The keys are sorted so that their order does not matter. Only the names of the opening
        // window and frame may be there.
        return [w.name, w.url, param.url, Object.keys(param.pageParam).sort()]
      }),
    ).toEqual([
      ['practice/practise_indexwin', 'common/head', 'practice/practise_index', ['fromFrame', 'fromWin']],
      ['practice/practise_randomwin', 'common/head', 'practice/practise_random', ['fromFrame', 'fromWin']],
      ['practice/simulated_indexwin', 'practice/simulated_index_head', 'practice/simulated_index', ['fromFrame', 'fromWin']],
      ['practice/set_indexwin', 'practice/set_index_head', 'practice/set_index', ['fromFrame', 'fromWin']],
    ])
  })

  it('tests the version at the tap, so a newer version learnt meanwhile counts', async () => {
    setVersion('1.0.0')
    await tap('我的题集')
    setVersion('2.0.0')
    await tap('我的题集')
    expect(platform.dialogs.alerts()).toEqual([TOO_OLD])
    expect(platform.windows.windowNames()).toContain('practice/set_indexwin')
  })

  it('opens without a stored token', async () => {
    setVersion('2.0.2')
    await tap('模拟考试')
    // The main window exists from the start; a sign-in window would appear here as a further name.
    expect(platform.windows.windowNames()).toEqual(['main_index', 'practice/simulated_indexwin'])
  })
})
