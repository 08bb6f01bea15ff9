import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen is still shown: a screen applies the result of a request only while it is. */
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
