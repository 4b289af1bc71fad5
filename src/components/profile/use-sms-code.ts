// The code of the mobile and password screens (shown by `SmsCodeControl`): sending, a 59-second countdown, and
// the code of the last request with the number it went to, kept in memory only.
import { computed, ref } from 'vue'
import { createSmsSender, type SmsSender } from '../../core/sms'
import { codeMatches, type SmsCode } from '../../features/login/sign-in-form'
import type { PageContext } from '../../platform/page'

const COUNTDOWN_FROM = 59
const COUNTDOWN_STEP_MS = 999

/** `variant`: "bind" for the mobile binding, "send" for the password change. */
export function useSmsCode(ctx: PageContext, variant: keyof Pick<SmsSender, 'send' | 'bind'> = 'send') {
  const sms = createSmsSender(ctx)
  const sending = ref(false)
  const leftTime = ref(0)
  const lastCode = ref<SmsCode>()
  /** The number the last code went to. */
  const sentTo = ref<string>()
  let timer: number | undefined

  const ready = computed(() => !sending.value && leftTime.value <= 0)

  function countDown() {
    leftTime.value = COUNTDOWN_FROM
    if (timer !== undefined) ctx.scope.clearTimer(timer)
    timer = ctx.scope.setInterval(() => {
      leftTime.value -= 1
      if (leftTime.value <= 0 && timer !== undefined) {
        ctx.scope.clearTimer(timer)
        timer = undefined
      }
    }, COUNTDOWN_STEP_MS)
  }

  /** Sends a fresh code to the number; the caller has checked it. Ignored while sending or counting. */
  function request(mobile: string) {
    if (!ready.value) return
    sending.value = true
    const before = { code: lastCode.value, mobile: sentTo.value }
    const code = sms.makeSmsCode()
    lastCode.value = code
    sentTo.value = mobile
    sms[variant](
      mobile,
      () => {
        sending.value = false
        countDown()
      },
      code,
      () => {
        // Nothing went out: the code before (if any) is still the one the phone received.
        sending.value = false
        lastCode.value = before.code
        sentTo.value = before.mobile
      },
    )
  }

  /** The entry is the last code sent, and it was sent to this number. */
  const accepts = (entry: string, mobile: string) => sentTo.value === mobile && codeMatches(entry, lastCode.value)

  return { sending, leftTime, ready, sentTo, request, accepts }
}
