// "api/ucenter/collects": the courses the signed-in user collected, newest course first.
import { ok } from '../envelope'
import type { OperationRegistry } from '../operations'
import { containsPattern, keyword, paging } from '../resources/request'

export function collectRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/ucenter/collects', ({ db, institution, userId, body }) => {
    // `start` is the last course id seen, not an offset: with courses 12, 8 and 5 and two rows,
    // `start` 8 gives 5.
    const { rows, start } = paging(body)
    // Sorted by course id, not by when the course was collected. The doubled backslash reaches
    // SQLite as one, the escape character for LIKE.
    const courses = db.prepare(`SELECT c.id, c.pic, c.name, c.credit, c.intro, c.comment_count, c.join_count
      FROM course_collects k JOIN courses c ON c.id = k.course_id
      WHERE k.user_id = @userId AND c.institution_id = @institutionId AND (@start = 0 OR c.id < @start)
        AND c.name LIKE @pattern ESCAPE '\\'
      ORDER BY c.id DESC LIMIT @rows`)
      .all({ userId, institutionId: institution.id, start, rows, pattern: containsPattern(keyword(body.kw)) })
    return ok(courses)
  })
}
