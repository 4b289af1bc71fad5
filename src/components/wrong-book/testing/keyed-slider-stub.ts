// A stand-in for the question slider in jsdom: shows the current slide, keeps the slide on show
// when slides are added around it (by `slideKey`), and offers two buttons that swipe.
import { defineComponent, h, ref, watch, type PropType } from 'vue'

export const KeyedSliderStub = defineComponent({
  name: 'KeyedSliderStub',
  props: {
    slides: { type: Array as PropType<unknown[]>, required: true },
    start: Number,
    slideKey: { type: Function as PropType<(slide: unknown) => PropertyKey>, required: true },
  },
  emits: ['change'],
  setup(props, { slots, emit, expose }) {
    const current = ref(props.start ?? 0)
    const report = (index: number) => {
      if (index === current.value) return
      current.value = index
      emit('change', index)
    }
    // Announces the starting index during setup, so the parent learns it without a swipe. `report`
    // could not do this, since it drops an index equal to `current`.
    emit('change', current.value)
    watch(
      () => [...props.slides],
      (now, before) => {
        const shown = before[current.value]
        // With slide key 5 shown at index 0, a change to keys 4, 5, 6 finds it at 1, and
        // `report(1)` emits the new index.
        const at = shown === undefined ? -1 : now.findIndex((slide) => props.slideKey(slide) === props.slideKey(shown))
        if (at >= 0) report(at)
        else current.value = Math.min(current.value, now.length - 1)
      },
    )
    expose({
      slideTo(index: number) {
        if (index >= 0 && index < props.slides.length) report(index)
      },
    })
    // Clamping makes a swipe past either end yield the current index, which `report` ignores.
    const swipe = (by: number) => report(Math.min(Math.max(current.value + by, 0), props.slides.length - 1))
    return () =>
      h('div', { class: 'slider-stub', 'data-current': current.value }, [
        h('button', { type: 'button', class: 'slider-stub__back', onClick: () => swipe(-1) }, '上一条'),
        h('button', { type: 'button', class: 'slider-stub__on', onClick: () => swipe(1) }, '下一条'),
        props.slides[current.value] === undefined ? null : slots.default?.({ slide: props.slides[current.value], index: current.value }),
      ])
  },
})
