// The one bottom-sheet opener: a sheet is an entry of the overlay layer, drawn by OverlayHost.

import type { ReactNode } from 'react';
import { openOverlay, type OverlayOptions } from '../overlay/overlay-store';

/**
 * Opens a sheet named `label` (its accessible name). `build` makes its content, or a promise of
 * it when the content's code is loaded on first use. Completes with the value the content
 * closed it with, or undefined when it was dismissed, or at once when a sheet is open already.
 * An information sheet (`infoOnly`) offers its "סגירה" to the keyboard, shown when focused.
 */
export function showAppBottomSheet<T>(
  label: string,
  build: (close: (value?: T) => void) => ReactNode | Promise<ReactNode>,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return openOverlay<T>('sheet', label, build, options);
}
