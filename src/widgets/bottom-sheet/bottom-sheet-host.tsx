// Draws the open sheets. The frame's code (modal primitives, drag, keyboard lift) is loaded
// when the first sheet opens; the signed-in shell fetches it ahead, once it has been shown.

import { startTransition, useEffect, useState } from 'react';
import { openSheets, type SheetEntry } from './sheet-store';

type SheetLayerComponent = (typeof import('./sheet-layer'))['default'];

/** The frame, once its code is here: one component for the whole run, so nothing remounts. */
let loadedLayer: SheetLayerComponent | undefined;

const loadLayer = () =>
  import('./sheet-layer').then((module) => {
    loadedLayer = module.default;
  });

/** What else the first opening of a sheet would load, fetched along with the frame's code. */
const alongWithLayer = new Set<() => Promise<unknown>>();
let prefetched = false;

/**
 * Fetches the frame's code in the background, so the first sheet opens without waiting, and
 * the sheet contents named with `prefetchWithSheetLayer`. Settles, either way, once all of it
 * is here; a failed fetch is tried again by the first sheet that opens.
 */
export function prefetchSheetLayer(): Promise<void> {
  prefetched = true;
  const loads = [loadLayer(), ...Array.from(alongWithLayer, (load) => load())];
  return Promise.allSettled(loads).then(() => undefined);
}

/**
 * Has `load` (a sheet's own code, with its style sheets) run when the frame's code is fetched
 * ahead, or at once if that has happened already. A chunk's style sheet added during an opening
 * makes the browser restyle and lay out the whole page in the middle of it.
 */
export function prefetchWithSheetLayer(load: () => Promise<unknown>): void {
  if (prefetched) void load();
  else alongWithLayer.add(load);
}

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
      if (!loadedLayer) {
        // Drawn with the newest list once the code has come; if it cannot come (no network),
        // the next change of the list tries again.
        loadLayer().then(update, () => undefined);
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
  const SheetLayer = loadedLayer;
  if (entries.length === 0 || !SheetLayer) return null;
  return <SheetLayer entries={entries} />;
}
