// Records and a platform for the resource screens' tests.
import { createUtils } from '../../../core/utils'
import { createFakePlatform, type FakePlatform } from '../../../platform/fake'
import type { ResourceRecord } from '../types'

export const BASE_URL = 'http://inst.test/hospital/'
export const FILE_URL = 'http://files.test/hospital/'

/**
 * `fields` is spread last, so what a test passes replaces the default. Type 2 is neither
 * `SHARE_FIXED` nor `SHARED`, so a plain record counts as not shared.
 */
export function resource(id: number, fields: Partial<ResourceRecord> = {}): ResourceRecord {
  return {
    id,
    title: `资料${id}`,
    file_type: 'pdf',
    file_url: `upload/${id}.pdf`,
    img_url: `poster/${id}.jpg`,
    add_time: '2024-01-01 08:00:00',
    manager: { nick_name: `作者${id}`, avatar: `avatar/${id}.png` },
    is_mine: false,
    type: 2,
    ...fields,
  }
}

/**
 * The utils object serves just to set both addresses; the caller gets the platform alone.
 */
export function resourcePlatform(): FakePlatform {
  const platform = createFakePlatform()
  const utils = createUtils(platform)
  utils.setBaseUrl(BASE_URL)
  utils.setFileUrl(FILE_URL)
  return platform
}
