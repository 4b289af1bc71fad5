// "api/system/*": what the client learns of an institution before signing in.
import { ok } from '../envelope'
import type { OperationRegistry } from '../operations'

/**
 * Needs no token, since the client asks before signing in. The operation exists only where
 * `answersSystemInfo` is set. IsNeedVerifyCodeOnAPP carries the same flag that makes sign-in
 * demand an SMS code.
 */
export function systemRoutes(operations: OperationRegistry): void {
  operations.open('api/system/info', ({ institution }) => ok({
    name: institution.name,
    registrable: institution.registrable,
    is_station: institution.isStation,
    is_cloud: institution.isCloud,
    IsNeedVerifyCodeOnAPP: institution.needVerifyCode,
    version: institution.version,
    app_push_able: institution.appPushAble,
    app_push_key: institution.appPushKey,
    sms_by_server: institution.smsByServer,
  }), { availableOn: (institution) => institution.answersSystemInfo })
}
