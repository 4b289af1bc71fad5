// The entries behind the chart: every page of the range, all grades, fetched quietly beside the
// list (a failure leaves a note in the chart, not another toast).
import { ref } from 'vue'
import type { Base } from '../../core/base-types'
import { creditsByMonth, type MonthCredits } from '../../features/credits/chart'
import type { DateRange } from '../../features/credits/date-range'
import type { PageContext } from '../../platform/page'

export const CHART_PAGE_ROWS = 100
/** A range with more entries than this shows the first ones and says so. */
export const CHART_MAX_PAGES = 20

export type ChartState = 'loading' | 'ready' | 'partial' | 'failed'

export function useCreditChart(ctx: PageContext, base: Base) {
  const months = ref<MonthCredits[]>([])
  const state = ref<ChartState>('loading')
  let seq = 0

  function load(range: DateRange): void {
    const mine = ++seq
    const rows: unknown[] = []
    state.value = 'loading'
    const page = (start: unknown, count: number) =>
      base.ajax(
        'api/credit/mylist',
        { start: range.start, end: range.end, type: '', field: { rows: CHART_PAGE_ROWS, start } },
        (result) => {
          if (mine !== seq || ctx.scope.disposed) return
          if (!Array.isArray(result)) return void (state.value = 'failed')
          rows.push(...result)
          const last = result[result.length - 1]
          const more = result.length >= CHART_PAGE_ROWS && last?.id != null && last.id !== start
          if (more && count < CHART_MAX_PAGES) return page(last.id, count + 1)
          months.value = creditsByMonth(rows, range)
          state.value = more ? 'partial' : 'ready'
        },
        () => {
          if (mine === seq) state.value = 'failed'
        },
      )
    page(0, 1)
  }

  return { months, state, load }
}
