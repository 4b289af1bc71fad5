// Where a seek lands: inside the video, and, while a limit holds, no further than the furthest
// point reached. A seek before the duration is known has nothing to aim at and is ignored.

export interface SeekState {
  /** The video's duration; 0 while unknown. */
  duration: number
  /** The furthest a seek may go (Infinity without a limit). */
  limit: number
}

/** The position to move to, or undefined when the seek is ignored or refused. */
export function seekTarget(seconds: number, state: SeekState): number | undefined {
  if (!Number.isFinite(seconds) || !(state.duration > 0)) return undefined
  const target = Math.min(Math.max(seconds, 0), state.duration)
  return target > state.limit ? undefined : target
}

/**
 * The limit of a player: without a set limit, none; with one, the larger of it and the furthest
 * point reached while playing.
 */
export function seekLimitOf(maxSeek: number | undefined, furthest: number): number {
  if (maxSeek === undefined) return Infinity
  return Math.max(Number(maxSeek) || 0, furthest)
}
