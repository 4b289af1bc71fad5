// What every header page does: read the window's parameters, open the body frame below the
// header element, close the window from the back arrow, and scroll the body up on a double tap.
import { onMounted, ref, type Ref } from 'vue'
import type { PageOperations, PageParam } from '../platform/contract'
import { usePageContext } from '../platform/page'

/** The page parameters a header page receives from `openWin`. */
export interface HeaderParam {
  url: string
  name: string
  title?: string
  slidBackEnabled?: boolean
  pageParam?: PageParam
}

const DOUBLE_TAP_MS = 250

export function useHeaderPage(
  options: {
    /** The body frame as the header opens it; the header's own parameters by default. */
    body?: (param: HeaderParam) => { name: string; url: string; pageParam?: PageParam }
    /** Operations besides `setTitle` that bodies call on the header. */
    operations?: PageOperations
  } = {},
) {
  const ctx = usePageContext()
  const { windows } = ctx.platform
  const param = ctx.pageParam as unknown as HeaderParam
  const body = options.body?.(param) ?? { name: param.name, url: param.url, pageParam: param.pageParam ?? {} }
  const title = ref(param.title ?? '')
  const header: Ref<HTMLElement | undefined> = ref()
  let lastTap = 0

  ctx.expose({
    setTitle: (text: unknown) => (title.value = String(text ?? '')),
    ...options.operations,
  })

  onMounted(() => windows.openFrame(ctx, { ...body, below: header.value }))

  return {
    ctx,
    param,
    body,
    title,
    header,
    back: () => windows.closeWin(ctx),
    /** Runs an operation the body frame exposes. */
    callBody: (operation: string, args: unknown[] = []) =>
      windows.call({ winName: ctx.winName, frameName: body.name }, operation, args),
    /** Two taps on the bar less than 250 ms apart scroll the body to its top. */
    tapBar() {
      const now = Date.now()
      if (now - lastTap < DOUBLE_TAP_MS) {
        lastTap = 0
        windows.scrollToTop(ctx, body.name)
      } else lastTap = now
    },
  }
}
