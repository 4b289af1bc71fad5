// Demo data written on first start: the institutions, their organisations, demo accounts and
// the avatars in the file stores (their notices come with the home feed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { registrationInstitutions } from '../accounts/catalogue'
import { hashPassword } from '../auth'
import { avatarPng } from '../courses/media'
import { institutionFilesDir, resolveInside } from '../files'
import type { InstitutionRow } from '../institutions'
import type { Db } from './schema'

/** An institution's row, and the organisations it serves. */
interface SeedInstitution extends Omit<InstitutionRow, 'id'> {
  /**
   * Names only. `insertRows` takes them out of the object and turns each into a row of its own
   * table.
   */
  organizations: string[]
}

/**
 * `institution` is a slug and `organization` a name listed under that slug; together they form the
 * key by which `insertRows` finds the ids. The avatar path and alias are not given here because
 * they are derived from the uname.
 */
interface SeedUser {
  institution: string
  organization: string
  uname: string
  mobile: string
  /**
   * Plain text in this list; it is hashed when the row is inserted.
   */
  password: string
  nick_name: string
  real_name: string
  sex: number
  depart_name: string
  sub_name: string
}

/**
 * The position in this array becomes `sort_order`, so the four entries here get 0 to 3 and the
 * registration institutions follow from 4. Moving an entry changes the stored order.
 */
const institutions: SeedInstitution[] = [
  {
    slug: 'cloud', name: 'Zorvane云平台', initial: 'Z', is_open: 1, answers_system_info: 1, version: '2.0.2',
    registrable: 1, is_station: 0, is_cloud: 1, need_verify_code: 0, app_push_able: 1, app_push_key: 'zorvane_cloud_01',
    // Codes made and checked by the server; the hospital keeps codes chosen by the phone.
    sms_by_server: 1,
    organizations: ['Zorvane云平台'],
  },
  {
    slug: 'hospital', name: '示范人民医院', initial: 'S', is_open: 1, answers_system_info: 1, version: '1.0.9',
    registrable: 0, is_station: 1, is_cloud: 0, need_verify_code: 1, app_push_able: 0, app_push_key: '',
    organizations: ['示范人民医院', '示范人民医院东院', '示范社区卫生服务中心'],
  },
  {
    slug: 'legacy', name: '老城区人民医院', initial: 'L', is_open: 1, answers_system_info: 0, version: '1.0.2',
    registrable: 0, is_station: 0, is_cloud: 0, need_verify_code: 0, app_push_able: 0, app_push_key: '',
    organizations: ['老城区人民医院'],
  },
  {
    slug: 'planned', name: '筹建中心医院', initial: 'C', is_open: 0, answers_system_info: 0, version: '1.0.0',
    registrable: 0, is_station: 0, is_cloud: 0, need_verify_code: 0, app_push_able: 0, app_push_key: '',
    organizations: [],
  },
  ...registrationInstitutions,
]

/**
 * Shared fields of the demo accounts. The entries below spread it first, so whatever they name
 * afterwards, such as the uname of `demo2`, replaces the value from here.
 */
const demoUser = {
  uname: 'demo', mobile: '13800138000', password: 'demo1234', nick_name: '演示用户', real_name: '张敏', sex: 0,
  depart_name: '护理部', sub_name: '主管护师',
}

/**
 * The same uname may appear once per institution. The position also chooses the picture: `demo` is
 * drawn with 0 on `cloud` and 1 on `hospital`, so inserting an entry in the middle shifts the
 * avatars after it.
 */
const users: SeedUser[] = [
  { ...demoUser, institution: 'cloud', organization: 'Zorvane云平台' },
  { ...demoUser, institution: 'hospital', organization: '示范人民医院' },
  { ...demoUser, institution: 'legacy', organization: '老城区人民医院' },
  // A second account with no exams.
  { ...demoUser, uname: 'demo2', mobile: '13800138001', nick_name: '演示用户二', real_name: '王芳', institution: 'cloud', organization: 'Zorvane云平台' },
  { ...demoUser, uname: 'demo2', mobile: '13800138001', nick_name: '演示用户二', real_name: '王芳', institution: 'hospital', organization: '示范人民医院' },
  {
    institution: 'hospital', organization: '示范人民医院东院', uname: 'nurse01', mobile: '13900139000', password: 'nurse1234',
    nick_name: '小李护士', real_name: '李静', sex: 0, depart_name: '急诊科', sub_name: '护师',
  },
]

