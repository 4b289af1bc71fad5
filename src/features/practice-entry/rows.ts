// What the question-set and simulated-paper rows say.
import type { QsetEntry, SimulatedRow } from './types'

// ---------------------------------------------------------------- question sets

/** A rate as a decimal number of percent; anything unreadable is 0. */
export function rateOf(value: unknown): number {
  const rate = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(rate) ? rate : 0
}

export const qsetRowOf = (entry: QsetEntry): QsetEntry => ({ ...entry, rate: rateOf(entry?.rate) })

const practised = (set: QsetEntry) => set.last_time !== null && set.last_time !== undefined && set.last_time !== ''

export function qsetSubtitle(set: QsetEntry): string {
  if (!practised(set)) return '未练习'
  return `${Number(set.type) === 1 ? '指定' : '范围'}·最后练习时间：${set.last_time_show ?? ''}`
}

/** A set never practised shows no ring, whatever `rate_able` says. */
export const showsRateRing = (set: QsetEntry) => !!set.rate_able && practised(set)

export const rateText = (rate: unknown) => `${Math.ceil(rateOf(rate))}%`

// ---------------------------------------------------------------- simulated papers

export const SIMULATED_STATUS: Record<number, { badge: string; action: string }> = {
  0: { badge: '未开始', action: '开始测试' },
  1: { badge: '测试中', action: '继续测试' },
  2: { badge: '已完成', action: '查看详情' },
}

export const simulatedStatusOf = (row: SimulatedRow) => SIMULATED_STATUS[Number(row.status)] ?? SIMULATED_STATUS[0]

/** "88分" for a completed paper; nothing otherwise. */
export function simulatedScoreText(row: SimulatedRow): string {
  if (Number(row.status) !== 2 || row.score === null || row.score === undefined || String(row.score) === '') return ''
  return `${row.score}分`
}
