/*
 * Checks that the exam tab's head and the group of pages under it stay in step in both directions.
 * A swipe reaches the head as a slideTo call and moves the selected tab, while a tap on a tab
 * moves the group's index.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, flushPromises } from '../../test/mount-page'
import { createFakePlatform } from '../../platform/fake'
import ExamHead from './index_exam.vue'

describe('the exam tab head', () => {
  function mountHead() {
    const platform = createFakePlatform()
    // The fake main window needs this group before a tap, which changes the index of the group
    // named "exam".
    platform.windows.find('main_index')!.groups.push({ name: 'exam', index: 0, hidden: false })
    return mountPage(ExamHead, { platform, winName: 'main_index', frameName: 'exam_frm' })
  }
  const selectedTab = (wrapper: ReturnType<typeof mountHead>['wrapper']) =>
    wrapper.find('[role="tab"][aria-selected="true"]').text()

  it('follows a swipe of the group through slideTo', async () => {
    const { wrapper, platform } = mountHead()
    expect(selectedTab(wrapper)).toBe('日常练习')
    platform.windows.call({ winName: 'main_index', frameName: 'exam_frm' }, 'slideTo', [1])
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('正式考试')
  })

  it('shows the page of a tapped tab', async () => {
    const { wrapper, platform } = mountHead()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(platform.windows.find('main_index')!.groups[0].index).toBe(1)
    expect(selectedTab(wrapper)).toBe('正式考试')
  })
})
