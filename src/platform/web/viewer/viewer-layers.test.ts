/*
 * Opens files through the web document viewer and audio player and checks what appears in the
 * page. Both read from one in-memory map through `read`, so a test first stores its bytes under a
 * path and then opens that path; a path left out of the map stands for a missing file. The layers
 * are looked up in the document by class, because the viewer and the player attach them there
 * themselves. Open layers outlive a test, so they are dismissed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Blob as NodeBlob } from 'node:buffer'
import { flushPromises } from '@vue/test-utils'
import { strToU8, zipSync } from 'fflate'
import { dismissTopOverlay } from '../overlays'
import { createWebAudioPlayer, createWebDocumentViewer } from './index'

// jsdom's Blob cannot be read back; a stored file in the browser can.
const stored = (data: string | Uint8Array) => new NodeBlob([data]) as unknown as Blob
const files = new Map<string, Blob>()
const read = async (path: string) => files.get(path)
/**
 * Looked up anew on each call, since a layer comes and goes during a test.
 */
const layer = () => document.querySelector('.doc-layer') as HTMLElement | null
const bar = () => document.querySelector('.audio-layer') as HTMLElement | null
/** The layer once its content has been read. */
const shown = () => vi.waitFor(() => expect(layer()?.querySelector('.doc-layer__loading')).toBeNull())

beforeEach(() => {
  files.clear()
  // jsdom has no object URLs. The two functions are put on the existing `URL` constructor, so
  // parsing addresses with it keeps working.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:stored'), revokeObjectURL: vi.fn() }))
})
afterEach(() => {
  // Dismisses one overlay per turn until it returns false, so a test that failed with a layer open
  // does not disturb the next.
  while (dismissTopOverlay());
  vi.unstubAllGlobals()
})

