// The banner of a session whose answers cannot reach the server: shown while the device is
// offline or saves keep failing, gone once the device is back and a save has gone through.
import { computed, ref, watch } from 'vue'
import type { PageContext } from '../../platform/page'

export const KEPT_ON_PHONE_TEXT = '网络连接中断，答案已保存在本机，恢复连接后自动发送'
// Online, but the server takes no answers: saying the connection broke would send her looking for Wi-Fi.
export const NOT_DELIVERED_TEXT = '答案已保存在本机，暂未送达服务器，稍后自动重新发送'

/**
 * The banner's text, '' while none shows. `failing` is the session's own reading: its saves failed
 * and have not gone through since.
 */
export function useConnectionBanner(ctx: PageContext, failing: () => boolean) {
  const offline = ref(!ctx.platform.device.online())
  ctx.onShell('offline', () => (offline.value = true))
  ctx.onShell('online', () => (offline.value = false))
  // A save that goes through proves the connection, whatever the device last said.
  watch(failing, (now, before) => {
    if (before && !now) offline.value = false
  })
  return computed(() => (offline.value ? KEPT_ON_PHONE_TEXT : failing() ? NOT_DELIVERED_TEXT : ''))
}
