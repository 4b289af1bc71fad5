// "api/ucenter/*": the signed-in user's own record.
import { userInfoReply } from '../accounts/profile'
import { ok } from '../envelope'
import type { OperationRegistry } from '../operations'

/**
 * Registers the operation that returns the signed-in user's record, looked up by the context's
 * user and institution ids.
 */
export function ucenterRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/ucenter/info', ({ db, userId, institution }) => ok(userInfoReply(db, userId, institution.id)!))
}
