// Chapter practice (etype 3) and question sets (5, 6, 7): pages of "api/practise/getq", every
// answer saved as it changes, "显示答案" / "隐藏答案", and chapter pages resuming after the last
// answered question. The page number moves only once the page is in, so a failed request leaves
// the questions shown; a chapter's progress is cleared with its first page only.
import { computed, ref, shallowRef } from 'vue'
import { MALFORMED_REPLY_TEXT } from '../../core/server-access'
import { encodeAnswer } from '../../features/exam/answer'
import type { Question, SessionParam, TypeGroup } from '../../features/exam/types'
import {
  canGoBack,
  canGoNext,
  initialPageParam,
  isSetMode,
  nextLabel,
  nextPageNumber,
  pageLabel,
  pageRequestOf,
  previousPageNumber,
  readPageReply,
  resumeSlide,
  type PageParam,
} from '../../features/practice/paging'
import { questionsOf } from '../../features/exam/answer'
import { LOADING_TEXT, LOADING_TITLE, type PracticeDeps, type PracticeMode } from './practice-mode'
import { usePracticeAnswers } from './use-practice-answers'
import { usePracticeTypes } from './use-practice-types'
import { useWrongRecord } from './use-wrong-record'

export function usePagedPractice({ ctx, base, utils, state, paper }: PracticeDeps): PracticeMode {
  const { dialogs } = ctx.platform
  const types = usePracticeTypes(base, paper)
  const answers = usePracticeAnswers(ctx, base, utils)
  const saveError = useWrongRecord(base, state, () => paper.list.value)
  const chapter = state.etype === 3
  const practiseType = state.flags.practise_type ?? 0
  const pageParam = shallowRef<PageParam>(initialPageParam(practiseType, undefined, undefined))
  const loading = ref(true)
  const failed = ref(false)
  let setId: number | undefined
  /** The chapter practised (mode 3): its saves are tagged so a fresh start can drop them. */
  let chapterId: number | undefined
  /** The chapter's progress is still to be cleared (the learner chose to start again). */
  let clearPending = false
  let typesTaken = false
  let busy = false
  /** Question id -> the answer the server has or is being sent, so an unchanged answer is not sent again. */
  let known = new Map<number, string>()

  const saveOf = (id: number, uanswer: string) => ({
    id,
    uanswer,
    type: practiseType,
    ...(setId !== undefined ? { set_id: setId } : {}),
    ...(chapterId !== undefined ? { chapter: chapterId } : {}),
  })

  /** Answers still waiting in the queue are newer than the page the server sent. */
  function takePending(list: TypeGroup[]) {
    for (const question of questionsOf(list)) {
      const pending = answers.pendingAnswer(saveOf(question.id, ''))
      if (pending !== undefined) question.uanswer = pending
    }
  }

  function show(list: TypeGroup[], resume: boolean, cleared: boolean) {
    // A chapter started afresh shows none of the answers given before.
    if (!cleared) takePending(list)
    const held = types.load(list, resume ? resumeSlide : undefined)
    known = new Map(questionsOf(held).map((q) => [q.id, encodeAnswer(q.uanswer)]))
  }

  function loadPage(page: number) {
    if (busy) return
    busy = true
    const requested = pageParam.value
    const clearing = clearPending
    base.showProgress(LOADING_TITLE, LOADING_TEXT)
    const finish = () => {
      busy = false
      loading.value = false
      base.hideProgress()
    }
    base.get(
      'api/practise/getq',
      pageRequestOf(requested, page, clearing, utils.baseUrl()),
      (result) => {
        const reading = readPageReply(result)
        if (!reading.ok) {
          finish()
          failed.value = paper.slideCount.value === 0
          return void dialogs.alert({ msg: MALFORMED_REPLY_TEXT })
        }
        // The server has cleared the progress: later pages keep what is answered from now on.
        if (clearing) clearPending = false
        pageParam.value = { ...requested, page, ...(reading.param ?? {}) }
        state.show_all_answer = false
        failed.value = false
        const resume = chapter && !clearing
        if (typesTaken) {
          show(reading.list, resume, clearing)
          return finish()
        }
        typesTaken = true
        types.takeCachedOrFetch(() => {
          show(reading.list, resume, clearing)
          finish()
        }, false)
      },
      () => {
        finish()
        failed.value = paper.slideCount.value === 0
      },
    )
  }

  return {
    open(param: SessionParam) {
      pageParam.value = initialPageParam(practiseType, param.tid, param.dir_id)
      setId = isSetMode(state.etype) ? pageParam.value.tid : undefined
      chapterId = chapter && typeof pageParam.value.tid === 'number' ? pageParam.value.tid : undefined
      clearPending = chapter && param.clearLog === true
      // Saves of the chapter still waiting would bring back the answers the server is to clear.
      if (clearPending && chapterId !== undefined) answers.dropChapter(chapterId)
      loadPage(pageParam.value.page)
    },
    answered(question: Question) {
      const encoded = encodeAnswer(question.uanswer)
      if (known.get(question.id) === encoded) return
      known.set(question.id, encoded)
      answers.add(saveOf(question.id, encoded))
    },
    back: () => base.closeWin(),
    controls: computed(() => {
      const param = pageParam.value
      return {
        batch: false,
        prev: canGoBack(param, state.show_all_answer),
        next: canGoNext(param, state.show_all_answer) ? nextLabel(param) : undefined,
        record: state.show_answer || state.show_all_answer,
        allAnswers: state.show_all_answer ? '隐藏答案' : '显示答案',
        check: false,
      }
    }),
    loading,
    failed,
    reload: () => loadPage(pageParam.value.page),
    note: answers.note,
    pageLabel: computed(() => pageLabel(pageParam.value)),
    batch() {},
    prevPage() {
      const page = previousPageNumber(pageParam.value)
      if (canGoBack(pageParam.value, state.show_all_answer) && page !== undefined) loadPage(page)
    },
    nextPage() {
      if (canGoNext(pageParam.value, state.show_all_answer)) loadPage(nextPageNumber(pageParam.value))
    },
    checkAnswer() {},
    showAllAnswer() {
      state.show_all_answer = !state.show_all_answer
    },
    saveError,
  }
}
