// Swiper has no layout in jsdom: this checks what the pager reports; the browser shows the rest.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import QuestionSlider from './QuestionSlider.vue'

interface Item {
  id: number
}

/**
 * Held outside the tests so that the hook can take the mounted host out of `document.body` even
 * when an expectation fails.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The host's render function reads `slides.value`, so assigning a new array to the returned ref
 * hands the pager new props. `rests` gathers the reported indexes in order.
 */
function mountPager(initial: Item[], start = 0) {
  const slides = ref<Item[]>(initial)
  const rests: number[] = []
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          QuestionSlider as never,
          { slides: slides.value, start, slideKey: (item: Item) => item.id, onChange: (i: number) => rests.push(i) },
          { default: ({ slide }: { slide: Item }) => h('p', { class: 'item' }, `第${slide.id}条`) },
        )
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { slides, rests }
}

const items = (...ids: number[]) => ids.map((id) => ({ id }))

describe('the pager', () => {
  it('keeps the slide on show when slides are added before and after it', async () => {
    const { slides, rests } = mountPager(items(5))
    await flushPromises()
    expect(rests).toEqual([0])
    // Item 5 moves from index 0 to 2 behind items 3 and 4, and that new position is reported once.
    slides.value = [...items(3, 4), ...slides.value]
    await flushPromises()
    expect(rests).toEqual([0, 2])
    // Item 6 lands after the slide on show, whose index stays 2, so nothing more is reported.
    slides.value = [...slides.value, ...items(6)]
    await flushPromises()
    expect(rests).toEqual([0, 2])
    // Another list without the slide on show: nothing to keep.
    slides.value = items(8, 9)
    await flushPromises()
    expect(rests).toEqual([0, 2])
  })
})
