// Draws the open sheets. The frame's code (modal primitives, drag, keyboard lift) is loaded
// when the first sheet opens; the signed-in shell fetches it ahead, once it has been shown.

import { lazy, Suspense, useSyncExternalStore } from 'react';
import { openSheets } from './sheet-store';

const loadLayer = () => import('./sheet-layer');
const SheetLayer = lazy(loadLayer);

/** Fetches the frame's code in the background, so the first sheet opens without waiting. */
export function prefetchSheetLayer(): void {
  void loadLayer();
}

export function BottomSheetHost() {
  const entries = useSyncExternalStore(openSheets.subscribe, openSheets.get, openSheets.get);

  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SheetLayer entries={entries} />
    </Suspense>
  );
}
