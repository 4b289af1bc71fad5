// The type list of the practice modes: the cached "types", read from the server when none is
// cached. A question type the held list does not know is shown under its own group, and the
// list is read again so the group gets its name.
import type { Base } from '../../core/base-types'
import type { TypeGroup, TypeRecord, Question } from '../../features/exam/types'
import type { SessionPaper } from './use-session-paper'

/** The group name of a type the type list does not know (yet). */
export const UNKNOWN_TYPE_NAME = '其他题型'

type Paper = Pick<SessionPaper, 'takeTypes' | 'formatAndLoad' | 'unknownTypes' | 'refreshTypes'>

export function usePracticeTypes(base: Base, paper: Paper) {
  /** Types already asked for again, so a list still lacking one is not asked for on every page. */
  const askedAgain = new Set<number>()

  function cached(): TypeRecord[] | undefined {
    const types = base.getTypes()
    return Array.isArray(types) && types.length > 0 ? (types as TypeRecord[]) : undefined
  }

  /** Reads and caches the type list; `done` gets it, or nothing when the read failed. */
  function fetch(done: (fresh: TypeRecord[] | undefined) => void = () => {}) {
    base.get(
      'api/practise/gettypes',
      {},
      (result) => {
        if (!Array.isArray(result)) return done(undefined)
        base.setTypes(result)
        done(result as TypeRecord[])
      },
      () => done(undefined),
    )
  }

  return {
    cached,
    fetch,
    /** The cached list when there is one; else it is read first (a failed read shows the questions anyway). */
    takeCachedOrFetch(then: () => void, refreshInBackground: boolean) {
      const types = cached()
      if (types) {
        paper.takeTypes(types)
        then()
        if (refreshInBackground) fetch()
        return
      }
      fetch((fresh) => {
        paper.takeTypes(fresh ?? [])
        then()
      })
    },
    /** Formats and loads a list with the held types. */
    load(raw: TypeGroup[], startAt?: (questions: Question[]) => number): TypeGroup[] {
      const unknown = paper.unknownTypes(raw)
      for (const group of raw) {
        if (unknown.includes(Number(group.type_id)) && !group.name) group.name = UNKNOWN_TYPE_NAME
      }
      const held = paper.formatAndLoad(raw, startAt)
      const toAsk = unknown.filter((id) => !askedAgain.has(id))
      if (toAsk.length > 0) {
        toAsk.forEach((id) => askedAgain.add(id))
        fetch((fresh) => {
          if (fresh) paper.refreshTypes(fresh)
        })
      }
      return held
    },
  }
}

export type PracticeTypes = ReturnType<typeof usePracticeTypes>
