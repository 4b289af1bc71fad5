// Records and a platform for the notice screens' tests.
import { createBase } from '../../../core/base'
import { createUtils } from '../../../core/utils'
import { PrefKey } from '../../../core/store-keys'
import { createFakePlatform, type FakePlatform } from '../../../platform/fake'
import { fakePageContext } from '../../../test/mount-page'
import type { NotificationRecord } from '../../../features/notices/types'

export const BASE_URL = 'http://inst.test/hospital/'
export const FILE_URL = 'http://files.test/hospital/'
export const USER = { id: 12, nick_name: '护士' }

/** A signed-in user on a server of the given interface version. */
export function noticePlatform(version = '1.0.9'): FakePlatform {
  const platform = createFakePlatform()
  const utils = createUtils(platform)
  utils.setBaseUrl(BASE_URL)
  utils.setFileUrl(FILE_URL)
  // A base needs a page context, so a temporary one writes the addresses, version, user and token,
  // and is disposed once they are stored. Screens mounted later on the returned platform read them
  // from there.
  const { ctx } = fakePageContext({ platform })
  const base = createBase(ctx)
  // The default 1.0.9 is below `READ_BY_SERVER_FROM`, so opening a notice sends the request that
  // marks it read; pass 2.0.0 or later to test without it.
  base.setApiVersion(version)
  base._initUser(USER)
  base._setToken('token-1')
  ctx.dispose()
  return platform
}

export function setNoticeCount(platform: FakePlatform, count: unknown): void {
  // Written directly to the platform's preferences, so the key must carry the full prefix and the
  // value must be JSON text.
  platform.prefs.set('kelvaroappzzz_' + PrefKey.noticeCount, JSON.stringify(count))
}

/**
 * A text `content` is kept as given, which lets a test supply malformed JSON; anything else is
 * serialised. `fields` comes last and overrides every default.
 */
export function noticeRow(id: number, type: string, content: unknown, fields: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id,
    type,
    title: '',
    content: typeof content === 'string' ? content : JSON.stringify(content),
    add_time: '2024-05-10 09:05:06',
    target_type: '',
    target_id: null,
    is_read: 0,
    ...fields,
  }
}

/**
 * Only the last extension is cut for the title, so 'a.b.pdf' gives 'a.b'. `type` stays 'pdf'
 * whatever the name says, unless `fields` changes it.
 */
export const attachment = (name: string, fields: Record<string, unknown> = {}) => ({
  name,
  title: name.replace(/\.[^.]+$/, ''),
  type: 'pdf',
  url: `upload/${encodeURIComponent(name)}`,
  addtime: '2024-03-01 10:00:00',
  ...fields,
})
