// Drawing questions at random by type and count, for random practice and simulated papers.
// A case or a group of questions sharing options counts as one question and is drawn whole.
import { unitsOf, type BankQuestion, type BankType, type Unit } from './bank'
import { jsonValue, record, wholeNumber } from './input'

/** The most questions of one type, and of one random practice. */
export const MAX_COUNT = 100

export interface TypeCount {
  typeId: number
  count: number
}

export type ParsedCounts = { ok: true; counts: TypeCount[] } | { ok: false; message: string }

const refuse = (message: string): ParsedCounts => ({ ok: false, message })

/**
 * Counts per type from a list of rows (or its JSON text); `idField` names the type id member
 * ("id" in random practice, "type_id" in a simulated paper's filter). Rows with count 0 are dropped.
 */
export function parseCounts(value: unknown, idField: 'id' | 'type_id', types: BankType[]): ParsedCounts {
  const list = jsonValue(value)
  if (!Array.isArray(list) || list.length > types.length * 2 + 10) return refuse('题型数量数据格式错误')
  const counts: TypeCount[] = []
  const seen = new Set<number>()
  for (const item of list) {
    const row = record(item)
    const typeId = row ? wholeNumber(row[idField]) : undefined
    const count = row ? wholeNumber(row.count) : undefined
    if (typeId === undefined || count === undefined) return refuse('题型数量数据格式错误')
    const type = types.find((t) => t.type_id === typeId)
    if (!type) return refuse('所选题型不存在')
    if (seen.has(typeId)) return refuse(`题型重复：${type.name}`)
    seen.add(typeId)
    if (count > MAX_COUNT) return refuse(`${type.name}最多选择${MAX_COUNT}道`)
    if (count > 0) counts.push({ typeId, count })
  }
  if (counts.length === 0) return refuse('请选择题目数量')
  return { ok: true, counts }
}

/** A message when a count asks for more questions than the directories hold. */
export function shortfall(counts: TypeCount[], questions: BankQuestion[], types: BankType[]): string | undefined {
  const units = unitsOf(questions)
  for (const { typeId, count } of counts) {
    const available = units.filter((unit) => unit.head.type_id === typeId).length
    if (count > available) {
      const name = types.find((t) => t.type_id === typeId)?.name ?? '该题型'
      return available === 0 ? `所选目录没有${name}` : `${name}只有${available}道，请减少题数`
    }
  }
  return undefined
}

/** `count` units of each type, chosen at random and shuffled; in the order of `counts`. */
export function drawUnits(questions: BankQuestion[], counts: TypeCount[], random: () => number = Math.random): Unit<BankQuestion>[] {
  const units = unitsOf(questions)
  return counts.flatMap(({ typeId, count }) => shuffled(units.filter((unit) => unit.head.type_id === typeId), random).slice(0, count))
}

export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
