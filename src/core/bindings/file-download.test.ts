/*
 * Taps rows that carry the file directives and follows each download from the tap to the record
 * kept in the device's registry. `platformAt` prepares the servers and the signed-in user, `Row`
 * binds one of the two directives around a menu, and `settle` waits for the download chain before
 * anything is asserted. The cases then read the download list, the dialog log and the registry,
 * which together show whether a file was fetched, reopened or left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { CacheKey, PrefKey } from '../store-keys'
import { createUtils } from '../utils'
import DropMenu from './DropMenu.vue'
import { useDataAfile, useDataFile } from './file-download'

const HOSPITAL = 'http://demo.test/hospital/'
const CLOUD = 'http://demo.test/cloud/'

let page: MountedPage | undefined
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function settle() {
  await flushPromises()
  // Flushing promises alone may not finish work that passes through a timer, so one real
  // zero-delay timer runs between the flushes. `setTimeout` must therefore stay real here, which
  // is why the test below fakes only `Date`.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

function platformAt(baseUrl = HOSPITAL): FakePlatform {
  const platform = createFakePlatform()
  const utils = createUtils(platform)
  utils.setBaseUrl(baseUrl)
  utils.setFileUrl('http://demo.test/files/hospital/')
  // The user goes into the preferences before mounting, because the record built at download time
  // takes its `user_id` from there.
  platform.prefs.set('kelvaroappzzz_' + PrefKey.user, JSON.stringify({ id: 12, nick_name: '护士' }))
  Object.assign(platform, { documents: { open: async () => undefined }, audio: { play: async () => undefined, stop() {} } })
  return platform
}

/**
 * Chosen to be awkward: the title holds `/` and `:`, and the path has an upper-case extension and
 * a query. The saved title loses both characters and gains `.PDF`, while the request keeps `?v=1`.
 */
const resource = { id: 31, title: '护理/操作:规范', file_url: 'upload/guide.PDF?v=1', file_type: 'pdf' }
const attachment = { name: '排班表?.xlsx', title: '排班表', type: 'excel', url: 'upload/roster.xlsx', addtime: '2024-03-01 10:00:00' }

/** A row that downloads its file, with the owner's menu inside it. */
const Row = defineComponent({
  props: { value: { type: [Object, String], required: true }, kind: { type: String, default: 'file' } },
  setup(props) {
    // `kind` is read once, in setup, so it must be given at mounting. `value` is read on every
    // render, so `setProps` reaches the directive's `updated` hook.
    const vFile = props.kind === 'file' ? useDataFile() : useDataAfile()
    return () =>
      withDirectives(
        h('div', { class: 'row' }, [
          h('span', { class: 'title' }, 'row'),
          h(DropMenu, { label: '更多' }, { default: () => h('button', { class: 'share' }, '分享') }),
        ]),
        [[vFile, props.value]],
      )
  },
})

const registryOf = (platform: FakePlatform) => platform.storage.get(CacheKey.kelvaro_download) as Record<string, unknown>[] | undefined

describe('v-data-file', () => {
  it('downloads the resource and registers it with its cleaned title, saved extension and server', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 0 is January, so the local time 2024-01-02 03:04:05 becomes the file name
    // `20240102030405.PDF`.
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5))
    const platform = platformAt()
    page = mountPage(Row, { platform, props: { value: resource } })

    await page.wrapper.find('.title').trigger('click')
    await settle()

    expect(platform.files.downloads.map((d) => d.url)).toEqual(['http://demo.test/files/hospital/upload/guide.PDF?v=1'])
    expect(registryOf(platform)).toEqual([
      {
        type: 'source',
        id: 31,
        title: '护理操作规范.PDF',
        ftype: 'pdf',
        url: 'fs://download/20240102030405.PDF',
        add_time: new Date(2024, 0, 2, 3, 4, 5).toISOString(),
        user_id: 12,
        baseUrl: HOSPITAL,
      },
    ])
    expect(platform.dialogs.toasts()).toEqual(['开始下载', '下载成功！'])
  })

  it('takes the record as JSON text too, and ignores text that is no record', async () => {
    const platform = platformAt()
    page = mountPage(Row, { platform, props: { value: JSON.stringify(resource) } })
    await page.wrapper.find('.title').trigger('click')
    await settle()
    await page.wrapper.setProps({ value: '{not json' })
    await page.wrapper.find('.title').trigger('click')
    await settle()

    // The count stays at the one download from the valid text; the broken text neither adds
    // another nor reuses the earlier record.
    expect(platform.files.downloads).toHaveLength(1)
  })

  it.each([
    { name: 'the menu trigger', open: false, target: '.drop-menu__trigger' },
    { name: 'an item of the open menu', open: true, target: '.share' },
  ])('starts no download on a tap on $name', async ({ open, target }) => {
    const platform = platformAt()
    page = mountPage(Row, { platform, props: { value: resource } })
    if (open) {
      await page.wrapper.find('.drop-menu__trigger').trigger('click')
      expect(page.wrapper.find('.drop-menu').classes()).toContain('is-open')
    }

    await page.wrapper.find(target).trigger('click')
    await settle()

    // An empty dialog log is the stronger check: the tap did not even raise the download question.
    expect(platform.dialogs.log).toEqual([])
    expect(platform.files.downloads).toEqual([])
  })

  it('downloads anew a resource of the same id that came from another server', async () => {
    const platform = platformAt(CLOUD)
    // The old file really is on the device and the id matches, so the differing `baseUrl` is what
    // forces a new download. The new record is placed ahead of the old one, which is kept.
    platform.files.put('fs://download/old.pdf')
    platform.storage.set(CacheKey.kelvaro_download, [
      { type: 'source', id: 31, title: 'x.pdf', ftype: 'pdf', url: 'fs://download/old.pdf', add_time: '', baseUrl: HOSPITAL },
    ])
    page = mountPage(Row, { platform, props: { value: resource } })

    await page.wrapper.find('.title').trigger('click')
    await settle()

    expect(platform.dialogs.log[0]).toMatchObject({ kind: 'confirm', msg: '下载文件？' })
    expect(registryOf(platform)?.map((r) => r.baseUrl)).toEqual([CLOUD, HOSPITAL])
  })
})

describe('v-data-afile', () => {
  it('registers the attachment and finds it again by its name and upload time', async () => {
    const platform = platformAt()
    const open = vi.fn(async () => undefined)
    Object.assign(platform, { documents: { open } })
    page = mountPage(Row, { platform, props: { value: attachment, kind: 'afile' } })

    await page.wrapper.find('.title').trigger('click')
    await settle()
    await page.wrapper.find('.title').trigger('click')
    await settle()

    expect(platform.files.downloads.map((d) => d.url)).toEqual(['http://demo.test/files/hospital/upload/roster.xlsx'])
    // Two taps but one question: the second tap finds the registered copy. `open` still runs
    // twice, once after the download and once for the second tap.
    expect(platform.dialogs.log.filter((d) => d.kind === 'confirm')).toHaveLength(1)
    expect(registryOf(platform)).toEqual([
      expect.objectContaining({
        type: 'announcement',
        name: '排班表.xlsx',
        title: '排班表.xlsx',
        ftype: 'excel',
        file_add_time: '2024-03-01 10:00:00',
        baseUrl: HOSPITAL,
      }),
    ])
    // An attachment has no id of its own and is passed on with 0, so its name and upload time have
    // to identify it.
    expect(registryOf(platform)?.[0]).not.toHaveProperty('id')
    expect(open).toHaveBeenCalledTimes(2)
  })
})
