// Draws the open sheets. The frame's code (modal primitives, drag, keyboard lift) is loaded
// when the first sheet opens; the signed-in shell's start-up fetches it ahead.

import { startTransition, useEffect, useState } from 'react';
import { preloadable } from '../../lib/preloadable';
import { openSheets, type SheetEntry } from './sheet-store';

/** The frame's code: one component for the whole run, so nothing remounts. */
export const sheetLayerCode = preloadable(() => import('./sheet-layer'));

/** Whether `after` holds a sheet that `before` did not. */
const joined = (before: readonly SheetEntry[], after: readonly SheetEntry[]) =>
  after.some((entry) => !before.some((old) => old.id === entry.id));

/**
 * The open sheets as drawn, handed over once the frame's code is here. A sheet that opens is
 * drawn in a transition, so its render is cut into short slices rather than run in one task.
 * Every other change (a sheet closing, leaving) is drawn at once.
 */
function useDrawnSheets(): readonly SheetEntry[] {
  const [drawn, setDrawn] = useState(openSheets.get);
  useEffect(() => {
    let stopped = false;
    let shown = drawn;
    const update = () => {
      if (stopped) return;
      const next = openSheets.get();
      if (next === shown) return;
      if (!sheetLayerCode.loaded()) {
        // Drawn with the newest list once the code has come; if it cannot come (no network),
        // the next change of the list tries again.
        sheetLayerCode.load().then(update, () => undefined);
        return;
      }
      const opening = joined(shown, next);
      shown = next;
      if (opening) startTransition(() => setDrawn(next));
      else setDrawn(next);
    };
    const stop = openSheets.subscribe(update);
    // A change between this hook's render and its subscription.
    update();
    return () => {
      stopped = true;
      stop();
    };
    // Subscribes once; `drawn` is only where the list handed to React starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return drawn;
}

export function BottomSheetHost() {
  const entries = useDrawnSheets();
  const SheetLayer = sheetLayerCode.loaded()?.default;
  if (entries.length === 0 || !SheetLayer) return null;
  return <SheetLayer entries={entries} />;
}
