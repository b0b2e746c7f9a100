import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the view is still on screen: work that ends after it left (an answer, an animation)
 * checks this before it touches the view or navigates.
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
