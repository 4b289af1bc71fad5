// The directory cascade of random practice: one selector per level, each starting on the
// placeholder; choosing a directory fetches its children (once per window) and its question types.
import { typeRowsOf, type TypeRow } from './counts'
import type { CascadeDir } from './types'

export const PLACEHOLDER_TEXT = '选择分类'

export interface Selector {
  dirs: CascadeDir[]
  /** Index of the chosen option, 0 being the placeholder; none at first. */
  chosen?: number
  text: string
}

export interface CascadeSource {
  /** Asks for the children of `pid`; `done` is not called when the request fails. */
  dirs(pid: number, done: (reply: unknown) => void): void
  /** Asks for the question types of a directory; `done` is not called when the request fails. */
  types(dirId: number, done: (reply: unknown) => void): void
}

const isDir = (value: unknown): value is CascadeDir =>
  typeof value === 'object' && value !== null && typeof (value as CascadeDir).id === 'number'

export class PracticeCascade {
  selectors: Selector[] = []
  typeRows: TypeRow[] = []
  /** The last directory whose question types were loaded: the counts shown are its own. */
  current: { id: number; name: string } | undefined = undefined
  private readonly levels = new Map<number, CascadeDir[]>()
  private typesSeq = 0

  constructor(private readonly source: CascadeSource) {}

  /** The children of `pid`, from the window's cache or the server. */
  level(pid: number, use: (dirs: CascadeDir[]) => void): void {
    const cached = this.levels.get(pid)
    if (cached) return use(cached)
    this.source.dirs(pid, (reply) => {
      if (!Array.isArray(reply)) return use([])
      const dirs = reply.filter(isDir)
      this.levels.set(pid, dirs)
      use(dirs)
    })
  }

  /** Shows the first level, unless a selector shows already. */
  start(rootPid: number): void {
    this.level(rootPid, (dirs) => {
      if (this.selectors.length === 0) this.selectors.push({ dirs, text: PLACEHOLDER_TEXT })
    })
  }

  optionsOf(selector: Selector): string[] {
    return [PLACEHOLDER_TEXT, ...selector.dirs.map((dir) => String(dir.name ?? ''))]
  }

  choose(position: number, index: number): void {
    const selector = this.selectors[position]
    if (!selector || selector.chosen === index) return
    const dir = index > 0 ? selector.dirs[index - 1] : undefined
    if (index > 0 && !dir) return
    selector.chosen = index
    selector.text = dir ? String(dir.name ?? '') : PLACEHOLDER_TEXT
    this.selectors.splice(position + 1)
    if (!dir) {
      if (position === 0) {
        this.typeRows = []
        // A type list still on its way belongs to a choice just undone.
        this.typesSeq++
      }
      return
    }
    this.level(dir.id, (children) => {
      // Overtaken by another choice: this reply no longer answers what is shown.
      if (!this.stillChosen(position, index, dir)) return
      if (children.length) this.selectors.push({ dirs: children, text: PLACEHOLDER_TEXT })
      if (dir.id <= 0) return
      const seq = ++this.typesSeq
      this.source.types(dir.id, (reply) => {
        if (seq !== this.typesSeq) return
        this.current = { id: dir.id, name: String(dir.name ?? '') }
        this.typeRows = typeRowsOf(reply)
      })
    })
  }

  private stillChosen(position: number, index: number, dir: CascadeDir): boolean {
    const selector = this.selectors[position]
    return this.selectors.length === position + 1 && selector.chosen === index && selector.dirs[index - 1] === dir
  }
}
