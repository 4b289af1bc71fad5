// The system's wish for less motion, read when a slider is made.

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** Swiper's slide speed: no sliding when the system asks for less motion. */
export function slideSpeed(normalMs = 300): number {
  return prefersReducedMotion() ? 0 : normalMs
}
