// The QR scanner in the browser. Its layer and decoder load on first use, so the app starts
// without them; a scan the user gives up is a typed cancellation.
import type { Cancelled, QrScanner } from '../../contract'
import { mountLayer } from '../viewer/layer'

const CANCELLED: Cancelled = { cancelled: true }

export const browserQrScanner: QrScanner = {
  // "拍照识别" is a file input, open to the user whatever the camera permission.
  readsPictures: true,
  async scan() {
    const { default: ScanLayer } = await import('./ScanLayer.vue')
    return new Promise<string | Cancelled>((resolve) => {
      let settled = false
      const settle = (value: string | Cancelled) => {
        if (settled) return
        settled = true
        layer.close()
        resolve(value)
      }
      // Closed by "取消", the back key or Escape.
      const layer = mountLayer(ScanLayer, { onScanned: (text: string) => settle(text) }, () => settle(CANCELLED))
    })
  },
}
