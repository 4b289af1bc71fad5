// "api/medicinal/*": the knowledge library, open without signing in. Entries are listed by
// category and name, oldest id first.
import { fail, ok } from '../envelope'
import type { OperationRegistry } from '../operations'
import { containsPattern, keyword, paging, wholeNumber } from '../resources/request'

/**
 * Accepts whole numbers from 1 to 9 and turns everything else into undefined, so both routes can
 * turn away a bad category before a query runs.
 */
function categoryId(value: unknown): number | undefined {
  const id = wholeNumber(value)
  return id !== undefined && id >= 1 && id <= 9 ? id : undefined
}

export function medicinalRoutes(operations: OperationRegistry): void {
  operations.open('api/medicinal/list', ({ db, institution, body }) => {
    const sysId = categoryId(body.sys_id)
    if (sysId === undefined) return fail('知识库分类不正确')
    const { rows, start } = paging(body)
    // Pages are cut by id rather than by offset: the client sends the last id it holds as start.
    // With start 40 and 10 rows it gets the ten lowest matching ids above 40, even if entries were
    // removed meanwhile.
    const entries = db.prepare(`SELECT id, name FROM medicinal_entries
      WHERE institution_id = @institutionId AND sys_id = @sysId AND id > @start AND name LIKE @pattern ESCAPE '\\'
      ORDER BY id LIMIT @rows`)
      .all({ institutionId: institution.id, sysId, start, rows, pattern: containsPattern(keyword(body.kw)) })
    return ok(entries)
  })

  operations.open('api/medicinal/show', ({ db, institution, body }) => {
    const id = wholeNumber(body.id)
    const sysId = categoryId(body.sys_id)
    // Id, category and institution must all match. A malformed id or category skips the query and
    // ends in the same reply as an entry that does not exist.
    const entry = id === undefined || sysId === undefined ? undefined
      : db.prepare('SELECT id, name, content FROM medicinal_entries WHERE id = ? AND sys_id = ? AND institution_id = ?').get(id, sysId, institution.id)
    return entry ? ok(entry) : fail('未找到该条目')
  })
}
