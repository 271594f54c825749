/** The customer asked the system for less motion: pages change at once, nothing slides or fades. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for less motion now. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia(REDUCED_MOTION).matches;
}
