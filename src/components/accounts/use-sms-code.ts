// The "获取验证码" control of the account screens: the checks of the number, the sending state,
// the 59-step countdown, and the last code with the number it went to.
import { ref } from 'vue'
import { createSmsSender, type SmsSender } from '../../core/sms'
import type { Utils } from '../../core/utils'
import type { CodeRequest } from '../../features/accounts/forms'
import type { PageContext } from '../../platform/page'

export const COUNTDOWN_FROM = 59
export const COUNTDOWN_STEP_MS = 999

export function useSmsCode(ctx: PageContext, utils: Utils, variant: keyof Pick<SmsSender, 'send' | 'sendReg'>) {
  const sms = createSmsSender(ctx)
  const isSending = ref(false)
  const code_is_get = ref(false)
  const left_time = ref(COUNTDOWN_FROM + 1)
  /** Never stored: closing the screen forgets it. */
  const lastRequest = ref<CodeRequest>()
  let timer: number | undefined

  function startCountdown() {
    if (timer !== undefined) ctx.scope.clearTimer(timer)
    code_is_get.value = true
    left_time.value = COUNTDOWN_FROM
    timer = ctx.scope.setInterval(() => {
      left_time.value -= 1
      if (left_time.value <= 0) {
        code_is_get.value = false
        ctx.scope.clearTimer(timer!)
        timer = undefined
      }
    }, COUNTDOWN_STEP_MS)
  }

  /** Sends a fresh code to the number; returns the number without its blanks for the field. */
  function request(mobileText: string): string {
    const mobile = utils.removeBlank(mobileText)
    if (isSending.value) return mobile
    const alert = (msg: string) => void ctx.platform.dialogs.alert({ msg })
    if (!mobile) return alert('请输入手机号'), mobile
    if (!utils.checkMobile(mobile)) return alert('请输入正确的手机号'), mobile
    isSending.value = true
    const before = lastRequest.value
    const code = sms.makeSmsCode()
    lastRequest.value = { code, mobile }
    sms[variant](
      mobile,
      () => {
        isSending.value = false
        startCountdown()
      },
      code,
      () => {
        // Nothing went out: the code before (if any) is still the one the phone received.
        isSending.value = false
        lastRequest.value = before
      },
    )
    return mobile
  }

  return { isSending, code_is_get, left_time, lastRequest, request }
}
