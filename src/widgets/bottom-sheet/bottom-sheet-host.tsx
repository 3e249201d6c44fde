// Draws the open sheets. The frame's code (modal primitives, drag, keyboard lift) is loaded
// when the first sheet opens, and fetched in the background once the app is idle.

import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { openSheets } from './sheet-store';

const loadLayer = () => import('./sheet-layer');
const SheetLayer = lazy(loadLayer);

export function BottomSheetHost() {
  const entries = useSyncExternalStore(openSheets.subscribe, openSheets.get, openSheets.get);

  useEffect(() => {
    const idle =
      window.requestIdleCallback ?? ((callback: () => void) => window.setTimeout(callback, 1500));
    idle(() => void loadLayer());
  }, []);

  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SheetLayer entries={entries} />
    </Suspense>
  );
}
