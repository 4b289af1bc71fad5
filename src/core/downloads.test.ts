/*
 * Exercises the download rule, the file opener and two text helpers on a fake platform whose
 * document viewer and audio player are replaced by recorders. Each case builds a fresh base with
 * `setup`, starts a download without awaiting it (`_downloadFile` returns nothing), and calls
 * `settle` before checking dialogs, downloads, stored records and opened files. The `register`
 * mock writes a real record to storage, so a second download in the same case can find the first.
 * Cases that freeze the clock fake only `Date`, because `settle` needs real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { fakePageContext, flushPromises } from '../test/mount-page'
import { createBase } from './base'
import { audioFailureText, fileAddress } from './downloads'
import { CacheKey } from './store-keys'
import { createUtils } from './utils'

/**
 * Differs from the base address, so an expected download address shows which of the two was put
 * before the server path.
 */
const FILE_URL = 'http://demo.test/files/hospital/'
const BASE_URL = 'http://demo.test/hospital/'

// Some cases freeze `Date`; without this the frozen clock would carry over into later cases.
afterEach(() => vi.useRealTimers())

/** Lets a download run to its end, past the turn of the event loop its success waits for. */
async function settle() {
  // Runs the promise steps: the lookup of an earlier file, the question, the choice of a save name
  // and the start of the download.
  await flushPromises()
  // A finished download shows its toast and opens the file from a zero-delay timer. This timer is
  // queued after that one, so it fires later.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Opening the file awaits an existence check first, so its promises need one more round.
  await flushPromises()
}

function setup() {
  const platform = createFakePlatform()
  const opened: { path: string; title?: string }[] = []
  const played: string[] = []
  const audio = { play: vi.fn(async (path: string) => void played.push(path)), stop: vi.fn() }
  // Replaces the viewer and the player before the base is created; each open then leaves its path
  // in `opened` or `played`.
  Object.assign(platform, {
    documents: { open: async (path: string, options?: { title?: string }) => void opened.push({ path, title: options?.title }) },
    audio,
  })
  const utils = createUtils(platform)
  utils.setFileUrl(FILE_URL)
  utils.setBaseUrl(BASE_URL)
  const { ctx } = fakePageContext({ platform })
  const base = createBase(ctx)
  // Acts as a calling screen would: it stores a record whose `url` is the local path, not the
  // server path. Type "source" and id 31 agree with the arguments most cases pass, which lets a
  // repeated download match this record.
  const register = vi.fn((path: string) =>
    base._addDownCache({ type: 'source', id: 31, title: '规范.pdf', ftype: 'pdf', url: path, add_time: '', baseUrl: BASE_URL }, CacheKey.kelvaro_download),
  )
  return { platform, base, register, opened, played, audio }
}

/**
 * Reads the stored value directly; it is undefined until something has been registered.
 */
const registryOf = (platform: FakePlatform) => platform.storage.get(CacheKey.kelvaro_download) as { url: string }[] | undefined

