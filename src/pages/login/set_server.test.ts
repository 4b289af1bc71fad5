/*
 * Mounts the server choice screen with a configuration document served by the fake platform, and
 * checks how it lists, filters and switches servers. `openChoice` stores the current address,
 * registers the replies, opens the window and mounts the screen, then returns helpers that read
 * the entries. Switching is judged by the stored base address, the recorded requests and whether
 * the window is still open. Tests about timing hold the replies back and release them by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, flushPromises } from '../../test/mount-page'
import { createFakePlatform, failedReply, jsonReply, okEnvelope } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createUtils } from '../../core/utils'
import { settings } from '../../core/settings'
import SetServer from './set_server.vue'

const CLOUD = 'http://demo.test/cloud/'
const HOSPITAL = 'http://demo.test/hospital/'
/**
 * One server per group is enough for most tests. The cloud entry is the current server, the first
 * hospital is the one that can be switched to, and the planned hospital is the one that refuses a
 * tap.
 */
const doc = {
  show_set: true,
  servers: [
    { key: 'S', list: [{ name: '示范人民医院', url: HOSPITAL, file_url: 'http://demo.test/files/hospital/', is_cloud: false }] },
    { key: 'Z', list: [{ name: 'Zorvane云平台', url: CLOUD, file_url: 'http://demo.test/files/cloud/', is_cloud: true }] },
    { key: 'C', list: [{ name: '筹建中心医院', url: 'http://demo.test/planned/', file_url: '', is_qvx: true }] },
  ],
}
const WIN = 'login/set_serverwin'

/**
 * The document is passed to `jsonReply` as indented text, not as an object, so the screen has to
 * parse it itself; the `<html>` case uses the same path to make parsing fail.
 */
async function openChoice(configDoc: HttpResult = jsonReply(JSON.stringify(doc, null, '\t')), options: { hold?: boolean } = {}) {
  const platform = createFakePlatform()
  // Set before mounting, because the document is requested during mounting and could not be held
  // back afterwards.
  platform.http.holdAll = !!options.hold
  createUtils(platform).setBaseUrl(CLOUD)
  // Matches by prefix, so the route still answers if the screen adds a query to the address.
  platform.http.route((r) => r.url.startsWith(settings.configDocUrl), configDoc)
  platform.http.route(`${HOSPITAL}api/system/info`, okEnvelope({ version: '1.0.9', IsNeedVerifyCodeOnAPP: true, is_cloud: false }))
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/head' })
  const { wrapper, close } = mountPage(SetServer, { platform, winName: WIN, frameName: 'login/set_serverfrm' })
  await flushPromises()
  // Looks the entry up again on each call, so classes checked after a tap come from the current
  // rendering. The text must match exactly, and a name that is not listed gives undefined in spite
  // of the `!`.
  const entry = (name: string) => wrapper.findAll('.set-server__entry').find((c) => c.text() === name)!
  const names = () => wrapper.findAll('.set-server__entry').map((c) => c.text())
  return { platform, wrapper, entry, names, close }
}

