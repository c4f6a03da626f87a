import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen; replies that arrive after the screen has gone must not
 * touch its state or navigate.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