describe('_downloadFile', () => {
  it('asks, downloads from the file server, registers at the start and opens the file at the end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 0 is January, so this local time gives the save name 20240102030405.
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5))
    const { platform, base, register, opened } = setup()
    platform.files.serve('upload/guide.pdf', '%PDF')

    base._downloadFile(register, 'upload/guide.pdf?v=3', 'source', '规范', 31)
    await settle()

    expect(platform.dialogs.log[0]).toMatchObject({ kind: 'confirm', msg: '下载文件？' })
    // The query stays in the requested address but is dropped from the saved name, which keeps
    // only the extension .pdf.
    expect(platform.files.downloads.map((d) => [d.url, d.savePath])).toEqual([
      [`${FILE_URL}upload/guide.pdf?v=3`, 'fs://download/20240102030405.pdf'],
    ])
    expect(register).toHaveBeenCalledTimes(1)
    expect(register).toHaveBeenCalledWith('fs://download/20240102030405.pdf')
    // The document opens over the screen: no toast on top of it.
    expect(platform.dialogs.toasts()).toEqual(['开始下载'])
    // The title comes from the stored record whose `url` equals the opened path, hence "规范.pdf"
    // and not the "规范" passed as the name.
    expect(opened).toEqual([{ path: 'fs://download/20240102030405.pdf', title: '规范.pdf' }])
  })

  it('registers once while the download goes on, before it ends', async () => {
    const { platform, base, register } = setup()
    // Keeps the download pending, so the case can check the state between its start and its end.
    platform.files.hold = true

    base._downloadFile(register, 'upload/guide.pdf', 'source', '规范', 31)
    await settle()
    const [download] = platform.files.pending()
    download.progress(30)
    download.progress(60)

    expect(register).toHaveBeenCalledTimes(1)
    expect(platform.dialogs.toasts()).toEqual(['开始下载'])

    // Completion also asks for registration, to cover a download that reported no progress; the
    // flag set earlier makes this request do nothing.
    download.finish()
    await settle()
    expect(register).toHaveBeenCalledTimes(1)
  })

  // The success toast is left out just for files the viewer opens, since it would lie over the
  // document. The mp3 is opened too, but in the player, so its toast stays.
  it.each([
    ['a document the viewer shows', 'upload/guide.pdf', ['开始下载']],
    ['an audio file', 'upload/heart.mp3', ['开始下载', '下载成功！']],
    ['a file nothing opens', 'upload/pack.zip', ['开始下载', '下载成功！']],
  ])('says the download succeeded unless the file opens in the viewer: %s', async (_name, path, toasts) => {
    const { platform, base, register } = setup()
    platform.files.serve(path, 'bytes')
    base._downloadFile(register, path, 'source', '规范', 31)
    await settle()
    expect(platform.dialogs.toasts()).toEqual(toasts)
  })

  it('opens a file downloaded before at once, with no question and no new record', async () => {
    const { platform, base, register, opened } = setup()
    base._downloadFile(register, 'upload/guide.pdf', 'source', '规范', 31)
    await settle()
    // Emptied so that the checks below see the second call alone. The download list is not
    // emptied: its length of 1 is the first call's download.
    platform.dialogs.log.length = 0
    opened.length = 0

    base._downloadFile(register, 'upload/guide.pdf', 'source', '规范', 31)
    await settle()

    expect(platform.dialogs.log).toEqual([])
    expect(platform.files.downloads).toHaveLength(1)
    expect(registryOf(platform)).toHaveLength(1)
    expect(opened).toHaveLength(1)
  })

  it('asks again and adds a second record when the earlier file is gone', async () => {
    const { platform, base, register } = setup()
    base._downloadFile(register, 'upload/guide.pdf', 'source', '规范', 31)
    await settle()
    // Removes the file but not its record. The record is still found, the existence check fails,
    // and the code goes on to the question.
    platform.files.delete(platform.files.downloads[0].savePath)

    base._downloadFile(register, 'upload/guide.pdf', 'source', '规范', 31)
    await settle()

    expect(platform.dialogs.log.filter((d) => d.kind === 'confirm')).toHaveLength(2)
    expect(registryOf(platform)).toHaveLength(2)
  })

  it('does nothing when the user declines', async () => {
    const { platform, base, register } = setup()
    // Queues the answer to the next confirm. The question comes before the toast, the save name
    // and the registration, so a refusal leaves no trace.
    platform.dialogs.answers.push(false)

    base._downloadFile(register, 'upload/guide.pdf', 'source', '规范', 31)
    await settle()

    expect(platform.files.downloads).toEqual([])
    expect(platform.dialogs.toasts()).toEqual([])
    expect(register).not.toHaveBeenCalled()
  })

  it('alerts a failed download and keeps the record made at its start', async () => {
    const { platform, base, register, opened } = setup()
    platform.files.serve('missing.pdf', 'fail')

    base._downloadFile(register, 'upload/missing.pdf', 'source', '规范', 31)
    await settle()

    expect(platform.dialogs.alerts()).toEqual(['文件下载失败'])
    expect(platform.dialogs.toasts()).toEqual(['开始下载'])
    // Registration happens when the download starts, and the failure branch does not take the
    // record back.
    expect(registryOf(platform)).toHaveLength(1)
    expect(opened).toEqual([])
  })

  it('gives downloads started in the same second distinct names', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5))
    const { platform, base, register } = setup()
    // Occupies a name on the device that neither the session's issued names nor the registry
    // knows, so only the existence check can discover it.
    platform.files.put('fs://download/20240102030405_1.mp3')

    // None of the three calls is awaited, so they compete for names. The first takes the plain
    // .mp3 name; the second tries _1, finds it on the device and moves on to _2; the third has no
    // extension and so no clash.
    base._downloadFile(register, 'a/one.mp3', 'source', '一', 1)
    base._downloadFile(register, 'a/two.mp3', 'source', '二', 2)
    base._downloadFile(register, 'a/three', 'source', '三', 3)
    await settle()

    // Sorted because the second file needs an extra existence check, so the downloads need not
    // start in call order.
    expect(platform.files.downloads.map((d) => d.savePath).sort()).toEqual([
      'fs://download/20240102030405',
      'fs://download/20240102030405.mp3',
      'fs://download/20240102030405_2.mp3',
    ])
  })

  it('alerts a record without a server path without asking', async () => {
    const { platform, base, register } = setup()

    base._downloadFile(register, '', 'source', '规范', 31)
    await settle()

    expect(platform.dialogs.log).toEqual([{ kind: 'alert', msg: '文件下载失败', title: undefined }])
    expect(platform.files.downloads).toEqual([])
  })
})

