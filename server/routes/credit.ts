// "api/credit/*": the signed-in user's credit totals by grade and the credit entries of a date range.
import { CREDIT_GRADES, creditRange, creditTotals, listCredits } from '../accounts/credits'
import { fail, ok } from '../envelope'
import type { OperationRegistry } from '../operations'
import { paging } from '../resources/request'

const BAD_DATE = '日期格式不正确'

export function creditRoutes(operations: OperationRegistry): void {
  // Both operations run the two dates through creditRange first, and a range it does not accept
  // answers BAD_DATE before any credits are read.
  operations.signedIn('api/credit/mysalt', ({ db, userId, body }) => {
    const range = creditRange(body.start, body.end)
    return range ? ok(creditTotals(db, userId, range)) : fail(BAD_DATE)
  })

  operations.signedIn('api/credit/mylist', ({ db, userId, body }) => {
    const range = creditRange(body.start, body.end)
    if (!range) return fail(BAD_DATE)
    // A missing or null type becomes '', which skips the grade check and goes to listCredits as
    // the grade. Any other value must be one of CREDIT_GRADES.
    const grade = body.type === undefined || body.type === null ? '' : body.type
    if (grade !== '' && !CREDIT_GRADES.includes(grade as (typeof CREDIT_GRADES)[number])) return fail('学分类别不正确')
    return ok(listCredits(db, userId, range, { grade: grade as string, ...paging(body) }))
  })
}
