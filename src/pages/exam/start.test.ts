/*
 * Mounts the exam instructions page on a fake platform and checks what it shows, when it asks for
 * a key and how it opens the paper. The setup before a test builds the platform, opens the page's
 * own window and routes a paper reply; open() then sets the server version, routes the description
 * and mounts. After that, tapStart presses the start button and answerKeyDialog plays the part of
 * the key window. Results are read from the requests, window calls and dialogs that the fake
 * records, so the order open, tap, answer, flush has to be kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createStores } from '../../core/stores'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import StartPage from './start.vue'

const HERE = { winName: 'exam/startwin', frameName: 'exam/startfrm' }
const paper = { pu: { id: 41, title: '院感防控考试（需秘钥）', status: 0, pstatus: 1 }, types: [], list: [] }
/**
 * The key flag is the string 'TRUE' here, not a boolean, so the scanned exam test also proves that
 * the page accepts this form.
 */
const keyed = { content: '<p>本次考试共<b>50</b>题</p>', is_set_password: 'TRUE', password: '8888' }

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = createFakePlatform()
  // The page's window must exist beforehand, because a later test checks that starting the exam
  // removes it from the window list.
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: HERE.winName, url: 'common/head' })
  platform.http.route('api/exam/getpaper', okEnvelope(paper))
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function open(options: { version?: string; reply?: HttpResult; pageParam?: Record<string, unknown> } = {}) {
  // Version and reply are put in place before mounting, since the page requests its description
  // without any tap.
  createStores(platform).setApiVersion(options.version ?? '2.0.2')
  platform.http.route('api/exam/getpaperdesc', options.reply ?? okEnvelope(keyed))
  page = mountPage(StartPage, {
    platform,
    ...HERE,
    pageParam: options.pageParam ?? { id: 41, eid: 9, title: '院感防控考试（需秘钥）', isScannerExam: true },
  })
  await flushPromises()
  return page.wrapper
}

const instructions = () => page!.wrapper.find('.exam-start__content')
const tapStart = async () => {
  await page!.wrapper.findAll('button').find((b) => b.text() === '开始做题')!.trigger('click')
  await flushPromises()
}

/**
 * Answers the latest key dialog and returns the parameters it was opened with, or undefined if
 * none was opened. A retry leaves several openings in the call log, hence the last one. The reply
 * must carry the guid of that opening, which ties it to the waiting caller.
 */
function answerKeyDialog(value: string) {
  const opening = platform.windows.calls.filter((c) => c.target.frameName === 'input' && c.operation === 'open').at(-1)
  if (!opening) return undefined
  const { guid, param } = JSON.parse(opening.args[0] as string)
  platform.windows.call(HERE, 'frameCall', [{ guid, result: { status: 'ok', value } }])
  return param
}

const paperRequests = () => platform.http.requestsTo('api/exam/getpaper')

describe('the exam instructions page', () => {
  it('shows the title, the instructions, the notes and asks by attempt and exam id', async () => {
    const wrapper = await open()
    expect(platform.http.requestsTo('api/exam/getpaperdesc')[0].json).toEqual({ euid: 41, eid: 9 })
    expect(wrapper.find('h1').text()).toBe('院感防控考试（需秘钥）')
    expect(wrapper.text()).toContain('考试说明')
    expect(instructions().html()).toContain('<b>50</b>')
    expect(wrapper.findAll('.exam-start__notes li').map((li) => li.text())).toEqual([
      '请勿同时在多台设备答题，防止答案保存失败。',
      '请在规定时间内完成作答，并提交试卷。',
      '请勿退出APP考试界面，以防自动提交试卷。',
    ])
  })

  it.each([
    ['an older server: the text', '1.0.9', okEnvelope('<p>旧说明</p>'), '旧说明'],
    ['an older server: a record is no text', '1.0.9', okEnvelope(keyed), undefined],
    ['a newer server: a plain text', '2.0.2', okEnvelope('<p>新说明</p>'), '新说明'],
    ['a newer server: a record without the key flag', '2.0.2', okEnvelope({ content: '只有内容' }), '只有内容'],
  ])('reads the instructions of %s', async (_name, version, reply, text) => {
    await open({ version, reply })
    if (text === undefined) expect(instructions().exists()).toBe(false)
    else expect(instructions().text()).toBe(text)
  })

  it('never runs script of the instructions', async () => {
    await open({ reply: okEnvelope('<img src="x" onerror="alert(1)"><script>alert(2)</script>说明') })
    expect(instructions().html()).not.toMatch(/onerror|<script/)
    expect(instructions().text()).toBe('说明')
  })

  it('asks a scanned exam for its key: a wrong key alerts and opens nothing, the right one opens the paper', async () => {
    await open()
    await tapStart()
    expect(answerKeyDialog('1234')).toEqual({ title: '输入试卷秘钥', type: 'password', placeholder: '请输入秘钥' })
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(['密钥错误!'])
    expect(paperRequests()).toHaveLength(0)

    await tapStart()
    // The spaces around the key are deliberate: ' 8888 ' has to match the stored '8888'.
    answerKeyDialog(' 8888 ')
    await flushPromises()
    expect(paperRequests()[0].json).toMatchObject({ id: 41 })
    expect(platform.windows.windowNames()).toContain('common/exam_frm.newwin')
    // Timers are faked, so the 600 ms must be advanced by hand before the start window can be
    // expected to be gone.
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.windows.windowNames()).not.toContain(HERE.winName)
  })

  it('opens a keyed exam at once when it was not reached by a scanned code', async () => {
    await open({ pageParam: { id: 41, title: 't' } })
    await tapStart()
    // Undefined means that no dialog was opened; the empty answer is not sent in that case.
    expect(answerKeyDialog('')).toBeUndefined()
    expect(paperRequests()).toHaveLength(1)
  })

  it('opens by exam id without a state check when it has no attempt id', async () => {
    await open({ pageParam: { eid: 9, title: 't' }, reply: okEnvelope('说明') })
    await tapStart()
    expect(platform.http.requestsTo('api/exam/geteu')).toHaveLength(0)
    expect(paperRequests()[0].json).toMatchObject({ eid: 9 })
  })

  it('still starts after a failed description', async () => {
    await open({ reply: failedReply() })
    expect(instructions().exists()).toBe(false)
    // The page parameters still carry the scanner flag, but without a description no key is known,
    // so the paper is requested with no dialog answered.
    await tapStart()
    expect(paperRequests()).toHaveLength(1)
  })

  it('keeps the key out of the device', async () => {
    await open()
    const stored = JSON.stringify([...platform.storage.values.values(), ...platform.prefs.values.values()])
    expect(stored).not.toContain('8888')
  })
})