describe('_openFile', () => {
  // The extension is matched with its case: "a.pdf" and "a.PDF" give different results, as do
  // "a.WAV" and "a.wav".
  it.each([
    { name: 'a PDF in the viewer', file: 'a.pdf', viewer: true, audio: false },
    { name: 'an upper-case PDF nowhere', file: 'a.PDF', viewer: false, audio: false },
    { name: 'an mp3 in the audio player', file: 'a.mp3', viewer: false, audio: true },
    { name: 'a WAV in the audio player', file: 'a.WAV', viewer: false, audio: true },
    { name: 'a lower-case wav nowhere', file: 'a.wav', viewer: false, audio: false },
    { name: 'a zip nowhere', file: 'a.zip', viewer: false, audio: false },
  ])('opens $name', async ({ file, viewer, audio }) => {
    const { platform, base, opened, played } = setup()
    const path = `fs://download/${file}`
    // The file has to exist, or the opener would stop at the missing-file toast before choosing a
    // viewer or player.
    platform.files.put(path)

    await base._openFile(path)

    expect(opened.map((o) => o.path)).toEqual(viewer ? [path] : [])
    expect(played).toEqual(audio ? [path] : [])
    // A file that nothing opens is passed over silently, without a toast or an alert.
    expect(platform.dialogs.log).toEqual([])
  })

  it('says a missing file does not exist and leaves the registry alone', async () => {
    const { platform, base, opened } = setup()
    // A record without its file: the opener reports the missing file and returns before it reads
    // the registry, which it never writes.
    platform.storage.set(CacheKey.kelvaro_download, [{ url: 'fs://download/a.pdf' }])

    await base._openFile('fs://download/a.pdf')

    expect(platform.dialogs.toasts()).toEqual(['文件不存在'])
    expect(opened).toEqual([])
    expect(registryOf(platform)).toEqual([{ url: 'fs://download/a.pdf' }])
  })

  it('shows the audio player\u2019s failure', async () => {
    const { platform, base, audio } = setup()
    platform.files.put('fs://download/a.mp3')
    // Rejects one call with an error that also has a `msg` field, which the failure text prefers
    // over the error written out as JSON.
    audio.play.mockRejectedValueOnce(Object.assign(new Error('无法播放该音频'), { code: 'unsupported', msg: '无法播放该音频' }))

    await base._openFile('fs://download/a.mp3')

    expect(platform.dialogs.toasts()).toEqual(['无法播放该音频'])
  })
})

describe('audioFailureText', () => {
  // Writing this object as JSON throws, which leads to the fallback text.
  const circular: Record<string, unknown> = {}
  circular.self = circular
  // An Error's message is not enumerable and would be written as "{}", so it is copied into a
  // plain record first. An empty record and undefined give no useful JSON and end at the fallback.
  it.each([
    { name: 'a message for the user', error: { code: 3, msg: '格式不支持' }, text: '格式不支持' },
    { name: 'a record without one', error: { code: 3 }, text: '{"code":3}' },
    { name: 'an error', error: new Error('decode'), text: '{"message":"decode"}' },
    { name: 'an empty record', error: {}, text: '音频播放失败' },
    { name: 'nothing', error: undefined, text: '音频播放失败' },
    { name: 'a record that cannot be written', error: circular, text: '音频播放失败' },
  ])('gives $name', ({ error, text }) => {
    expect(audioFailureText(error)).toBe(text)
  })
})

describe('fileAddress', () => {
  // Slashes at the joint are reduced to exactly one, whichever side brings them, and an absolute
  // path ignores the file server.
  it.each([
    ['http://f.test/files/', 'upload/a.pdf', 'http://f.test/files/upload/a.pdf'],
    ['http://f.test/files', '/upload/a.pdf', 'http://f.test/files/upload/a.pdf'],
    ['http://f.test/files/', 'https://cdn.test/a.pdf', 'https://cdn.test/a.pdf'],
    ['', 'upload/a.pdf', 'upload/a.pdf'],
  ])('%s + %s', (fileUrl, path, address) => {
    expect(fileAddress(fileUrl, path)).toBe(address)
  })
})
