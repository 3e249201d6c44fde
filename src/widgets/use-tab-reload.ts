import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * A tab's loads: once when it is first drawn, and again whenever the shell hands it a different
 * `refreshTick` (only inequality counts).
 */
export function useTabReload(refreshTick: number, load: () => Promise<void>): void {
  const reload = useEffectEvent(() => void load());
  useEffect(() => {
    reload();
  }, []);
  const lastTickRef = useRef(refreshTick);
  useEffect(() => {
    if (lastTickRef.current === refreshTick) return;
    lastTickRef.current = refreshTick;
    reload();
  }, [refreshTick]);
}
