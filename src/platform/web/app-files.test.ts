/*
 * Runs the app file store and the cache area against an in-memory IndexedDB, which this import
 * installs globally. Each store gets a database name of its own from freshDb, so no test sees
 * entries left by another.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createBrowserAppFiles, isAppFilePath } from './app-files'
import { createCacheArea, withCacheArea } from './cache'
import { createBrowserFiles } from './files'

const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.readAsText(blob)
  })

let dbCount = 0
const freshDb = () => `app-files-test-${++dbCount}`

describe('the app file store', () => {
  it('keeps bytes and type under a path, replaces them on a second write and forgets them on removal', async () => {
    const files = createBrowserAppFiles(freshDb())
    await files.write('fs://image/avatar/my.png', new Blob(['one'], { type: 'image/png' }))
    await files.write('fs://image/avatar/my.png', new Blob(['second'], { type: 'image/png' }))
    const read = await files.read('fs://image/avatar/my.png')
    expect(read?.type).toBe('image/png')
    // The path is the key, so the second write replaces the whole entry and leaves no trace of the
    // first.
    expect(await textOf(read!)).toBe('second')
    await files.remove('fs://image/avatar/my.png')
    expect(await files.read('fs://image/avatar/my.png')).toBeUndefined()
  })

  it.each([
    ['fs://image/avatar/my.png', true],
    ['fs://cache/a.tmp', true],
    ['fs://download/20240101.pdf', false],
    ['fs://image/../download/x.pdf', false],
    ['fs://image/', false],
    ['fs://image//x', false],
    ['image/x.png', false],
  ])('path %s belongs to the store: %s', async (path, ours) => {
    expect(isAppFilePath(path)).toBe(ours)
    const files = createBrowserAppFiles(freshDb())
    // write applies the same check, so a path the predicate refuses must reject here too.
    const write = files.write(path, new Blob(['x']))
    if (ours) await expect(write).resolves.toBeUndefined()
    else await expect(write).rejects.toThrow()
  })
})

describe('the cache area', () => {
  it('is the size of the app files and clearing it leaves downloads and the page storage alone', async () => {
    const appFiles = createBrowserAppFiles(freshDb())
    const downloads = createBrowserFiles({ dbName: freshDb() })
    const files = withCacheArea(downloads, createCacheArea(appFiles))
    localStorage.setItem('kelvaroappzzz_token', '"t"')
    await appFiles.write('fs://image/avatar/my.png', new Blob([new Uint8Array(1500)]))
    await appFiles.write('fs://cache/x.tmp', new Blob([new Uint8Array(500)]))
    // Both folders count: 1500 + 500 bytes.
    expect(await files.cacheSize()).toBe(2000)

    await files.clearCache()
    expect(await files.cacheSize()).toBe(0)
    expect(await appFiles.read('fs://image/avatar/my.png')).toBeUndefined()
    expect(localStorage.getItem('kelvaroappzzz_token')).toBe('"t"')
    // The same function object, so wrapping replaces the cache methods and passes download through
    // untouched.
    expect(files.download).toBe(downloads.download)
  })
})
