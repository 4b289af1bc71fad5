// The entries of the "my" tab: the icon grid and the three groups of rows.
import type { OpenWinBinding } from '../../core/bindings/open-win'

interface EntryBase {
  text: string
  /** Vant icon name. */
  icon: string
}

/** An entry that opens a screen. */
export interface WindowEntry extends EntryBase {
  /**
   * `open` is required, so the compiler rejects a window entry without a target.
   */
  open: OpenWinBinding
}

/** The entry that shows the share dialog. */
export interface ShareEntry extends EntryBase {
  /**
   * The literal type `true` makes this a marker: the key is either there with `true` or the object
   * is not a share entry.
   */
  share: true
}

/**
 * The two shapes have no common tag field; `'share' in entry` or `'open' in entry` narrows the
 * union before `open` may be read.
 */
export type UcenterEntry = WindowEntry | ShareEntry

/**
 * The last row group holds this same object, so a change here also changes that row.
 */
export const SETTINGS: OpenWinBinding = { url: 'ucenter/setting', title: '设置', checkLogin: true }

/**
 * Typed as window entries only, so `open` can be read here without narrowing first.
 */
export const GRID_ENTRIES: WindowEntry[] = [
  { text: '我的错题', icon: 'warning-o', open: { url: 'ucenter_error/index', title: '我的错题', checkLogin: true } },
  { text: '我的收藏', icon: 'star-o', open: { url: 'ucenter/collect_list', head: 'ucenter/collect_head', checkLogin: true } },
  { text: '我的考试', icon: 'todo-list-o', open: { url: 'exam/list', title: '我的考试', head: 'exam/head', checkLogin: true } },
  { text: '下载文件', icon: 'down', open: { url: 'ucenter/download_list', head: 'ucenter/download_head', checkLogin: true } },
]

/**
 * The outer array is the order of the groups, the inner ones the order of rows. Among the window
 * entries only 关于我们 has no `checkLogin`.
 */
export const ROW_GROUPS: UcenterEntry[][] = [
  [
    { text: '我的学分', icon: 'medal-o', open: { url: 'ucenter/score', title: '我的学分', head: 'common/no_head', checkLogin: true } },
    { text: '我的资料库', icon: 'notes-o', open: { url: 'ucenter/mysource', head: 'ucenter/mysource_head', checkLogin: true } },
    { text: '我的课程', icon: 'play-circle-o', open: { url: 'ucenter/mycourse_list', head: 'ucenter/mycourse_head', checkLogin: true } },
    {
      text: '我的准考证',
      icon: 'idcard',
      open: {
        url: 'certificate/myadmission_list',
        title: '我的准考证',
        head: 'certificate/myadmission_head',
        checkLogin: true,
        onVersion: '1.0.8',
      },
    },
    { text: '分享', icon: 'share-o', share: true },
  ],
  [{ text: '关于我们', icon: 'info-o', open: { url: 'ucenter/about_us', title: '关于我们' } }],
  [{ text: '设置', icon: 'setting-o', open: SETTINGS }],
]
