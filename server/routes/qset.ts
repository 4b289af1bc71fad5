// "api/qset/*": the question sets assigned to the user, with their progress, and the directory
// tree of a range set.
import { fail, ok } from '../envelope'
import { formatLocalTime } from '../exams/time'
import type { OperationRegistry } from '../operations'
import { idOf, paging } from '../practice/input'
import { progress } from '../practice/pages'
import { DESIGNATED_SET, findUserSet, rangeTree, setUnits, type SetRow } from '../practice/qsets'

/**
 * Registers two signed-in operations that read question sets within the caller's institution. The
 * list joins sets to the user's assignments and turns each set's answered and total units into a
 * percentage. The tree is built only after the set has been looked up for that user and its type
 * checked.
 */
export function qsetRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/qset/list', ({ db, institution, userId, body }) => {
    const { rows, start } = paging(body)
    // Pages follow the id, not an offset: with ids 9, 7 and 4 and rows 2, start 0 gives 9 and 7,
    // then start 7 gives 4.
    const sets = db.prepare(`SELECT s.*, su.last_time FROM practice_sets s JOIN practice_set_users su ON su.set_id = s.id
      WHERE s.institution_id = @institutionId AND su.user_id = @userId AND (@start = 0 OR s.id < @start)
      ORDER BY s.id DESC LIMIT @rows`).all({ institutionId: institution.id, userId, start, rows }) as SetRow[]
    return ok(sets.map((set) => {
      // A set with total 0 gets rate '0', since 0 / 0 would print 'NaN'; 1 of 3 answered gives
      // '33.3'.
      const { answered, total } = progress(setUnits(db, userId, set.id))
      return {
        id: set.id,
        title: set.title,
        type: set.type,
        last_time: set.last_time === null ? null : formatLocalTime(set.last_time),
        last_time_show: set.last_time === null ? '' : formatLocalTime(set.last_time).slice(0, 16),
        rate_able: set.rate_able === 1,
        // Percent as text with one decimal.
        rate: total === 0 ? '0' : ((answered / total) * 100).toFixed(1),
        total,
        answered,
      }
    }))
  })

  operations.signedIn('api/qset/getrangetree', ({ db, institution, userId, body }) => {
    const setId = idOf(body.id)
    const set = setId ? findUserSet(db, institution.id, userId, setId) : undefined
    if (!set) return fail('未找到该题集')
    if (set.type === DESIGNATED_SET) return fail('该题集不是范围题集')
    return ok(rangeTree(db, set))
  })
}
