import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * The reload counter a tab's life begins with: the shell starts every counter here, and a tab
 * lives from the shell's start even when it is drawn later.
 */
const FIRST_TICK = 0;

/**
 * A tab's loads: once when it is first drawn, and again whenever the shell hands it a different
 * `refreshTick` (only inequality counts). A tab first drawn after its counter was raised (it was
 * chosen before its turn to be drawn) reloads once its first load has ended, so the first load's
 * reply is shown as soon as it is here and the choice still reloads it.
 */
export function useTabReload(refreshTick: number, load: () => Promise<void>): void {
  const reload = useEffectEvent(() => load());
  const drawnAtTickRef = useRef(refreshTick);
  useEffect(() => {
    const first = reload();
    if (drawnAtTickRef.current !== FIRST_TICK) void first.finally(() => reload());
  }, []);
  useReloadOnTick(refreshTick, load);
}

/** The reloads alone: `load` runs whenever the shell hands a different `refreshTick`. */
export function useReloadOnTick(refreshTick: number, load: () => Promise<void>): void {
  const reload = useEffectEvent(() => load());
  const lastTickRef = useRef(refreshTick);
  useEffect(() => {
    if (lastTickRef.current === refreshTick) return;
    lastTickRef.current = refreshTick;
    void reload();
  }, [refreshTick]);
}
