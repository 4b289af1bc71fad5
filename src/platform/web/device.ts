/*
 * Describes the browser as a device: the id and system type are worked out once when the object is
 * created, while window size and connection are functions read afresh at each call.
 */
import type { Device } from '../contract'
import { localPreferences } from './storage'

const DEVICE_ID_KEY = 'shell_device_id'

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps two digits per byte, so 10 becomes 0a and 16 bytes give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device id is drawn once and kept, like a phone's. */
function deviceId(): string {
  let id = localPreferences.get(DEVICE_ID_KEY)
  // An empty stored id counts as none and is replaced.
  if (!id) {
    id = randomId()
    localPreferences.set(DEVICE_ID_KEY, id)
  }
  return id
}

function systemType(): Device['systemType'] {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export function createBrowserDevice(): Device {
  return {
    deviceId: deviceId(),
    systemType: systemType(),
    appName: __APP_NAME__,
    appVersion: __APP_VERSION__,
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    online: () => navigator.onLine,
  }
}
