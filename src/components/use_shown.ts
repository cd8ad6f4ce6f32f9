import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling component is still on screen, for results that arrive after an await or a
 * timer: `shown.current` is false once it has gone, so a late answer changes nothing.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
