import type { PermissionName, Permissions } from '../contract'

// Browser names of the permissions that the Permissions API can query.
const QUERY_NAMES: Partial<Record<PermissionName, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notification: 'notifications',
}

async function isGranted(name: PermissionName): Promise<boolean> {
  const queryName = QUERY_NAMES[name]
  // What the browser cannot query it asks for at the moment of use.
  if (!queryName || !navigator.permissions?.query) return true
  try {
    const status = await navigator.permissions.query({ name: queryName as PermissionDescriptor['name'] })
    return status.state !== 'denied'
  } catch {
    return true
  }
}

async function grantedOf(names: PermissionName[]): Promise<PermissionName[]> {
  const results = await Promise.all(names.map(isGranted))
  return names.filter((_, i) => results[i])
}

export const browserPermissions: Permissions = {
  granted: grantedOf,
  request: (names) => grantedOf(names),
  async openSettings() {
    return false
  },
}
