export const SEARCH_HISTORY_LIMIT = 10

/** The history after searching for `word`: newest first, no duplicates, at most ten words. */
export function addSearchKey(history: readonly string[], word: string): string[] {
  const rest = history.filter((entry) => entry !== word)
  return [word, ...rest].slice(0, SEARCH_HISTORY_LIMIT)
}
