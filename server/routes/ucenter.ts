// "api/ucenter/*": the signed-in user's own record.
import { ok } from '../envelope'
import type { OperationRegistry } from '../operations'
import { findUserById, toUserRecord } from '../users'

export function ucenterRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/ucenter/info', ({ db, userId }) => {
    const user = findUserById(db, userId)!
    return ok({ info: toUserRecord(user), IsFinishReg: true })
  })
}
