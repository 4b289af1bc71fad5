/*
 * Mounts the downloads screen and its header against a fake platform and checks how the stored
 * download registry becomes rows, sizes, opened files and deletions. The helper open() seeds the
 * registry and the file contents before mounting, because the expectations follow what the screen
 * finds in storage at that moment. The other helpers read the module-level page and platform, so a
 * test has to open a page before it calls them. Edit mode is entered through a call to the page's
 * frame, in the way the header does it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { resourcePlatform } from '../../components/resource/testing/fixtures'
import { CacheKey } from '../../core/store-keys'
import DownloadList from './download_list.vue'
import DownloadHead from './download_head.vue'

const WIN = 'ucenter/download_listwin'
let platform: FakePlatform
let page: MountedPage | undefined

/**
 * Builds one registry record. The number is padded with a single fixed zero, so n has to stay
 * between 1 and 9 to give a valid date such as 2024-01-03. The extra fields are spread last and
 * therefore override the defaults, as with ftype 'word'.
 */
const record = (n: number, fields: Record<string, unknown> = {}) => ({
  type: 'source',
  id: n,
  title: `文件${n}.pdf`,
  ftype: 'pdf',
  url: `fs://download/2024010100000${n}.pdf`,
  add_time: `2024-01-0${n}T08:00:00.000Z`,
  ...fields,
})

beforeEach(() => {
  platform = resourcePlatform()
})
// Closes the page after a test, also when an expectation failed midway. The optional call covers a
// test that failed before mounting, and resetting to undefined keeps a later test from closing the
// same page twice.
afterEach(() => {
  page?.close()
  page = undefined
})

async function open(registry: unknown) {
  platform.storage.set(CacheKey.kelvaro_download, registry)
  // Each record with a path gets a file of 1536 bytes, which the screen shows as 1.5 KB, so n
  // files add up to n times 1.5 KB. The guards let a test pass a registry that is no list, or one
  // holding null and plain strings.
  if (Array.isArray(registry)) for (const r of registry) if (r?.url) platform.files.put(r.url, 'x'.repeat(1536))
  page = mountPage(DownloadList, { platform, winName: WIN, frameName: 'ucenter/download_listfrm' })
  await flushPromises()
  return page.wrapper
}

const titles = () => page!.wrapper.findAll('.download-row__title').map((t) => t.text())
/**
 * Calls the 'edit' operation on the body frame directly, so these tests need no mounted header.
 */
const edit = async () => {
  platform.windows.call({ winName: WIN, frameName: 'ucenter/download_listfrm' }, 'edit', [])
  await flushPromises()
}
/**
 * Rows are counted from zero, so tick(1, 3) ticks the second and the fourth. Edit mode has to be
 * on first, as the boxes are looked up at once.
 */
const tick = async (...rows: number[]) => {
  const boxes = page!.wrapper.findAll('input[type="checkbox"]')
  for (const row of rows) await boxes[row].setValue(true)
}
const button = (text: string) => page!.wrapper.findAll('footer button').find((b) => b.text() === text)!
const registry = () => platform.storage.get(CacheKey.kelvaro_download) as { url: string }[]

