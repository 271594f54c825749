import { useEffect, useState } from 'react';
import { afterNextPaint } from '../utils/after_paint';

/**
 * False while a screen draws its first frame, true right after that frame is painted. A screen builds
 * what lies below its first view only then, so a screen change starts its motion without waiting for
 * the whole page; the rest is in place while the page is still coming in.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
