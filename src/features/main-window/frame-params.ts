// The four tabs of the main window, in footer order. A tab's head frame is named after the tab
// with "_frm"; its body frame (or frame group) carries the tab's own name.

export interface TabIcon {
  plain: string
  filled: string
}

interface TabBase {
  name: string
  label: string
  icon: TabIcon
  /** False until the tab's frames have been created. */
  isinit: boolean
}

export interface FrameTab extends TabBase {
  type: 'frame'
  /** Head page; absent for a tab without a header. */
  head?: string
  /** Body page. */
  url: string
}

export interface FrameGroupTab extends TabBase {
  type: 'frame_group'
  /** Head page of the group. */
  url: string
  frames: { name: string; url: string }[]
}

export type TabParams = FrameTab | FrameGroupTab

/** A fresh table; `isinit` is state of one main window. */
export function createFrameParams(): TabParams[] {
  return [
    {
      name: 'home',
      type: 'frame',
      head: 'index/index_home',
      url: 'index/index_home_frm',
      label: '首页',
      icon: { plain: 'wap-home-o', filled: 'wap-home' },
      isinit: false,
    },
    {
      name: 'course',
      type: 'frame',
      head: 'index/index_course',
      url: 'index/index_course_frm',
      label: '课程',
      icon: { plain: 'play-circle-o', filled: 'play-circle' },
      isinit: false,
    },
    {
      name: 'exam',
      type: 'frame_group',
      url: 'index/index_exam',
      frames: [
        { name: 'exam_frm1', url: 'index/index_exam_practise' },
        { name: 'exam_frm2', url: 'index/index_exam_frm' },
      ],
      label: '考试',
      icon: { plain: 'todo-list-o', filled: 'todo-list' },
      isinit: false,
    },
    {
      name: 'ucenter',
      type: 'frame',
      url: 'index/index_ucenter',
      label: '我的',
      icon: { plain: 'manager-o', filled: 'manager' },
      isinit: false,
    },
  ]
}

export function headFrameName(tab: TabParams): string {
  return `${tab.name}_frm`
}

/** The head page of a tab, if it has one. */
export function headPageOf(tab: TabParams): string | undefined {
  return tab.type === 'frame' ? tab.head : tab.url
}

/** The tabs whose head page is drawn over a header block of the main window. */
export function tabsWithHeader(tabs: TabParams[]): TabParams[] {
  return tabs.filter((tab) => headPageOf(tab) !== undefined)
}
