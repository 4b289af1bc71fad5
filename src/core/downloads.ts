// The download and open rule of the base layer: a file downloaded before opens from the device;
// otherwise the user confirms, the download is registered as soon as it starts, and the file opens
// when it is complete.
import type { Platform } from '../platform/contract'
import type { PageContext } from '../platform/page'
import { openerFor } from '../features/download/open-rule'
import { findEarlier, readRegistry } from '../features/download/registry'
import { DOWNLOAD_ROOT, savedFileName } from '../features/download/save-name'
import type { Feedback } from './feedback'
import type { Stores } from './stores'
import { CacheKey } from './store-keys'
import type { Utils } from './utils'

export const DOWNLOAD_CONFIRM_TEXT = '下载文件？'
export const DOWNLOAD_STARTED_TEXT = '开始下载'
export const DOWNLOAD_DONE_TEXT = '下载成功！'
export const DOWNLOAD_FAILED_TEXT = '文件下载失败'
export const FILE_MISSING_TEXT = '文件不存在'
const AUDIO_FAILED_TEXT = '音频播放失败'

export interface DownloadOps {
  /**
   * `register` adds the download record for the local path; `path` is the server path of the
   * file; `kind` "source", "announcement", "task" or "admission"; `name` and `addtime` identify
   * an attachment, `id` anything else.
   */
  _downloadFile(register: (path: string) => void, path: string, kind: string, name?: unknown, id?: unknown, addtime?: unknown): void
  _openFile(path: string): Promise<void>
}

/** File names handed out in this session, shared by every page: two downloads in one second differ. */
const issuedNames = new WeakMap<Platform, Set<string>>()

/** The file server's address followed by the server path (an absolute address is kept). */
export function fileAddress(fileUrl: string, path: string): string {
  if (/^https?:\/\//i.test(path) || !fileUrl) return path
  return fileUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** The audio player's failure for the user: its message, else its error record as text, never "{}". */
export function audioFailureText(error: unknown): string {
  if (typeof error === 'string' && error) return error
  const msg = error && typeof error === 'object' ? (error as { msg?: unknown }).msg : undefined
  if (typeof msg === 'string' && msg) return msg
  const record = error instanceof Error ? { ...error, message: error.message } : error
  try {
    const text = JSON.stringify(record)
    if (text && text !== '{}' && text !== 'null') return text
  } catch {
    // a record that cannot be written out
  }
  return AUDIO_FAILED_TEXT
}

export function createDownloads(ctx: PageContext, deps: { stores: Stores; utils: Utils; feedback: Feedback }): DownloadOps {
  const { platform } = ctx
  const { stores, utils, feedback } = deps
  let issued = issuedNames.get(platform)
  if (!issued) issuedNames.set(platform, (issued = new Set()))
  const names = issued

  const exists = (path: string) => platform.files?.exists(path).catch(() => false) ?? Promise.resolve(false)
  const registry = () => readRegistry(stores._getCache(CacheKey.kelvaro_download))

  async function openFile(path: string): Promise<void> {
    if (!(await exists(path))) return feedback.toast(FILE_MISSING_TEXT)
    const opener = openerFor(path)
    const title = registry().find((r) => r.url === path)?.title
    const options = typeof title === 'string' && title ? { title } : undefined
    // The viewer reports its own troubles; the audio player's are told here.
    if (opener === 'viewer') await platform.documents?.open(path, options).catch(() => undefined)
    else if (opener === 'audio') {
      await platform.audio?.play(path, options).catch((error: unknown) => feedback.toast(audioFailureText(error)))
    }
  }

  async function claimSavePath(now: Date, serverPath: string): Promise<string> {
    const registered = new Set(registry().map((r) => r.url))
    for (;;) {
      const name = savedFileName(now, serverPath, (n) => names.has(n) || registered.has(DOWNLOAD_ROOT + n))
      // Claimed before the check, so a download started meanwhile takes the next name.
      names.add(name)
      if (!(await exists(DOWNLOAD_ROOT + name))) return DOWNLOAD_ROOT + name
    }
  }

  async function downloadFile(
    register: (path: string) => void,
    path: string,
    kind: string,
    name?: unknown,
    id?: unknown,
    addtime?: unknown,
  ): Promise<void> {
    const now = new Date()
    const earlier = findEarlier(registry(), { kind, name, id, addtime, baseUrl: utils.baseUrl() })
    if (earlier && (await exists(earlier.url))) return openFile(earlier.url)
    const files = platform.files
    // A record without a server path has nothing to download.
    if (!files || typeof path !== 'string' || !path.trim()) return feedback.err(DOWNLOAD_FAILED_TEXT, true)
    if (!(await platform.dialogs.confirm({ msg: DOWNLOAD_CONFIRM_TEXT }))) return
    feedback.toast(DOWNLOAD_STARTED_TEXT)
    const savePath = await claimSavePath(now, path)

    let registered = false
    const registerOnce = () => {
      if (registered) return
      registered = true
      register(savePath)
    }
    files.download({ url: fileAddress(utils.fileUrl(), path), savePath }, (progress) => {
      if (progress.state === 0) registerOnce()
      else if (progress.state === 1) {
        // The record is made even when the screen closed before the end; only the screen shows the file.
        registerOnce()
        ctx.scope.setTimeout(() => {
          // An opened document says it arrived; a toast would sit over its first lines.
          if (openerFor(savePath) !== 'viewer' || !platform.documents) feedback.toast(DOWNLOAD_DONE_TEXT)
          void openFile(savePath)
        }, 0)
      } else feedback.err(DOWNLOAD_FAILED_TEXT, true)
    })
  }

  return {
    _downloadFile: (register, path, kind, name, id, addtime) => void downloadFile(register, path, kind, name, id, addtime),
    _openFile: openFile,
  }
}
