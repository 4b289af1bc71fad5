// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { buildDemoApp } from '../app'
import { loadSettings } from '../settings'
import { callOperation, signInToken } from '../testing'

/**
 * Both tests use this folder in turn, so the second starts from the data the first one left.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'demo-accounts-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Each start opens the same folder, and the upgrade under test happens during it.
 */
const start = () => buildDemoApp({ dataDir, staticDir: join(dataDir, 'no-client'), settings: loadSettings({}), onSms: () => {} })

/** Takes a data folder back to before the accounts area: its tables, columns, accounts and institutions gone. */
function makeOld(): void {
  // The app must be closed by now. Foreign keys are switched off for this connection alone, so
  // tables and rows that others refer to can be removed.
  const db = new Database(join(dataDir, 'demo.sqlite'))
  db.pragma('foreign_keys = OFF')
  db.exec(`
    DROP TABLE institution_profiles; DROP TABLE select_options; DROP TABLE credits; DROP TABLE sms_code_misses;
    DELETE FROM users WHERE uname IN ('demo_incomplete', 'demo_nomobile', 'demo_readonly');
    DELETE FROM organizations WHERE institution_id IN (SELECT id FROM institutions WHERE slug LIKE 'register%');
    DELETE FROM institutions WHERE slug LIKE 'register%';`)
  // SQLite drops one column per ALTER TABLE, hence the loop.
  for (const column of ['department_id', 'dic_job_title_id', 'dic_user_type_id', 'license_number', 'real_avatar', 'editable_props']) {
    db.exec(`ALTER TABLE users DROP COLUMN ${column}`)
  }
  db.close()
}

it('gives a data folder from before the profile columns, accounts, institutions and credits, keeping its sign-ins', async () => {
  const first = await start()
  const token = await signInToken(first, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  await first.close()
  makeOld()

  const second = await start()
  try {
    // The token dates from before the upgrade, so this shows both that the sign-in survived and
    // that the dropped profile columns were filled again from the seed.
    expect((await callOperation(second, '/cloud/api/ucenter/info', { token })).Result).toMatchObject({
      IsFinishReg: true, info: { department_id: 11, depart_name: '护理部', license_number: expect.stringMatching(/^\d{17}[\dX]$/) },
    })
    const incomplete = await signInToken(second, 'cloud', { Uname: 'demo_incomplete', Pwd: 'demo1234' })
    expect((await callOperation(second, '/cloud/api/ucenter/info', { token: incomplete })).Result).toMatchObject({ IsFinishReg: false })
    expect(((await callOperation(second, '/register/api/organization/list')).Result as unknown[])).toHaveLength(3)
    const totals = await callOperation(second, '/cloud/api/credit/mysalt', { token, body: { start: '', end: '' } })
    expect((totals.Result as unknown[]).length).toBe(6)
    const config = await second.inject({ method: 'GET', url: '/ksConfig/cloud.js', headers: { host: '127.0.0.1:8080' } })
    expect(config.body).toContain('注册演示医院（暂无单位）')
  } finally {
    // Closes the app even after a failed expectation, so the next test can change the file and the
    // folder can be removed.
    await second.close()
  }
})

/** Puts back the users table of data folders from before, whose sex was 1 unless set. */
function makeSexDefaultMale(): void {
  const db = new Database(join(dataDir, 'demo.sqlite'))
  db.pragma('foreign_keys = OFF')
  // Starts from the table's own CREATE statement, so the copy has the same columns in the same
  // order; the copy by SELECT * depends on that. No account here may have an unset sex, or NOT
  // NULL would stop the insert.
  const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'users'").get() as { sql: string }
  db.exec(sql.replace(/^CREATE TABLE\s+users/, 'CREATE TABLE users_old').replace(/\bsex INTEGER\b/, 'sex INTEGER NOT NULL DEFAULT 1'))
  // The copy takes the name users only after the old table is dropped, so references in other
  // tables, which go by name, point to it again.
  db.exec('INSERT INTO users_old SELECT * FROM users; DROP TABLE users; ALTER TABLE users_old RENAME TO users')
  db.close()
}

it('lets a data folder whose accounts were male by default leave the sex unset, keeping accounts, sign-ins and references', async () => {
  const first = await start()
  const token = await signInToken(first, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  await first.close()
  makeSexDefaultMale()

  const second = await start()
  try {
    const db = new Database(join(dataDir, 'demo.sqlite'), { readonly: true })
    // The column name notnull is quoted because it is also an SQL keyword. After the upgrade the
    // column must accept null and have no default.
    const sex = db.prepare("SELECT \"notnull\" AS required, dflt_value AS fallback FROM pragma_table_info('users') WHERE name = 'sex'").get()
    db.close()
    expect(sex).toEqual({ required: 0, fallback: null })
    // The stored 0 must come back as false, not null: the upgrade lifts the default but leaves
    // values already set alone.
    expect((await callOperation(second, '/cloud/api/ucenter/info', { token })).Result).toMatchObject({ info: { uname: 'demo', sex: false } })
    // The credits belong to demo, so finding some shows that references to the rebuilt table still
    // hold.
    const totals = await callOperation(second, '/cloud/api/credit/mylist', { token, body: { start: '', end: '', type: '', field: { rows: 5, start: 0 } } })
    expect((totals.Result as unknown[]).length).toBeGreaterThan(0)
  } finally {
    await second.close()
  }
})
