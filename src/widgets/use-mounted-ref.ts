import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted. Async flows check it after each wait, so a reply that
 * lands after the component has gone does not touch its state.
 */
export function useMountedRef(): RefObject<boolean> {
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return mountedRef;
}
