// The exam key prompt of a session: it cannot be dismissed, only answered with the right key.
import type { Dialog } from '../../core/dialog'
import { keyMatches } from '../../features/exam/leave-watch'

export const KEY_PROMPT_TITLE = '输入试卷秘钥'
export const KEY_PROMPT_PLACEHOLDER = '请输入秘钥'
export const WRONG_KEY_TEXT = '密钥错误,请重新输入！'
export const KEY_ACCEPTED_TEXT = '继续考试！'

export interface KeyPrompt {
  readonly isOpen: boolean
  open(): void
  close(): void
}

/** `currentKey` is read at each answer: the key poll may change it while the prompt is open. */
export function createKeyPrompt(dialog: Dialog, currentKey: () => string): KeyPrompt {
  let isOpen = false
  // Each opening answers under its own number; an answer to an older one is not an answer.
  let opening = 0

  function open(): void {
    isOpen = true
    const mine = ++opening
    dialog.input({
      title: KEY_PROMPT_TITLE,
      type: 'password',
      placeholder: KEY_PROMPT_PLACEHOLDER,
      nocloseFrame: true,
      noClose: true,
      callback: ({ value }) => {
        if (!isOpen || mine !== opening) return
        if (keyMatches(value ?? '', currentKey())) {
          close()
          dialog.alert(KEY_ACCEPTED_TEXT)
        } else {
          // Opened again with an empty field, then the alert over it.
          open()
          dialog.alert(WRONG_KEY_TEXT)
        }
      },
    })
  }

  function close(): void {
    if (!isOpen) return
    isOpen = false
    opening++
    dialog.close('input')
  }

  return {
    get isOpen() {
      return isOpen
    },
    open,
    close,
  }
}