/**
 * Used for both the column and the file, so the two match. The path is relative to an
 * institution's own store, so `avatar/demo.png` on `cloud` and on `hospital` are different files.
 */
function avatarPath(uname: string): string {
  return `avatar/${uname}.png`
}

/**
 * Writes without checking for an existing file, so an avatar already at that path is replaced.
 * `seedIfEmpty` calls it only after seeding an empty database.
 */
function writeFiles(dataDir: string): void {
  users.forEach((user, index) => {
    const file = resolveInside(institutionFilesDir(dataDir, user.institution), avatarPath(user.uname))!
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, avatarPng(index))
  })
}

/**
 * Inserts institutions, then their organisations, then users, because foreign keys are enforced
 * and each step needs ids from the one before. The two maps carry those ids forward.
 */
function insertRows(db: Db): void {
  const insertInstitution = db.prepare(`
    INSERT INTO institutions (slug, name, initial, sort_order, is_open, answers_system_info, version, registrable,
      is_station, is_cloud, need_verify_code, app_push_able, app_push_key, sms_by_server)
    VALUES (@slug, @name, @initial, @sort_order, @is_open, @answers_system_info, @version, @registrable,
      @is_station, @is_cloud, @need_verify_code, @app_push_able, @app_push_key, @sms_by_server)`)
  const insertOrganization = db.prepare('INSERT INTO organizations (institution_id, name) VALUES (?, ?)')
  const institutionIds = new Map<string, number>()
  // Keyed by slug and name, for instance `hospital/示范人民医院东院`, so organisations of the same name in
  // two institutions would stay apart.
  const organizationIds = new Map<string, number>()
  institutions.forEach(({ organizations, ...institution }, index) => {
    // The order inside the object matters. The default for `sms_by_server` precedes the spread, so
    // `cloud` keeps its 1 while `hospital`, which names none, gets 0; without the default the
    // missing named parameter would throw. `sort_order` follows the spread, so the array position
    // wins.
    const id = Number(insertInstitution.run({ sms_by_server: 0, ...institution, sort_order: index }).lastInsertRowid)
    institutionIds.set(institution.slug, id)
    for (const name of organizations) {
      organizationIds.set(`${institution.slug}/${name}`, Number(insertOrganization.run(id, name).lastInsertRowid))
    }
  })

  const insertUser = db.prepare(`
    INSERT INTO users (institution_id, organization_id, uname, mobile, password_hash, nick_name, real_name, sex,
      depart_name, sub_name, avatar, alias)
    VALUES (@institution_id, @organization_id, @uname, @mobile, @password_hash, @nick_name, @real_name, @sex,
      @depart_name, @sub_name, @avatar, @alias)`)
  // Taking `password` out here keeps the plain text out of the spread below; only its hash is
  // bound.
  for (const { institution, organization, password, ...user } of users) {
    // The institution and organisation must be spelled exactly as in `institutions`, since the
    // maps are the only source of the ids. The alias joins slug and uname, as in
    // `hospital_nurse01`.
    insertUser.run({
      ...user,
      institution_id: institutionIds.get(institution),
      organization_id: organizationIds.get(`${institution}/${organization}`),
      password_hash: hashPassword(password),
      avatar: avatarPath(user.uname),
      alias: `${institution}_${user.uname}`,
    })
  }
}

/** Seeds an empty database; a database that already has institutions is left as it is. */
export function seedIfEmpty(db: Db, dataDir: string): void {
  // Only institutions are counted, so one such row is enough to skip the accounts and the avatars
  // too.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM institutions').get() as { count: number }
  if (count > 0) return
  // The rows go in together or not at all. The avatars are written after the commit, so a failed
  // insert throws before any picture is drawn.
  db.transaction(() => insertRows(db))()
  writeFiles(dataDir)
}
