// Opening a simulated paper: "api/practise/simulatedget", then the simulated session screen.
import type { Base } from '../../core/base-types'
import type { Utils } from '../../core/utils'
import { BAD_PAPER_TEXT } from '../../core/open-exam'
import { failureMessage } from '../../core/server-access'
import { simulatedOpening, type Opening } from '../../features/practice-entry/openings'

export const PAPER_PATH = 'api/practise/simulatedget'

export function useSimulatedPaper(base: Base, utils: Utils) {
  const open = (opening: Opening) => base.openWin(opening.path, opening.param, opening.title, opening.head)
  let busy = false

  /** From the list: its own indicator; a failure is shown in an alert. */
  function openFromList(id: number): void {
    if (busy) return
    busy = true
    base.showProgress('加载中', '正在加载，请稍后...')
    base.ajax(
      PAPER_PATH,
      { id, baseUrl: utils.baseUrl() },
      (reply) => {
        busy = false
        base.hideProgress()
        const opening = simulatedOpening(reply)
        if (opening) open(opening)
        else base.err(BAD_PAPER_TEXT, true)
      },
      (failure) => {
        busy = false
        base.hideProgress()
        if (typeof failure !== 'string' && base.isLoginErrorCode(failure.Code)) return base.openLogin()
        base.err(failureMessage(failure), true)
      },
    )
  }

  /**
   * Right after building, under the indicator the build has shown; `opened` runs once the paper
   * opens. A failure keeps the builder as it is.
   */
  function openBuilt(id: number, opened: () => void): void {
    base.get(
      PAPER_PATH,
      { id, baseUrl: utils.baseUrl() },
      (reply) => {
        base.hideProgress()
        const opening = simulatedOpening(reply)
        if (!opening) return base.err(BAD_PAPER_TEXT, true)
        opened()
        open(opening)
      },
      () => base.hideProgress(),
    )
  }

  return { openFromList, openBuilt }
}
