// Draws the overlays: the open sheets and the date picker. The frames' code (modal primitives,
// drag, keyboard lift) is loaded when the first overlay opens; the signed-in shell's start-up
// fetches it ahead.

import { startTransition, useEffect, useState } from 'react';
import { preloadable } from '../../lib/preloadable';
import { overlays, type OverlayEntry } from './overlay-store';

/** The frames' code: one component for the whole run, so nothing remounts. */
export const overlayLayerCode = preloadable(() => import('./overlay-layer'));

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
      if (!overlayLayerCode.loaded()) {
        // Drawn with the newest list once the code has come; if it cannot come (no network),
        // the next change of the list tries again.
        overlayLayerCode.load().then(update, () => undefined);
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
  const OverlayLayer = overlayLayerCode.loaded()?.default;
  if (entries.length === 0 || !OverlayLayer) return null;
  return <OverlayLayer entries={entries} />;
}
