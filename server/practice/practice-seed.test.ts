// @vitest-environment node
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFileName } from '../db/schema'
import { createTestApp, type TestApp } from '../testing'

/**
 * One app serves every case below, so the cases only read from it; a write in one would show up in
 * those after it.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

const inspect = async (slug: string, uname: string) =>
  (await test.app.inject({ method: 'GET', url: `/__test/practice?slug=${slug}&uname=${uname}` })).json()

interface Dir { id: number; parent_id: number | null; name: string; is_leaf: number }

describe('seeded practice', () => {
  it.each(['cloud', 'hospital', 'legacy'])('gives %s the bank with its four-level path and the demo account its practice', async (slug) => {
    // A second, read-only connection to the app's database file reaches the directory rows
    // directly and cannot alter the seed.
    const sqlite = new Database(join(test.dataDir, databaseFileName), { readonly: true })
    try {
      const institution = sqlite.prepare('SELECT id FROM institutions WHERE slug = ?').get(slug) as { id: number }
      const all = sqlite.prepare('SELECT id, parent_id, name, is_leaf FROM practice_dirs WHERE institution_id = ?').all(institution.id) as Dir[]
      // Climbs from a directory to its root, putting each parent's path in front. A null parent_id
      // matches no row and ends the climb. Each step looks up by name again, so names along the
      // path must be unique within the institution.
      const path = (name: string): string[] => {
        const dir = all.find((d) => d.name === name)!
        const parent = all.find((d) => d.id === dir.parent_id)
        return parent ? [...path(parent.name), name] : [name]
      }
      expect(path('高血压急症')).toEqual(['内科学', '心血管内科', '高血压', '高血压急症'])
      // Counts rows directly in the named directory, not in those below it; a stem and its
      // sub-questions each count, unlike in unitCounts.
      const count = (name: string) => (sqlite.prepare(`SELECT COUNT(*) AS n FROM practice_questions q JOIN practice_dirs d ON d.id = q.dir_id
        WHERE d.institution_id = ? AND d.name = ?`).get(institution.id, name) as { n: number }).n
      expect(count('高血压急症')).toBe(25)
      expect(count('静脉输液（101道单选题）')).toBe(101)
      expect(count('消化性溃疡（暂无试题）')).toBe(0)
      const asthma = all.find((d) => d.name === '支气管哮喘（无下级目录）')!
      // A directory can have is_leaf 0 and still no children, so the flag alone does not prove
      // that there is a level below.
      expect(asthma.is_leaf).toBe(0)
      expect(all.some((d) => d.parent_id === asthma.id)).toBe(false)
    } finally {
      // Runs even when an expectation throws, so the file handle is released before the app
      // closes.
      sqlite.close()
    }
    const demo = await inspect(slug, 'demo')
    expect(Object.keys(demo.sets)).toHaveLength(6)
    // The order matters here as well as the values.
    expect(demo.papers.map((paper: { status: number }) => paper.status)).toEqual([2, 1, 0])
    expect(demo.errors.filter((entry: { status: number }) => entry.status === 1).length).toBeGreaterThanOrEqual(22)
  })

  it.each(['cloud', 'hospital'])('gives demo2 on %s no practice of its own', async (slug) => {
    expect(await inspect(slug, 'demo2')).toMatchObject({ sets: {}, papers: [], errors: [], reports: [] })
    const answers = (await test.app.inject({ method: 'GET', url: `/__test/practice/answers?slug=${slug}&uname=demo2` })).json()
    expect(answers).toEqual({ chapter: [], sets: [], clears: [] })
  })
})
