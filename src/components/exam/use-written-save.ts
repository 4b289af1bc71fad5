// A slide moved out of the DOM, a back key or a page turn ends no text box with a blur: a written
// answer typed there is saved when the learner moves on, turns the page or leaves.
import { watch, type Ref } from 'vue'
import type { Question } from '../../features/exam/types'

const isWritten = (question: Question) => Number(question.ts_id) === 4 || Number(question.ts_id) === 5

export function useWrittenSave(paper: { current: Ref<number>; questionAt(slide: number): Question | undefined }, save: (question: Question) => void) {
  const saveAt = (slide: number) => {
    const question = paper.questionAt(slide)
    if (question && isWritten(question)) save(question)
  }
  watch(paper.current, (_now, before) => saveAt(before))
  return {
    /** Saves the written answer on show, before the page is turned or left. */
    saveShown: () => saveAt(paper.current.value),
  }
}
