// The rear camera as a stream, where the page may use one.
import { browserPermissions } from '../permissions'

export type CameraFailure = 'unavailable' | 'denied' | 'failed'

/** Cameras are offered only to secure pages (https, localhost). */
export function cameraAvailable(): boolean {
  return window.isSecureContext === true && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

export async function openRearCamera(): Promise<MediaStream | CameraFailure> {
  if (!cameraAvailable()) return 'unavailable'
  // Refused before: the browser may leave the request pending instead of failing it.
  if (!(await browserPermissions.granted(['camera'])).includes('camera')) return 'denied'
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (error) {
    const name = (error as { name?: string } | null)?.name
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'failed'
  }
}

export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
