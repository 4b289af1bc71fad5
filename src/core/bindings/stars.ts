/** A rating has five stars: the rating row offers five, a score line draws at most five. */
export const STAR_COUNT = 5
