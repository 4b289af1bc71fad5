// Chapter practice on servers older than 2.0.0 (etype 3 on `common/exam_frm`): the chapter's
// first page comes with the page parameters, further pages from "api/practise/get" with `page`;
// every answer is saved as it changes ("api/practise/saveanswer", through the device's queue);
// "显示答案" / "隐藏答案" and "记录错题". The page number moves only once its page is in, so a
// failed request leaves the questions shown.
import { computed, ref } from 'vue'
import type { PageContext } from '../../platform/page'
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import { MALFORMED_REPLY_TEXT } from '../../core/server-access'
import { encodeAnswer, questionsOf } from '../../features/exam/answer'
import type { Question, SessionParam, TypeGroup } from '../../features/exam/types'
import type { AnswerSave } from '../../features/practice/offline-queue'
import type { PracticeControls } from '../exam/practice-mode'
import type { SessionState } from '../exam/session-state'
import { SAVE_PATH, usePracticeAnswers, type SaveRoute } from '../exam/use-practice-answers'
import { usePracticeTypes } from '../exam/use-practice-types'
import { useWrongRecord } from '../exam/use-wrong-record'
import type { SessionPaper } from '../exam/use-session-paper'

export const CHAPTER_SAVE_PATH = 'api/practise/saveanswer'
const PAGE_PATH = 'api/practise/get'
/** The practice type code of chapter practice. */
const CHAPTER = 1

const isChapterSave = (save: AnswerSave) => save.type === CHAPTER && save.set_id === undefined

// The device's queue is shared with the new session screen: what it kept for a question set
// still goes where that screen sends it.
const CLASSIC_ROUTE: SaveRoute = {
  path: (save) => (isChapterSave(save) ? CHAPTER_SAVE_PATH : SAVE_PATH),
  body: (save) => (isChapterSave(save) ? { id: save.id, uanswer: save.uanswer } : save),
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A page number from the server or the parameters: a whole number from 1. */
function pageNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : undefined
}

export function useClassicChapter(ctx: PageContext, deps: { base: Base; utils: Utils; state: SessionState; session: SessionPaper }) {
  const { base, utils, state, session } = deps
  const { dialogs } = ctx.platform
  const types = usePracticeTypes(base, session)
  const answers = usePracticeAnswers(ctx, base, utils, CLASSIC_ROUTE)
  const saveError = useWrongRecord(base, state, () => session.list.value)
  const page = ref(1)
  const totalPage = ref(1)
  let ajaxData: Record<string, unknown> = {}
  /** A page is on its way: another tap waits for it rather than asking for the same page again. */
  let busy = false
  /** Question id -> the answer the server has or is being sent, so an unchanged answer is not sent again. */
  let known = new Map<number, string>()

  const saveOf = (id: number, uanswer: string): AnswerSave => ({ id, uanswer, type: CHAPTER })

  function show(list: TypeGroup[]) {
    // Answers still waiting in the queue are newer than the page the server sent.
    for (const question of questionsOf(list)) {
      const pending = answers.pendingAnswer(saveOf(question.id, ''))
      if (pending !== undefined) question.uanswer = pending
    }
    const held = types.load(list)
    known = new Map(questionsOf(held).map((q) => [q.id, encodeAnswer(q.uanswer)]))
  }

  function fetchPage(target: number) {
    if (busy) return
    busy = true
    base.get(
      PAGE_PATH,
      { ...ajaxData, page: target },
      (result) => {
        busy = false
        if (!isRecord(result) || !Array.isArray(result.list)) return void dialogs.alert({ msg: MALFORMED_REPLY_TEXT })
        page.value = pageNumber(result.page) ?? target
        totalPage.value = pageNumber(result.totalPage) ?? totalPage.value
        ajaxData = { ...ajaxData, page: page.value }
        state.show_all_answer = false
        show(result.list as TypeGroup[])
      },
      () => (busy = false),
    )
  }

  const lastPage = () => totalPage.value <= page.value

  return {
    /** Opening: the chapter's first page as handed over, with the cached types (read first when none). */
    open(param: SessionParam): boolean {
      if (!Array.isArray(param.list)) return false
      ajaxData = isRecord(param.ajaxData) ? { ...param.ajaxData } : {}
      page.value = pageNumber(ajaxData.page) ?? 1
      totalPage.value = pageNumber(param.totalPage) ?? 1
      ajaxData.page = page.value
      const list = param.list
      types.takeCachedOrFetch(() => show(list), true)
      return true
    },
    /** A choice was made or a written answer left: saved when it changed. */
    answered(question: Question) {
      const encoded = encodeAnswer(question.uanswer)
      if (known.get(question.id) === encoded) return
      known.set(question.id, encoded)
      answers.add(saveOf(question.id, encoded))
    },
    controls: computed<PracticeControls>(() => {
      const open = !state.show_all_answer
      return {
        batch: false,
        prev: open && page.value > 1,
        next: open && totalPage.value > 1 ? (lastPage() ? '首页' : '下一页') : undefined,
        record: state.show_answer || state.show_all_answer,
        allAnswers: state.show_all_answer ? '隐藏答案' : '显示答案',
        check: false,
      }
    }),
    note: answers.note,
    nextPage() {
      if (state.show_all_answer || totalPage.value <= 1) return
      fetchPage(lastPage() ? 1 : page.value + 1)
    },
    prevPage() {
      if (state.show_all_answer || page.value <= 1) return
      fetchPage(page.value - 1)
    },
    showAllAnswer() {
      state.show_all_answer = !state.show_all_answer
    },
    saveError,
  }
}
