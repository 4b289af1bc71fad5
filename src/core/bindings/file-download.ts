// File taps: a resource row or an attachment downloads its file (or opens the copy on the device).
// A tap on a drop-down menu, or inside one, never downloads: the menu's own actions come first.
import type { Directive } from 'vue'
import { usePageContext } from '../../platform/page'
import { attachmentRecord, resourceRecord } from '../../features/download/registry'
import { createBase, createUtils } from '../base'
import type { Base } from '../base-types'
import { CacheKey } from '../store-keys'
import type { Utils } from '../utils'

/** The fields of a resource record that a download uses; the server's names. */
export interface ResourceFile {
  id?: number | string
  title?: string
  file_url?: string
  file_type?: string
}

/** The fields of an attachment record that a download uses; the server's names. */
export interface AttachmentFile {
  name?: string
  type?: string
  url?: string
  addtime?: string
}

function recordContext(base: Base, utils: Utils, path: string) {
  const user = base._user()
  const userId = user && typeof user === 'object' ? (user as { id?: number | string }).id : undefined
  return { path, now: new Date(), userId, baseUrl: utils.baseUrl() }
}

export function downloadResource(base: Base, utils: Utils, resource: ResourceFile): void {
  base._downloadFile(
    (path) => base._addDownCache(resourceRecord(resource, recordContext(base, utils, path)), CacheKey.kelvaro_download),
    resource.file_url ?? '',
    'source',
    resource.title,
    resource.id ?? 0,
  )
}

export function downloadAttachment(base: Base, utils: Utils, attachment: AttachmentFile): void {
  base._downloadFile(
    (path) => base._addDownCache(attachmentRecord(attachment, recordContext(base, utils, path)), CacheKey.kelvaro_download),
    attachment.url ?? '',
    'announcement',
    attachment.name,
    0,
    attachment.addtime,
  )
}

/** The binding's record, given as a record or as its JSON text; anything else is no record. */
function recordOf<T>(value: T | string | undefined): T | undefined {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as T
    } catch {
      return undefined
    }
  }
  return value && typeof value === 'object' ? (value as T) : undefined
}

function insideDropMenu(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest('.drop-menu')
}

function fileTap<T>(onTap: (record: T) => void): Directive<HTMLElement, T | string> {
  const values = new WeakMap<HTMLElement, T | string>()
  const listener = (event: Event) => {
    if (insideDropMenu(event.target)) return
    const record = recordOf(values.get(event.currentTarget as HTMLElement))
    if (record) onTap(record)
  }
  return {
    mounted(el, { value }) {
      values.set(el, value)
      el.addEventListener('click', listener)
    },
    updated(el, { value }) {
      values.set(el, value)
    },
    unmounted(el) {
      el.removeEventListener('click', listener)
      values.delete(el)
    },
  }
}

/** In a screen: `const vDataFile = useDataFile()`, then `<div v-data-file="resource">`. */
export function useDataFile(): Directive<HTMLElement, ResourceFile | string> {
  const ctx = usePageContext()
  const base = createBase(ctx)
  const utils = createUtils(ctx.platform)
  return fileTap<ResourceFile>((resource) => downloadResource(base, utils, resource))
}

/** In a screen: `const vDataAfile = useDataAfile()`, then `<a v-data-afile="attachment">`. */
export function useDataAfile(): Directive<HTMLElement, AttachmentFile | string> {
  const ctx = usePageContext()
  const base = createBase(ctx)
  const utils = createUtils(ctx.platform)
  return fileTap<AttachmentFile>((attachment) => downloadAttachment(base, utils, attachment))
}
