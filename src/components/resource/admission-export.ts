// Exporting an admission ticket: the server makes the file, the app downloads it into the
// downloads and registers it there.
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import { CacheKey } from '../../core/store-keys'
import { localExtension } from '../../features/download/save-name'
import type { DownloadRecord } from '../../features/download/types'

export type AdmissionKind = 'examadmission' | 'taskadmission'

export interface ExportedFile {
  name: string
  url: string
}

/** A flag the server may send as a number or a text. */
export function flagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || (typeof value === 'string' && value.toLowerCase() === 'true')
}

/** The files of an export result (the JSON text of a list); a result that does not decode has none. */
export function exportedFilesOf(result: unknown): ExportedFile[] {
  let list = result
  if (typeof result === 'string') {
    try {
      list = JSON.parse(result)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.flatMap((file) =>
    file && typeof file === 'object' && typeof file.url === 'string' && file.url
      ? [{ name: typeof file.name === 'string' ? file.name : '', url: file.url }]
      : [],
  )
}

/** Asks the server for the ticket of an item, then downloads its first file. */
export function exportAdmission(
  base: Base,
  utils: Utils,
  ticket: { path: string; request: Record<string, unknown>; kind: AdmissionKind },
): void {
  base.showProgress('努力加载中...', '先喝杯茶...', false)
  base.submit(
    ticket.path,
    ticket.request,
    (result) => {
      base.hideProgress()
      const [file] = exportedFilesOf(result)
      if (!file) return
      const name = utils.removeIllegalChar(file.name || file.url.split('/').pop() || '')
      base._downloadFile(
        (path) => {
          const user = base._user()
          const record: DownloadRecord = {
            id: 0,
            title: name,
            ftype: localExtension(path),
            type: ticket.kind,
            url: path,
            add_time: new Date().toISOString(),
            user_id: user && typeof user === 'object' ? user.id : undefined,
            baseUrl: utils.baseUrl(),
          }
          base._addDownCache(record, CacheKey.kelvaro_download)
        },
        file.url,
        'admission',
        name,
        0,
      )
    },
    () => base.hideProgress(),
  )
}
