// Records of the server's replies to the practice entry screens, with the server's field names.

/** Element of "api/exam/getdirs": one child directory of the random practice cascade. */
export interface CascadeDir {
  id: number
  name: string
  parent_id?: number
  is_lock?: boolean
}

/** Element of "api/exam/gettypelist": the questions of one type in a directory. */
export interface DirTypeCount {
  type_id: number
  count: number
  name: string
}

/** A sub-directory as listed in `childs` of "/exam/practise/getdirs". */
export interface TreeDirRecord {
  id: number
  name: string
  is_leaf?: boolean
  [field: string]: unknown
}

/** Element of "/exam/practise/getdirs": one child directory with its own sub-directories. */
export interface TreeDirEntry extends TreeDirRecord {
  childs?: TreeDirRecord[] | null
}

/** Element of "api/qset/list". */
export interface QsetEntry {
  id: number
  title: string
  /** 1: designated set, practised as a whole; anything else: a range set. */
  type: number
  last_time: string | null
  last_time_show?: string
  rate_able?: boolean
  /** Percent, as text or number; a decimal number once received. */
  rate?: number | string | null
}

/** Element of "api/qset/getrangetree" (and of its `childs`). */
export interface RangeNode {
  id: number
  name: string
  childs?: RangeNode[] | null
}

/** Element of "api/practise/simulatedlist". */
export interface SimulatedRow {
  id: number
  name: string
  /** 0 not started, 1 under way, 2 completed. */
  status: number
  score?: number | null
  [field: string]: unknown
}

/** Element of "api/practise/getqtcounts", kept as received; `selcount` is the number chosen. */
export interface QtCountRow {
  name: string
  count: number
  selcount?: number
  [field: string]: unknown
}
