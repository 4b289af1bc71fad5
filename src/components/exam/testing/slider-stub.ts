// A stand-in for the question slider in jsdom, where Swiper has no layout: it shows the current
// slide only, moves at once and reports every move as a finished slide change.
import { defineComponent, h, onMounted, ref, type PropType } from 'vue'

export const SliderStub = defineComponent({
  name: 'QuestionSliderStub',
  props: { slides: { type: Array as PropType<unknown[]>, required: true }, start: Number },
  emits: ['change'],
  setup(props, { slots, emit, expose }) {
    const current = ref(props.start ?? 0)
    expose({
      slideTo(index: number) {
        if (index < 0 || index >= props.slides.length) return
        current.value = index
        emit('change', index)
      },
    })
    onMounted(() => emit('change', current.value))
    return () =>
      h('div', { class: 'slider-stub', 'data-current': current.value }, slots.default?.({ slide: props.slides[current.value], index: current.value }))
  },
})
