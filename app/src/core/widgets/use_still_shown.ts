import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * Whether the screen (or sheet) is still shown, for the code that resumes after a wait: a toast, a
 * navigation or a change of state happens only while `current` is true.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
