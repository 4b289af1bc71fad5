// The institutions this server hosts, each under its own base path (`/<slug>/`).
import type { Db } from './db/schema'

export interface Institution {
  id: number
  slug: string
  name: string
  /** Index letter of the configuration document's group. */
  initial: string
  /** Listed but not served yet (`is_qvx` in the configuration document). */
  isOpen: boolean
  /** Older servers have no "api/system/info". */
  answersSystemInfo: boolean
  version: string
  registrable: boolean
  isStation: boolean
  isCloud: boolean
  needVerifyCode: boolean
  appPushAble: boolean
  appPushKey: string
  /** Makes, sends and checks SMS codes itself ("api/sms/sendcode"). */
  smsByServer: boolean
}

/** The columns of the institutions table. */
export interface InstitutionRow {
  id: number
  slug: string
  name: string
  initial: string
  is_open: number
  answers_system_info: number
  version: string
  registrable: number
  is_station: number
  is_cloud: number
  need_verify_code: number
  app_push_able: number
  app_push_key: string
  /** Absent in seed rows that keep the default (0). */
  sms_by_server?: number
}

function fromRow(row: InstitutionRow): Institution {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    initial: row.initial,
    isOpen: row.is_open === 1,
    answersSystemInfo: row.answers_system_info === 1,
    version: row.version,
    registrable: row.registrable === 1,
    isStation: row.is_station === 1,
    isCloud: row.is_cloud === 1,
    needVerifyCode: row.need_verify_code === 1,
    appPushAble: row.app_push_able === 1,
    appPushKey: row.app_push_key,
    smsByServer: row.sms_by_server === 1,
  }
}

export function listInstitutions(db: Db): Institution[] {
  const rows = db.prepare('SELECT * FROM institutions ORDER BY initial, sort_order, id').all() as InstitutionRow[]
  return rows.map(fromRow)
}

/** The served institution at a base path, or undefined for unknown and not yet open ones. */
export function findOpenInstitution(db: Db, slug: string): Institution | undefined {
  const row = db.prepare('SELECT * FROM institutions WHERE slug = ? AND is_open = 1').get(slug) as InstitutionRow | undefined
  return row && fromRow(row)
}
