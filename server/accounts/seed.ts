// Seeds the accounts area at every start, each part only where it is missing, so a data folder
// from before gains the registration institutions, the profiles, the new accounts and the credits.
// Run after the exams and courses, which the credits point at.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { hashPassword } from '../auth'
import type { Db } from '../db/schema'
import { institutionFilesDir, resolveInside } from '../files'
import { avatarPng } from '../courses/media'
import {
  DEMO_REAL_PHOTO, demoProfiles, institutionProfiles, optionInstitutions, profileAccounts, registrationInstitutions, SEED_PASSWORD,
  selectOptions, type SeedInstitution,
} from './catalogue'
import { planCredits, type CourseTask, type ExamEntry } from './credit-plan'
import { OPTION_LISTS } from './options'

/**
 * Names both the institution that ensureProfileAccounts inserts into and the folder
 * writeAccountFiles writes to, so the avatar path stored in a row points at a file of the same
 * institution.
 */
const PROFILE_ACCOUNT_INSTITUTION = 'cloud'
const CREDIT_INSTITUTIONS = ['cloud', 'hospital']

/**
 * A query without a match gives undefined here too, so callers can test for a missing row with one
 * comparison.
 */
const idOf = (row: unknown) => (row as { id: number } | undefined)?.id

function institutionId(db: Db, slug: string): number | undefined {
  return idOf(db.prepare('SELECT id FROM institutions WHERE slug = ?').get(slug))
}

/**
 * The slug decides: an institution that is already there is left as it stands, its organizations
 * included, so later edits to its row survive a restart.
 */
function ensureInstitution(db: Db, { organizations, ...institution }: SeedInstitution): void {
  if (institutionId(db, institution.slug) !== undefined) return
  // The new institution goes to the end of the list. On an empty table MAX is NULL, COALESCE makes
  // it -1 and the first number is 0; with a highest sort_order of 4 the next is 5. It is read
  // again for each insert, so several new institutions get consecutive numbers.
  const { next } = db.prepare('SELECT COALESCE(MAX(sort_order), -1) + 1 AS next FROM institutions').get() as { next: number }
  const id = Number(db.prepare(`INSERT INTO institutions (slug, name, initial, sort_order, is_open, answers_system_info, version, registrable,
      is_station, is_cloud, need_verify_code, app_push_able, app_push_key)
    VALUES (@slug, @name, @initial, @sort_order, @is_open, @answers_system_info, @version, @registrable,
      @is_station, @is_cloud, @need_verify_code, @app_push_able, @app_push_key)`).run({ ...institution, sort_order: next }).lastInsertRowid)
  for (const name of organizations) db.prepare('INSERT INTO organizations (institution_id, name) VALUES (?, ?)').run(id, name)
}

function seedInstitutionSettings(db: Db): void {
  for (const [slug, profile] of Object.entries(institutionProfiles)) {
    const id = institutionId(db, slug)
    if (id === undefined) continue
    // OR IGNORE drops an insert that clashes with a row already stored, so the stored settings win
    // over the catalogue.
    db.prepare(`INSERT OR IGNORE INTO institution_profiles (institution_id, reg_props, reg_nbp, editable_props)
      VALUES (?, ?, ?, ?)`).run(id, profile.reg_props, profile.reg_nbp, profile.editable_props)
  }
  const insertOption = db.prepare('INSERT INTO select_options (institution_id, list, value, label, sort_order) VALUES (?, ?, ?, ?, ?)')
  for (const slug of optionInstitutions) {
    const id = institutionId(db, slug)
    // One stored option of whatever list is enough to skip the institution, so a list added to
    // OPTION_LISTS later does not reach institutions that have options already.
    if (id === undefined || db.prepare('SELECT 1 FROM select_options WHERE institution_id = ?').get(id)) continue
    // The order is the position within its own list and starts again at 0 for the next list.
    for (const list of OPTION_LISTS) selectOptions[list].forEach(([value, label], index) => insertOption.run(id, list, value, label, index))
  }
}

const labelOf = (value: number) => selectOptions.department.find(([v]) => v === value)?.[1] ?? ''

/** The demo accounts' profiles, once: an account that has a department already is left alone. */
function fillDemoProfiles(db: Db): void {
  // The match is on uname alone, without an institution, so one entry fills that account wherever
  // it exists. Only demo gets the photo path; the other accounts keep the real_avatar they have.
  const fill = db.prepare(`UPDATE users SET real_name = @real_name, sex = @sex, department_id = @department_id, depart_name = @depart_name,
      dic_job_title_id = @dic_job_title_id, dic_user_type_id = @dic_user_type_id, license_number = @license_number,
      real_avatar = CASE WHEN uname = 'demo' THEN @photo ELSE real_avatar END
    WHERE uname = @uname AND department_id IS NULL`)
  for (const [uname, profile] of Object.entries(demoProfiles)) {
    fill.run({ ...profile, uname, depart_name: labelOf(profile.department_id), photo: DEMO_REAL_PHOTO })
  }
}

