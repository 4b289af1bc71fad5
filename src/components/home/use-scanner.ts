// The home head's scan button: the camera permission first, then the scanner, then what the
// scanned code asks for (an exam, an event's attendance, a web page).
import { useBase } from '../../core/base'
import { usePageContext } from '../../platform/page'
import {
  CAMERA_REASON,
  SIGNED_IN_TEXT,
  SIGNED_OUT_TEXT,
  scannedAction,
  type ScannedAction,
} from '../../features/scan/scanned-code'

export const LINK_WINDOW = 'link_win'
export const LINK_HEAD = 'common/link_head'
export const NOT_IN_APP_TEXT = '该地址无法在应用内打开'

// The link window's frame shows web pages only; browsers no longer load FTP.
const isFtp = (url: string) => /^ftps?:/i.test(url)

export function useScanner() {
  const ctx = usePageContext()
  const base = useBase()
  const { platform } = ctx
  let scanning = false

  const alert = (msg: string) => () => void platform.dialogs.alert({ msg })

  function openLink(url: string) {
    const slidBackEnabled = platform.device.systemType === 'ios'
    platform.windows.openWin(ctx, {
      name: LINK_WINDOW,
      url: LINK_HEAD,
      slidBackEnabled,
      pageParam: { url, name: 'link_frm', title: new URL(url).host, slidBackEnabled },
    })
  }

  function act(action: ScannedAction) {
    if (action.kind === 'exam') base.openExam(0, action.eid, false, true)
    else if (action.kind === 'signIn') base.submit('api/event/signin', { id: action.id }, alert(SIGNED_IN_TEXT))
    else if (action.kind === 'signOut') base.submit('api/event/signout', { id: action.id }, alert(SIGNED_OUT_TEXT))
    else if (action.kind === 'web') {
      if (isFtp(action.url)) base.toast(NOT_IN_APP_TEXT)
      else openLink(action.url)
    }
  }

  /** Runs one scan at a time: a second tap while the scanner is up would open another one over it. */
  async function exclusive(run: () => Promise<void>) {
    if (scanning) return
    scanning = true
    try {
      await run()
    } finally {
      scanning = false
    }
  }

  async function readCode() {
    let text: unknown
    try {
      const result = await platform.qr?.scan()
      text = typeof result === 'string' ? result : undefined
    } catch {
      // A failed scan does nothing, as a cancelled one.
      text = undefined
    }
    if (text !== undefined) act(scannedAction(text))
  }

  async function scanGranted() {
    const granted = await platform.permissions.granted(['camera']).catch(() => undefined)
    if (!granted) return
    if (granted.includes('camera')) return readCode()
    // The user taps again once it is granted. A scanner that also reads pictures opens anyway
    // when it is refused: it says the camera is off and offers "拍照识别".
    const refused = platform.qr?.readsPictures ? () => void exclusive(readCode) : () => undefined
    base.requirePermission(['camera'], CAMERA_REASON, () => undefined, refused)
  }

  const scan = () => exclusive(scanGranted)

  return { scan }
}
