// What a practice mode offers the session screen: how it opens, saves and leaves, and the
// controls of its bar.
import type { ComputedRef, Ref } from 'vue'
import type { PageContext } from '../../platform/page'
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import type { Question, SessionParam } from '../../features/exam/types'
import type { SessionState } from './session-state'
import type { SessionPaper } from './use-session-paper'

export const LOADING_TITLE = '加载中'
export const LOADING_TEXT = '正在准备题目，请稍后...'

export interface PracticeControls {
  batch: boolean
  prev: boolean
  /** "下一页" / "首页"; absent when paging on is not offered. */
  next?: string
  record: boolean
  /** "显示答案" / "隐藏答案"; absent in random practice. */
  allAnswers?: string
  check: boolean
}

export interface PracticeMode {
  open(param: SessionParam): void
  /** A choice was made or a written answer left. */
  answered(question: Question): void
  back(): void
  controls: ComputedRef<PracticeControls>
  /** The first questions are on their way. */
  loading: Ref<boolean>
  /** The first questions could not be read; `reload` tries again. */
  failed: Ref<boolean>
  reload(): void
  /** Which page is on show, for modes that page ("第2/3页"); '' otherwise. */
  pageLabel: ComputedRef<string>
  /** A line at the foot (answers waiting for the connection). */
  note: ComputedRef<string>
  batch(): void
  prevPage(): void
  nextPage(): void
  checkAnswer(): void
  showAllAnswer(): void
  saveError(): void
}

export interface PracticeDeps {
  ctx: PageContext
  base: Base
  utils: Utils
  state: SessionState
  paper: SessionPaper
}
