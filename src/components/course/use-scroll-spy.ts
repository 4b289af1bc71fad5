// The detail's scrolling: the solid head past the picture, the tab of the section under it, and
// scrolling a section into place. The page scrolls in its frame's scroller (the nearest
// scrolling ancestor).
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { activeSection, sectionScrollTop, solidHeadShown } from '../../features/course/scroll-spy'

function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

export function useScrollSpy(refs: {
  root: Ref<HTMLElement | undefined>
  picture: Ref<HTMLElement | undefined>
  sections: Ref<(HTMLElement | undefined)[]>
  headHeight: () => number
}) {
  const solid = ref(false)
  const active = ref(0)
  let scroller: HTMLElement | undefined

  /** Top of an element in the scrolled content's coordinates. */
  function topOf(el: HTMLElement): number {
    if (!scroller) return 0
    return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  }

  function update(): void {
    if (!scroller) return
    const head = refs.headHeight()
    solid.value = solidHeadShown(scroller.scrollTop, refs.picture.value?.offsetHeight ?? 0, head)
    const bottoms = refs.sections.value.map((el) => (el ? topOf(el) + el.offsetHeight : 0))
    active.value = activeSection(bottoms, scroller.scrollTop, head)
  }

  function scrollToSection(index: number): void {
    const section = refs.sections.value[index]
    if (!scroller || !section) return
    scroller.scrollTo({ top: sectionScrollTop(topOf(section), refs.headHeight()) })
  }

  onMounted(() => {
    if (!refs.root.value) return
    scroller = scrollParentOf(refs.root.value)
    scroller.addEventListener('scroll', update, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', update))

  return { solid, active, update, scrollToSection }
}
