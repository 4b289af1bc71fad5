// What both classic session screens do alike: the paper on show, the answer sheet and the type
// panel, choosing options (with the advance after an exclusive choice) and typing answers.
import type { PageContext } from '../../platform/page'
import { chooseOption } from '../../features/exam/answer'
import type { Section } from '../../features/exam/paper'
import type { Question } from '../../features/exam/types'
import type { SessionState } from '../exam/session-state'
import { useSessionPaper } from '../exam/use-session-paper'

const ADVANCE_MS = 200
const PANEL_FLIP_MS = 100

export interface SliderHandle {
  slideTo(index: number): void
}

export function useClassicSession(
  ctx: PageContext,
  state: SessionState,
  options: {
    slider: () => SliderHandle | null | undefined
    /** The header colour while the sheet is open (the result of an ended paper), or none. */
    sheetColour(): 'red' | 'blue' | ''
    /** The sheet was opened on an ended paper whose result is not known yet. */
    onResultMissing?(): void
    /** An answer changed: a choice or a tick, or a text as it is typed. */
    onAnswer?(question: Question, how: 'choice' | 'text'): void
  },
) {
  const session = useSessionPaper()
  const locked = () => state.exam_is_end || state.show_answer

  function openSheet() {
    state.sheetOpen = true
    state.headerColour = options.sheetColour()
    if (state.exam_is_end && !state.resultKnown) options.onResultMissing?.()
  }
  function closeSheet() {
    state.sheetOpen = false
    state.headerColour = ''
  }

  return {
    session,
    openSheet,
    closeSheet,
    toggleAnswerS() {
      if (state.sheetOpen) closeSheet()
      else openSheet()
    },
    showIndex(i: number) {
      options.slider()?.slideTo(i)
      closeSheet()
    },
    toggleType() {
      // There is no panel without questions.
      if (session.slideCount.value === 0) return
      ctx.scope.setTimeout(() => (state.panelOpen = !state.panelOpen), PANEL_FLIP_MS)
    },
    slideTo(section: Section) {
      options.slider()?.slideTo(section.first)
      state.panelOpen = false
    },
    /** The back control closes an open type panel first; true when it did. */
    closePanel(): boolean {
      if (!state.panelOpen) return false
      state.panelOpen = false
      return true
    },
    checkOption(slide: number, option: number) {
      const question = session.questionAt(slide)
      if (!question || locked()) return
      const { changed, advance } = chooseOption(question, option)
      if (changed) options.onAnswer?.(question, 'choice')
      if (!advance || slide >= session.slideCount.value - 1) return
      ctx.scope.setTimeout(() => {
        if (session.current.value === slide) options.slider()?.slideTo(slide + 1)
      }, ADVANCE_MS)
    },
    onText(slide: number, text: string) {
      const question = session.questionAt(slide)
      if (!question || locked()) return
      question.uanswer = text
      options.onAnswer?.(question, 'text')
    },
  }
}

export type ClassicSession = ReturnType<typeof useClassicSession>