describe('document viewer', () => {
  const viewer = createWebDocumentViewer({ read })

  it('shows text as text, under the title, and the back key closes it', async () => {
    files.set('fs://download/1.txt', stored('<b>交班</b> 记录'))
    await viewer.open('fs://download/1.txt', { title: '交班记录' })
    await shown()

    expect(layer()?.querySelector('h1')?.textContent).toBe('交班记录')
    expect(layer()?.querySelector('pre')?.textContent).toBe('<b>交班</b> 记录')
    // The markup in the file must stay visible characters: no `b` element may come of it.
    expect(layer()?.querySelector('b')).toBeNull()

    expect(dismissTopOverlay()).toBe(true)
    expect(layer()).toBeNull()
  })

  it('zooms with the buttons and the keyboard, between fit and four times', async () => {
    files.set('fs://download/1.txt', stored('交班记录'))
    await viewer.open('fs://download/1.txt')
    await shown()
    const level = () => layer()?.querySelector('.doc-zoom__level')?.textContent
    const button = (name: string) => layer()!.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!

    expect(level()).toBe('100%')
    expect(button('缩小').disabled).toBe(true)
    // Four clicks go through 150%, 200% and 300% to 400%; the fifth has no further stop and must
    // change nothing.
    for (let i = 0; i < 5; i++) button('放大').click()
    await flushPromises()
    expect(level()).toBe('400%')
    expect(button('放大').disabled).toBe(true)

    const body = layer()!.querySelector<HTMLElement>('.doc-layer__body')!
    // The keys move by the same stops as the buttons, so one step down from 400% is 300%.
    body.dispatchEvent(new KeyboardEvent('keydown', { key: '-', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(level()).toBe('300%')
    body.dispatchEvent(new KeyboardEvent('keydown', { key: '+', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(level()).toBe('400%')
  })

  it('has nothing to zoom on the save card', async () => {
    files.set('fs://download/1.doc', stored('x'))
    await viewer.open('fs://download/1.doc')
    await shown()
    expect(layer()?.querySelector('.doc-zoom')).toBeNull()
  })

  it('shows one file at a time and closes from its button', async () => {
    files.set('fs://download/1.txt', stored('一'))
    // A valid zip whose workbook lists no sheets. There are no rows to show, so `readContent`
    // falls back to the save card.
    files.set('fs://download/2.xlsx', stored(zipSync({ 'xl/workbook.xml': strToU8('<workbook/>') })))
    await viewer.open('fs://download/1.txt')
    await viewer.open('fs://download/2.xlsx')
    await shown()

    expect(document.querySelectorAll('.doc-layer')).toHaveLength(1)
    expect(layer()?.textContent).toContain('保存到本机')
    ;(layer()?.querySelector('.doc-layer__close') as HTMLButtonElement).click()
    expect(layer()).toBeNull()
    // False means that no overlay is left: closing by the button took the second file off the
    // stack, and the first did not stay beneath it.
    expect(dismissTopOverlay()).toBe(false)
  })

  // The content `x` is not a real document and need not be, as neither kind gets as far as a
  // parser: the viewer was made without a sanitiser, and `.xls` has no reader. The text expected
  // is therefore the card's own one, not the note for a failed read.
  it.each([
    ['a Word document without the app sanitiser', 'fs://download/1.docx', '该文件暂不支持在应用内预览'],
    ['an old Excel file', 'fs://download/1.xls', '该文件暂不支持在应用内预览'],
  ])('offers to save %s', async (_name, path, note) => {
    files.set(path, stored('x'))
    await viewer.open(path, { title: '排班' })
    await shown()

    const save = layer()?.querySelector('a[download]')
    expect(save?.textContent).toBe('保存到本机')
    // The name comes from the title and the extension from the path, as in `排班.docx`.
    expect(save?.getAttribute('download')).toBe(`排班.${path.split('.').pop()}`)
    expect(layer()?.textContent).toContain(note)
  })

  it('tells the user when its code cannot load at its first use (no connection)', async () => {
    // Without the reset, the import below would return the modules already loaded at the top, and
    // the mock would never be reached.
    vi.resetModules()
    // Unlike `vi.mock`, `doMock` is not hoisted, so it affects just the imports that follow it.
    vi.doMock('./open-document', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const notify = vi.fn()
    const { createWebDocumentViewer: offlineViewer } = await import('./index')
    const failure = { code: 'unsupported', msg: '无法打开，请连接网络后重试' }

    // The failure has to reach both sides: the caller by the rejection and the user by `notify`,
    // with the same message.
    await expect(offlineViewer({ read, notify }).open('fs://download/1.txt')).rejects.toMatchObject(failure)
    expect(notify).toHaveBeenCalledWith(failure.msg)
    vi.doUnmock('./open-document')
  })

  it('refuses a path with nothing stored', async () => {
    await expect(viewer.open('fs://download/none.pdf')).rejects.toMatchObject({ code: 'missing', msg: '文件不存在' })
    expect(layer()).toBeNull()
  })
})

describe('audio player', () => {
  const audio = createWebAudioPlayer({ read })
  // Makes playback fail with an error of the given name, which is how browsers tell a blocked
  // autoplay from a format they cannot play.
  const refuse = (name: string) =>
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(Object.assign(new Error(name), { name }))

  beforeEach(() => {
    // jsdom does not implement `pause` and `load`, so they are replaced by functions that do
    // nothing.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
    files.set('fs://download/1.mp3', stored('mp3'))
  })

  // A blocked autoplay is not a failure: `play` resolves and the bar stays, offering the button
  // for the tap.
  it('waits for a tap where the browser wants one, with the play button', async () => {
    refuse('NotAllowedError')
    await audio.play('fs://download/1.mp3', { title: '心音听诊' })
    await flushPromises()

    expect(bar()?.textContent).toContain('心音听诊')
    expect(bar()?.querySelector('button')?.textContent?.trim()).toBe('播放')
    audio.stop()
    expect(bar()).toBeNull()
  })

  it.each([
    { name: 'a file the browser cannot play', path: 'fs://download/1.mp3', failure: { code: 'unsupported', msg: '无法播放该音频' } },
    { name: 'a missing file', path: 'fs://download/none.mp3', failure: { code: 'missing', msg: '文件不存在' } },
  ])('rejects $name and shows nothing', async ({ path, failure }) => {
    refuse('NotSupportedError')
    // The rejection is caught as a value so that it can be checked in two ways. If `play` resolved
    // instead, the match below would fail.
    const error = await audio.play(path).catch((e: unknown) => e)
    expect(error).toMatchObject(failure)
    // An `Error` loses its message when turned into JSON, because that property is not enumerable.
    // The round trip shows that `code` and `msg` survive it and that nothing else comes along.
    expect(JSON.parse(JSON.stringify(error))).toEqual(failure)
    expect(bar()).toBeNull()
  })
})
