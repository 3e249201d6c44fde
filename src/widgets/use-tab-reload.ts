import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * A tab's loads: once when it is first drawn, and again whenever the shell hands it a different
 * `refreshTick` (only inequality counts). The shell's ticks start at 0: a tab first drawn after
 * a tap has raised its tick (before the hidden tabs were drawn) reloads once more, as it would
 * have had it been drawn at sign-in.
 */
export function useTabReload(refreshTick: number, load: () => Promise<void>): void {
  const reload = useEffectEvent(() => void load());
  useEffect(() => {
    reload();
  }, []);
  const lastTickRef = useRef(0);
  useEffect(() => {
    if (lastTickRef.current === refreshTick) return;
    lastTickRef.current = refreshTick;
    reload();
  }, [refreshTick]);
}
