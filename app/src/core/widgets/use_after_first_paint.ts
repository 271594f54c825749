import { useLayoutEffect, useState } from 'react';
import { afterNextPaint } from '../utils/after_paint';
import { prefersReducedMotion } from '../utils/reduced_motion';

/**
 * False while a screen draws its first frame, true right after that frame is painted. A screen builds
 * what lies below its first view only then, so a screen change starts its motion without waiting for
 * the whole page; the rest is in place while the page is still coming in. When the system asks for
 * less motion, pages change at once, with no motion to start sooner: it is true from the start, so the
 * page is shown whole rather than drawn in two steps.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(prefersReducedMotion);
  // Asked for as the first render is committed (an effect would wait for a frame first), so the rest
  // comes right after that render's own frame.
  useLayoutEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}
