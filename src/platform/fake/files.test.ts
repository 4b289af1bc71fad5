/*
 * Drives the in-memory file store through downloads that complete by themselves and one that the
 * test steps by hand, then compares the progress reports with what was stored. Downloads begin
 * reporting in a microtask, so reports show up only once promises are flushed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DownloadProgress } from '../contract'
import { FakeFiles } from './files'

/** jsdom's Blob has no text(). */
const textOf = (blob: Blob | undefined) =>
  blob &&
  new Promise<string>((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.readAsText(blob)
  })

const PATH = 'fs://download/20240102030405.pdf'

/**
 * Returns the live array, which keeps filling as the download reports.
 */
function start(files: FakeFiles, url = 'http://f.test/a.pdf') {
  const reports: DownloadProgress[] = []
  files.download({ url, savePath: PATH }, (p) => reports.push(p))
  return reports
}

describe('FakeFiles', () => {
  it.each([
    { name: 'stores the served body and reports the end', served: '%PDF' as const, states: [0, 1], stored: '%PDF' },
    { name: 'stores nothing for a failure', served: 'fail' as const, states: [0, 2], stored: undefined },
  ])('$name', async ({ served, states, stored }) => {
    // A string matches the end of the address, so a.pdf covers the default one in start.
    const files = new FakeFiles().serve('a.pdf', served)
    const reports = start(files)
    expect(reports).toEqual([])

    await flushPromises()

    expect(reports.map((r) => r.state)).toEqual(states)
    expect(await textOf(await files.read(PATH))).toBe(stored)
    expect(await files.exists(PATH)).toBe(stored !== undefined)
  })

  it('holds a download for the test to drive, and ignores reports after the end', async () => {
    const files = new FakeFiles()
    files.hold = true
    const reports = start(files)
    await flushPromises()
    // With hold set, the flush delivers only the starting report and the download stays unsettled.
    const [download] = files.pending()

    download.progress(40)
    download.finish('abc')
    // The download is settled by now, so this adds no state 2 and leaves the stored bytes in
    // place.
    download.fail()

    expect(reports).toEqual([
      { state: 0, percent: 0, savePath: PATH },
      { state: 0, percent: 40, savePath: PATH },
      { state: 1, percent: 100, savePath: PATH },
    ])
    expect(files.pending()).toEqual([])
    expect(await files.size(PATH)).toBe(3)
    expect(await files.usage()).toBe(3)
  })

  it('removes only the named file', async () => {
    const files = new FakeFiles()
    files.put('fs://download/a.pdf', 'aa')
    files.put('fs://download/b.pdf', 'bbb')

    await files.remove('fs://download/a.pdf')

    expect([...files.stored.keys()]).toEqual(['fs://download/b.pdf'])
    // Only the three bytes of bbb are left to count.
    expect(await files.usage()).toBe(3)
  })
})
