/*
 * Answers permission questions from two sets: a request copies the names found in `grantOnRequest`
 * into `grantedNow`, and both lookups return the asked names held there, in the order asked.
 */
import type { PermissionName, Permissions } from '../contract'

export class FakePermissions implements Permissions {
  readonly grantedNow = new Set<PermissionName>()
  /** What the system grants when asked. */
  readonly grantOnRequest = new Set<PermissionName>()
  settingsOpens = true
  readonly requested: { names: PermissionName[]; code: number }[] = []

  async granted(names: PermissionName[]) {
    return names.filter((n) => this.grantedNow.has(n))
  }
  async request(names: PermissionName[], code: number) {
    this.requested.push({ names, code })
    // Nothing is revoked here: a name granted earlier stays granted.
    for (const n of names) if (this.grantOnRequest.has(n)) this.grantedNow.add(n)
    return names.filter((n) => this.grantedNow.has(n))
  }
  async openSettings() {
    return this.settingsOpens
  }
}
