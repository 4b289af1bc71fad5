// The shell's own overlays (dialogs, sheets, pickers) that are showing, newest last. The back key
// dismisses the newest one, as a phone does, instead of closing the window beneath it.
const showing: (() => void)[] = []

/** Registers an overlay's dismissal; the returned function unregisters it. */
export function trackOverlay(dismiss: () => void): () => void {
  showing.push(dismiss)
  return () => {
    const index = showing.indexOf(dismiss)
    if (index >= 0) showing.splice(index, 1)
  }
}

/** Dismisses the newest overlay; false when none is showing. */
export function dismissTopOverlay(): boolean {
  const dismiss = showing.at(-1)
  if (!dismiss) return false
  dismiss()
  return true
}

/** Dismisses every overlay, newest first. */
export function dismissAllOverlays(): void {
  for (const dismiss of showing.splice(0).reverse()) dismiss()
}