describe('my downloads', () => {
  it('lists the registry with icons, dates and sizes, and the space downloads take', async () => {
    const wrapper = await open([record(1, { ftype: 'word' }), record(2)])
    expect(titles()).toEqual(['文件1.pdf', '文件2.pdf'])
    expect(wrapper.findAll('.file-icon').map((i) => i.attributes('data-icon'))).toEqual(['#icon-world', '#icon-pdf'])
    // The pattern accepts either date because this test does not fix which record's date is paired
    // with the first row.
    expect(wrapper.find('.download-row__meta').text()).toMatch(/^2024-01-0[12]\s*1\.5 KB$/)
    expect(wrapper.find('.downloads__usage').text()).toBe('下载文件共占用 3.0 KB')
  })

  // Three shapes of unusable storage must all end in the empty message instead of an error:
  // nothing stored, an object in place of a list, and a list whose items have no url.
  it.each([
    { case: 'no registry', registry: undefined },
    { case: 'a registry that is not a list', registry: { url: 'fs://download/x.pdf' } },
    { case: 'only records without a path', registry: [{ title: 'x' }, null, 'x'] },
  ])('$case shows "暂无下载文件"', async ({ registry }) => {
    const wrapper = await open(registry)
    expect(wrapper.text()).toContain('暂无下载文件')
  })

  it('a tap outside edit mode opens the file; a missing one says so', async () => {
    await open([record(1)])
    await page!.wrapper.find('.download-row__main').trigger('click')
    await flushPromises()
    expect(platform.documents.opened.map((o) => o.path)).toEqual([record(1).url])
    // The row is still on screen when its file goes, so the second tap shows that existence is
    // checked at the tap and not just at loading.
    platform.files.delete(record(1).url)
    await page!.wrapper.find('.download-row__main').trigger('click')
    await flushPromises()
    expect(platform.dialogs.toasts()).toEqual(['文件不存在'])
  })

  // The button is a toggle: the first click turns [false, false] into [true, true], the second
  // turns it back. With nothing ticked, the delete button must not even ask for confirmation.
  it('"全选" ticks all, then clears all; "删除" with nothing ticked does nothing', async () => {
    await open([record(1), record(2)])
    await edit()
    await button('全选').trigger('click')
    expect(page!.wrapper.findAll('input[type="checkbox"]').map((b) => (b.element as HTMLInputElement).checked)).toEqual([true, true])
    await button('全选').trigger('click')
    expect(page!.wrapper.findAll('input[type="checkbox"]').map((b) => (b.element as HTMLInputElement).checked)).toEqual([false, false])
    await button('删除').trigger('click')
    await flushPromises()
    expect(platform.dialogs.log.filter((d) => d.kind === 'confirm')).toEqual([])
  })

  it('deleting the second and fourth of five keeps the others in order, and downloads registered meanwhile', async () => {
    const five = [1, 2, 3, 4, 5].map((n) => record(n))
    await open(five)
    const newer = record(6)
    // A sixth download is registered after the page has read its five. Writing back the page's own
    // list on delete would lose it, so the deletion has to be applied to the registry as stored at
    // that time.
    platform.storage.set(CacheKey.kelvaro_download, [newer, ...five])
    await edit()
    // Two rows that are not adjacent would expose a loop that removes by index while the positions
    // shift: taking out index 1 first moves the fourth record to index 2.
    await tick(1, 3)
    await button('删除').trigger('click')
    await flushPromises()

    expect(platform.dialogs.log.find((d) => d.kind === 'confirm')?.msg).toBe('确认删除选中文件？')
    // The newer download stays out of the shown rows, although the registry below keeps it in
    // front.
    expect(titles()).toEqual(['文件1.pdf', '文件3.pdf', '文件5.pdf'])
    expect(registry().map((r) => r.url)).toEqual([newer, five[0], five[2], five[4]].map((r) => r.url))
    expect(platform.files.removed).toEqual([five[1].url, five[3].url])
    expect(page!.wrapper.findAll('input[type="checkbox"]').some((b) => (b.element as HTMLInputElement).checked)).toBe(false)
    // Three files of 1536 bytes remain, 4608 bytes in total, hence 4.5 KB. The figure is worked
    // out again after the deletion.
    expect(page!.wrapper.find('.downloads__usage').text()).toBe('下载文件共占用 4.5 KB')
  })

  it('a declined delete changes nothing', async () => {
    await open([record(1)])
    await edit()
    await tick(0)
    // Queues the answer to the coming confirm dialog, so it has to be pushed before the click. The
    // test above queues none and its deletion goes ahead.
    platform.dialogs.answers.push(false)
    await button('删除').trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['文件1.pdf'])
    expect(registry()).toHaveLength(1)
  })

  it('the header\'s "编辑" switches the body\'s edit mode', async () => {
    page = mountPage(DownloadHead, {
      platform,
      winName: WIN,
      frameName: WIN,
      pageParam: { url: 'ucenter/download_list', name: 'ucenter/download_listfrm', pageParam: {} },
    })
    await page.wrapper.findAll('button').find((b) => b.text() === '编辑')!.trigger('click')
    expect(page.wrapper.text()).toContain('我的下载')
    // The header sends the call to the body's frame within its own window, with no arguments. This
    // is the same target that edit() uses above.
    expect(platform.windows.calls.at(-1)).toEqual({ target: { winName: WIN, frameName: 'ucenter/download_listfrm' }, operation: 'edit', args: [] })
  })
})