describe('the server choice screen', () => {
  it('lists the groups under the default heading and highlights the current server', async () => {
    const { wrapper, entry } = await openChoice()
    // The groups keep the order of the document, S, Z, C, and are not sorted by letter.
    expect(wrapper.findAll('.van-index-anchor').map((a) => a.text())).toEqual(['★ 默认服务器', 'S', 'Z', 'C'])
    expect(entry('Zorvane云平台').classes()).toContain('set-server__entry--current')
    expect(entry('示范人民医院').classes()).not.toContain('set-server__entry--current')
  })

  // Both failures leave a usable screen with just the default heading, but they differ in the
  // alert: a lost connection is reported, an unreadable document is passed over in silence.
  it.each([
    ['unreachable', failedReply(), ['未连接到网络']],
    ['not JSON', jsonReply('<html>'), []],
  ])('shows only the heading when the document is %s', async (_name, reply, alerts) => {
    const { platform, wrapper } = await openChoice(reply)
    expect(wrapper.findAll('.van-index-anchor').map((a) => a.text())).toEqual(['★ 默认服务器'])
    expect(platform.dialogs.alerts()).toEqual(alerts)
  })

  it('lists groups that share a letter and entries that share an address, and filters them', async () => {
    // Combines several irregularities: the key A occurs twice, two entries have the same address,
    // and one name is an object instead of a string. All five entries must still be rendered, the
    // one with the object name as blank text, so neither key nor address can serve as a unique
    // identity.
    const odd = {
      servers: [
        { key: 'A', list: [{ name: '甲院', url: HOSPITAL }, { name: '甲院分院', url: HOSPITAL }, { name: { zh: '乙' }, url: CLOUD }] },
        { key: 'B', list: [{ name: '丙院', url: 'http://demo.test/b/' }] },
        { key: 'A', list: [{ name: '丁院', url: 'http://demo.test/d/' }] },
      ],
    }
    const { wrapper, names } = await openChoice(jsonReply(JSON.stringify(odd)))
    expect(names()).toEqual(['甲院', '甲院分院', '', '丙院', '丁院'])
    // A lower-case `b` finds the group with key `B`, so the filter ignores case. Emptying the
    // field afterwards must restore the five entries in their first order, including both A
    // groups.
    await wrapper.find('input').setValue('b')
    expect(names()).toEqual(['丙院'])
    await wrapper.find('input').setValue('')
    expect(names()).toEqual(['甲院', '甲院分院', '', '丙院', '丁院'])
  })

  it('says nothing when it was left before the document came', async () => {
    const { platform, close } = await openChoice(failedReply(), { hold: true })
    // Closing comes before the release, so the failed reply reaches a screen that is already gone.
    // The same failure on an open screen gives the network alert.
    close()
    platform.http.release()
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual([])
  })

  it('names the symbols of the index bar, whose search symbol leads back to the search bar', async () => {
    const { wrapper } = await openChoice()
    const names = wrapper.findAll('.van-index-bar__index').map((index) => index.attributes('aria-label'))
    // The two symbols get spoken names, while a plain letter has no label because its own text can
    // be read out.
    expect(names.slice(0, 3)).toEqual(['搜索', '默认服务器', undefined])
    const scrolled = vi.fn()
    // The spy is placed on the root element itself, so the test passes only if the root is what
    // gets scrolled into view.
    wrapper.element.scrollIntoView = scrolled
    // `find` returns the first match, which is the search symbol checked just above.
    await wrapper.find('.van-index-bar__index').trigger('click')
    expect(scrolled).toHaveBeenCalled()
  })

  it('filters the entries by the letter typed', async () => {
    const { wrapper } = await openChoice()
    await wrapper.find('input').setValue('s')
    expect(wrapper.findAll('.set-server__entry').map((c) => c.text())).toEqual(['示范人民医院'])
    await wrapper.find('button[aria-label="清除"]').trigger('click')
    expect(wrapper.findAll('.set-server__entry')).toHaveLength(3)
  })

  it('switches to a tapped server and closes once its information has arrived', async () => {
    const { platform, entry } = await openChoice()
    await entry('示范人民医院').trigger('click')
    // Checked before promises are flushed: the address changes with the tap itself, whereas the
    // window closes only after the information request has been answered.
    expect(createUtils(platform).baseUrl()).toBe(HOSPITAL)
    expect(entry('示范人民医院').classes()).toContain('set-server__entry--current')
    await flushPromises()
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  it('takes no second server while the first one\'s information is on its way', async () => {
    const { platform, entry } = await openChoice()
    // Turned on after `openChoice`, so the document has already loaded and just the information
    // request stays pending between the two taps.
    platform.http.holdAll = true
    await entry('示范人民医院').trigger('click')
    await entry('Zorvane云平台').trigger('click')
    // Holding is switched off before the release, so that a request made as a result of the
    // released reply is not held in turn.
    platform.http.holdAll = false
    platform.http.release()
    await flushPromises()
    expect(createUtils(platform).baseUrl()).toBe(HOSPITAL)
    // One request and one progress dialog show that the second tap was dropped, not queued until
    // the first switch had finished.
    expect(platform.http.requestsTo('api/system/info').map((r) => r.url)).toEqual([`${HOSPITAL}api/system/info`])
    expect(platform.dialogs.log.filter((d) => d.kind === 'progress')).toHaveLength(1)
  })

  // A refused tap must leave no trace beyond its alert: the stored address, the highlight and the
  // open window stay as they were.
  it('keeps everything when a server that is not open yet is tapped', async () => {
    const { platform, entry } = await openChoice()
    await entry('筹建中心医院').trigger('click')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(['Zorvane暂未开放'])
    expect(createUtils(platform).baseUrl()).toBe(CLOUD)
    expect(entry('筹建中心医院').classes()).not.toContain('set-server__entry--current')
    expect(platform.windows.windowNames()).toContain(WIN)
  })
})
