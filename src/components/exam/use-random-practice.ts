// Random practice (etype 1): a batch drawn by the entry screen, "换一批" for another, "检验答案"
// to see the answers (then locked), and the practice draft kept on a confirmed back so the
// learner can take it up again ("继续上次练习" opens it with `iscache`).
import { computed, ref } from 'vue'
import { CacheKey } from '../../core/store-keys'
import { MALFORMED_REPLY_TEXT } from '../../core/server-access'
import type { SessionParam, TypeGroup } from '../../features/exam/types'
import { draftOf, readDraft } from '../../features/practice/draft'
import { LOADING_TEXT, LOADING_TITLE, type PracticeDeps, type PracticeMode } from './practice-mode'
import { usePracticeTypes } from './use-practice-types'
import { useWrongRecord } from './use-wrong-record'

export const BATCH_CONFIRM = '确认换一批题目？'
export const CHECK_CONFIRM = '确认检验答案？'
export const LEAVE_CONFIRM = '确定退出练习？'
export const NO_DRAFT_TEXT = '没有找到上次的练习'
const CLOSE_DELAY_MS = 100

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function useRandomPractice({ ctx, base, state, paper }: PracticeDeps): PracticeMode {
  const { dialogs } = ctx.platform
  const types = usePracticeTypes(base, paper)
  const saveError = useWrongRecord(base, state, () => paper.list.value)
  const loading = ref(true)
  /** The practice's own title (the draft keeps it; a reopened draft keeps the screen's title). */
  let title = ''
  let ajaxData: Record<string, unknown> | undefined
  let fetching = false
  let leaving = false

  function show(list: TypeGroup[]) {
    types.takeCachedOrFetch(() => {
      types.load(list)
      loading.value = false
    }, true)
  }

  function saveCache() {
    const draft = draftOf(title, paper.list.value, ajaxData)
    if (draft) base._setCache(CacheKey.last_practise, draft)
  }

  return {
    open(param: SessionParam) {
      if (param.iscache) {
        const draft = readDraft(base._getCache(CacheKey.last_practise))
        if (!draft) {
          loading.value = false
          state.error = NO_DRAFT_TEXT
          return
        }
        title = draft.title
        ajaxData = draft.ajaxData
        show(draft.list)
        return
      }
      title = param.title ?? ''
      ajaxData = isRecord(param.ajaxData) ? param.ajaxData : undefined
      show(Array.isArray(param.list) ? param.list : [])
    },
    // Random practice answers live on the device until the draft is written.
    answered() {},
    async back() {
      if (leaving) return
      // Nothing on show is worth a draft, and an earlier draft must not be lost to it.
      if (paper.slideCount.value === 0) return base.closeWin()
      if (!(await dialogs.confirm({ msg: LEAVE_CONFIRM }))) return
      leaving = true
      saveCache()
      ctx.scope.setTimeout(() => base.closeWin(), CLOSE_DELAY_MS)
    },
    controls: computed(() => ({
      batch: true,
      prev: false,
      record: state.show_answer || state.show_all_answer,
      check: !state.show_answer,
    })),
    loading,
    failed: ref(false),
    reload() {},
    note: computed(() => ''),
    pageLabel: computed(() => ''),
    async batch() {
      if (fetching) return
      if (!ajaxData) return void dialogs.alert({ msg: MALFORMED_REPLY_TEXT })
      if (!(await dialogs.confirm({ msg: BATCH_CONFIRM }))) return
      if (fetching) return
      fetching = true
      base.showProgress(LOADING_TITLE, LOADING_TEXT)
      const done = () => {
        fetching = false
        base.hideProgress()
      }
      base.get(
        'api/practise/get',
        ajaxData,
        (result) => {
          done()
          if (!Array.isArray(result)) return void dialogs.alert({ msg: MALFORMED_REPLY_TEXT })
          // The answers stay shown and locked until the new batch is in: a failed request must
          // not unlock answers already checked.
          state.show_answer = false
          types.load(result as TypeGroup[])
        },
        done,
      )
    },
    prevPage() {},
    nextPage() {},
    async checkAnswer() {
      if (state.show_answer || paper.slideCount.value === 0) return
      if (!(await dialogs.confirm({ msg: CHECK_CONFIRM }))) return
      state.show_answer = true
    },
    showAllAnswer() {},
    saveError,
  }
}
