// Addresses of a resource's files on the current server's file store.
import { fileAddress } from '../../core/downloads'
import type { Utils } from '../../core/utils'
import type { ResourceRecord } from './types'

const onFileServer = (utils: Utils, path: unknown) => (typeof path === 'string' && path ? fileAddress(utils.fileUrl(), path) : '')

/** What the video binding is given: the file's address, the title and, for cards, the poster. */
export function videoOf(utils: Utils, record: ResourceRecord, withPoster = true) {
  return {
    path: onFileServer(utils, record.file_url),
    title: String(record.title ?? ''),
    ...(withPoster ? { poster: onFileServer(utils, record.img_url) } : {}),
  }
}

export const posterOf = (utils: Utils, record: ResourceRecord) => onFileServer(utils, record.img_url)
export const avatarOf = (utils: Utils, record: ResourceRecord) => onFileServer(utils, record.manager?.avatar)