function ensureProfileAccounts(db: Db): void {
  const id = institutionId(db, PROFILE_ACCOUNT_INSTITUTION)
  if (id === undefined) return
  // The accounts join the institution's oldest organization, the one with the lowest id, or none
  // when it has no organizations.
  const organizationId = idOf(db.prepare('SELECT id FROM organizations WHERE institution_id = ? ORDER BY id LIMIT 1').get(id)) ?? null
  const insert = db.prepare(`INSERT INTO users (institution_id, organization_id, uname, mobile, password_hash, nick_name, real_name, sex,
      depart_name, sub_name, avatar, alias, department_id, dic_job_title_id, dic_user_type_id, license_number, editable_props)
    VALUES (@institution_id, @organization_id, @uname, @mobile, @password_hash, @nick_name, @real_name, @sex, @depart_name, @sub_name,
      @avatar, @alias, @department_id, @dic_job_title_id, @dic_user_type_id, @license_number, @editable_props)`)
  for (const account of profileAccounts) {
    // An account that exists keeps its row, and with it a password changed since; the check also
    // comes before the hashing, so a start with nothing to add hashes nothing.
    if (db.prepare('SELECT 1 FROM users WHERE institution_id = ? AND uname = ?').get(id, account.uname)) continue
    insert.run({
      ...account, institution_id: id, organization_id: organizationId, password_hash: hashPassword(SEED_PASSWORD),
      depart_name: labelOf(account.department_id), avatar: `avatar/${account.uname}.png`, alias: `${PROFILE_ACCOUNT_INSTITUTION}_${account.uname}`,
    })
  }
}

/**
 * Both lists stay within the one institution, and either may be empty: a user without an attempt
 * at a listed exam gets no exams here.
 */
function creditTargets(db: Db, institution: number, userId: number): { tasks: CourseTask[]; exams: ExamEntry[] } {
  const tasks = db.prepare(`SELECT c.id AS course_id, t.id AS task_id, t.title FROM course_tasks t JOIN courses c ON c.id = t.course_id
    WHERE c.institution_id = ? AND t.type_id IN (1, 2, 4) ORDER BY c.id, t.sort_order, t.id LIMIT 20`).all(institution) as CourseTask[]
  // Exams the user sat, passed ones first, so that the credit list opens a real attempt.
  const exams = db.prepare(`SELECT e.id, e.title FROM exams e JOIN exam_attempts a ON a.exam_id = e.id
    WHERE e.institution_id = ? AND a.user_id = ? AND e.listed = 1 ORDER BY a.is_pass DESC, e.id LIMIT 5`).all(institution, userId) as ExamEntry[]
  return { tasks, exams }
}

function seedCredits(db: Db, now: number): void {
  const insert = db.prepare(`INSERT INTO credits (user_id, code, name, target_id, credit, credit_level, added_at)
    VALUES (@userId, @code, @name, @target_id, @credit, @credit_level, @added_at)`)
  for (const slug of CREDIT_INSTITUTIONS) {
    const id = institutionId(db, slug)
    const userId = id === undefined ? undefined : idOf(db.prepare("SELECT id FROM users WHERE institution_id = ? AND uname = 'demo'").get(id))
    // A single stored credit stops the planning for that user, so credits are not doubled at the
    // next start. An institution or demo user that is missing is passed over without an error.
    if (id === undefined || userId === undefined || db.prepare('SELECT 1 FROM credits WHERE user_id = ?').get(userId)) continue
    const { tasks, exams } = creditTargets(db, id, userId)
    for (const credit of planCredits(now, tasks, exams)) insert.run({ ...credit, userId })
  }
}

export function seedAccounts(db: Db, now: number): void {
  // One transaction holds all the steps, so an error in one of them undoes the others and the next
  // start begins again from the same state. The institutions come first because the settings and
  // the accounts look up their ids by slug and silently skip those they do not find.
  db.transaction(() => {
    for (const institution of registrationInstitutions) ensureInstitution(db, institution)
    seedInstitutionSettings(db)
    fillDemoProfiles(db)
    ensureProfileAccounts(db)
    seedCredits(db, now)
  })()
}

/** The new accounts' avatars and demo's real photo, where missing. */
export function writeAccountFiles(dataDir: string): void {
  // Each entry is the institution, the path in its folder and a function that draws the picture,
  // so nothing is drawn for files that exist. Demo's photo is drawn with 1 and the accounts'
  // avatars with 2, 3 and so on, which keeps their numbers apart.
  const files: [string, string, () => Buffer][] = [
    ...profileAccounts.map((account, index): [string, string, () => Buffer] => [PROFILE_ACCOUNT_INSTITUTION, `avatar/${account.uname}.png`, () => avatarPng(index + 2)]),
    ...['cloud', 'hospital', 'legacy'].map((slug): [string, string, () => Buffer] => [slug, DEMO_REAL_PHOTO, () => avatarPng(1)]),
  ]
  for (const [slug, path, make] of files) {
    // The assertion relies on the paths staying inside the institution's folder; they are built
    // from the catalogue, not from a request.
    const file = resolveInside(institutionFilesDir(dataDir, slug), path)!
    if (existsSync(file)) continue
    // The recursive option creates missing parent folders and does not fail when they exist
    // already.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, make())
  }
}
