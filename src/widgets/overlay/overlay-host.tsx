// Draws the overlays: the open sheets and the date picker. The frames' code (modal primitives,
// drag, keyboard lift) is loaded when the first overlay opens; the signed-in shell fetches it
// ahead, once it has been shown.

import { startTransition, useEffect, useState } from 'react';
import { overlays, type OverlayEntry } from './overlay-store';

type OverlayLayerComponent = (typeof import('./overlay-layer'))['default'];

/** The frames, once their code is here: one component for the whole run, so nothing remounts. */
let loadedLayer: OverlayLayerComponent | undefined;

const loadLayer = () =>
  import('./overlay-layer').then((module) => {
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

/** The overlays whose code is here, so that they can be drawn. */
const readyOf = (entries: readonly OverlayEntry[]) => entries.filter((entry) => entry.ready);

const sameEntries = (a: readonly OverlayEntry[], b: readonly OverlayEntry[]) =>
  a.length === b.length && a.every((entry, i) => entry === b[i]);

/** Whether `after` holds an overlay that `before` did not. */
const joined = (before: readonly OverlayEntry[], after: readonly OverlayEntry[]) =>
  after.some((entry) => !before.some((old) => old.id === entry.id));

/**
 * The overlays as drawn, handed over once the frames' code is here. An overlay that opens is
 * drawn in a transition, so its render is cut into short slices rather than run in one task.
 * Every other change (an overlay closing, leaving) is drawn at once.
 */
function useDrawnOverlays(): readonly OverlayEntry[] {
  const [drawn, setDrawn] = useState(() => readyOf(overlays.get()));
  useEffect(() => {
    let stopped = false;
    let shown = drawn;
    const update = () => {
      if (stopped) return;
      const next = readyOf(overlays.get());
      if (sameEntries(next, shown)) return;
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
    const stop = overlays.subscribe(update);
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

/** Rendered once, by the app root. */
export function OverlayHost() {
  const entries = useDrawnOverlays();
  const OverlayLayer = loadedLayer;
  if (entries.length === 0 || !OverlayLayer) return null;
  return <OverlayLayer entries={entries} />;
}
