/*
 * Mounts the question page on a hand-built slide in each test and checks what a user would meet:
 * rendered text, ARIA roles, disabled controls and emitted events. The slides come from one
 * factory, so a test spells out just the fields its case depends on. Nothing is shared between
 * tests, as each mounts its own wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Slide } from '../../features/exam/paper'
import type { Question } from '../../features/exam/types'
import QuestionPage from './QuestionPage.vue'

function slideOf(question: Partial<Question>, block: Partial<Slide['block']> = {}): Slide {
  // Spread last, the overrides win over the defaults. The same object then serves as the slide's
  // question and the sole entry of its block, whose `pid` follows the question's id unless a test
  // overrides it.
  const q = { id: 1, index: 1, title: '题目', type_id: 1, ts_id: 1, options: [], uanswer: '', ...question } as Question
  return { type_id: 1, question: q, block: { pid: q.id, list: [q], ptitle: '', options: [], ...block } }
}

describe('a question page', () => {
  it('offers nine lettered options at most; a tenth shows without a letter and cannot be chosen', async () => {
    const options = Array.from({ length: 10 }, (_, n) => `选项${n + 1}`)
    const wrapper = mount(QuestionPage, { props: { slide: slideOf({ ts_id: 2, options, uanswer: Array(10).fill(false) }) } })
    const boxes = wrapper.findAll('[role="checkbox"]')
    // Letter and option text are joined without a space, so the first box reads "A选项1" and the
    // ninth "I选项9".
    expect(boxes.map((b) => b.text())).toEqual(options.slice(0, 9).map((o, n) => 'ABCDEFGHI'[n] + o))
    expect(wrapper.find('.question-page__option--plain').text()).toBe('选项10')
    await wrapper.find('.question-page__option--plain').trigger('click')
    await boxes[8].trigger('click')
    // One entry proves that the click on the tenth option emitted nothing; the ninth reports its
    // zero-based index, 8.
    expect(wrapper.emitted('choose')).toEqual([[8]])
  })

  it('takes the shared options of a case when the question has none of its own', () => {
    const wrapper = mount(QuestionPage, {
      props: { slide: slideOf({ id: 31, index: 4, options: [] }, { pid: 30, ptitle: '病例摘要', options: ['甲', '乙'] }) },
    })
    expect(wrapper.text()).toContain('病案:病例摘要')
    expect(wrapper.findAll('[role="radio"]').map((b) => b.text())).toEqual(['A甲', 'B乙'])
  })

  it('locks its controls once answers can no longer change', () => {
    const choice = mount(QuestionPage, { props: { slide: slideOf({ options: ['甲'] }), locked: true } })
    // A bare `disabled` attribute reads as an empty string, so presence is checked, not
    // truthiness.
    expect(choice.find('[role="radio"]').attributes('disabled')).toBeDefined()
    const written = mount(QuestionPage, { props: { slide: slideOf({ ts_id: 5, uanswer: '已写' }), locked: true } })
    expect(written.find('textarea').attributes('disabled')).toBeDefined()
    expect((written.find('textarea').element as HTMLTextAreaElement).value).toBe('已写')
  })

  it.each([
    { locked: false, placeholder: '请输入答案' },
    { locked: true, placeholder: '未作答' },
  ])('asks for an answer in an empty written box only while one can be given (locked: $locked)', ({ locked, placeholder }) => {
    const written = mount(QuestionPage, { props: { slide: slideOf({ ts_id: 4, uanswer: '' }), locked } })
    expect(written.find('textarea').attributes('placeholder')).toBe(placeholder)
  })

  it('folds an answer box opened by a tap with another tap', async () => {
    const wrapper = mount(QuestionPage, { props: { slide: slideOf({ options: ['甲'], answer: 'A', analyze: '因为甲' }), showAnswerBox: true } })
    const box = wrapper.find('.answer-box')
    await box.trigger('click')
    expect(box.text()).toContain('正确答案为A')
    expect(box.text()).toContain('收起答案解析')
    // The fold control lies inside the box whose tap opens it, so a click that bubbled up and
    // reopened the box would fail the next expectation.
    await box.find('.answer-box__fold').trigger('click')
    expect(box.text()).toBe('展开答案解析')
  })

  it('shows server markup without its scripts', () => {
    const wrapper = mount(QuestionPage, {
      props: { slide: slideOf({ title: '<img src="x.png" onerror="alert(1)">看图<script>alert(2)</script>', options: ['<a href="javascript:alert(3)">甲</a>'] }) },
    })
    expect(wrapper.html()).not.toMatch(/onerror|<script|javascript:/)
    expect(wrapper.text()).toContain('看图')
  })

  it.each([
    [40, 'exam-picture--inline'],
    [100, 'exam-picture--wide'],
  ])('sizes a picture %i px high with %s once it has loaded', async (height, expected) => {
    const wrapper = mount(QuestionPage, { props: { slide: slideOf({ title: '<img src="p.png">', options: [] }) } })
    const img = wrapper.find('img').element as HTMLImageElement
    // jsdom loads no pictures by default, so both values are set by hand before the event;
    // `fitPicture` returns early on a height of 0.
    Object.defineProperty(img, 'complete', { value: true })
    Object.defineProperty(img, 'naturalHeight', { value: height })
    // An `Event` built this way does not bubble, like a real `load`, so a listener on a container
    // hears it only in the capture phase.
    img.dispatchEvent(new Event('load'))
    expect(img.classList.contains(expected)).toBe(true)
  })
})
