// A header page over a swipeable group of frames instead of one body frame: its tabs show a
// frame, and a swipe to a frame marks that frame's tab.
import { onMounted, ref } from 'vue'
import type { HeaderParam } from '../header-page'
import type { PageParam } from '../../platform/contract'
import { usePageContext } from '../../platform/page'

export function useGroupHeader(group: string, frames: { name: string; url: string; pageParam: PageParam }[]) {
  const ctx = usePageContext()
  const { windows } = ctx.platform
  const param = ctx.pageParam as unknown as HeaderParam
  /** The header element, and an element at the bottom of the window: the group lies between them. */
  const header = ref<HTMLElement>()
  const bottom = ref<HTMLElement>()
  const selected = ref(0)

  onMounted(() => {
    windows.openFrameGroup(ctx, {
      name: group,
      frames: frames.map((frame) => ({ ...frame, pageParam: { ...param.pageParam, ...frame.pageParam } })),
      between: { top: header.value!, bottom: bottom.value! },
      onChange: (index) => (selected.value = index),
    })
  })

  return {
    ctx,
    header,
    bottom,
    selected,
    choose(index: number) {
      if (index === selected.value) return
      selected.value = index
      windows.setFrameGroupIndex(ctx, group, index)
    },
    back: () => windows.closeWin(ctx),
  }
}
