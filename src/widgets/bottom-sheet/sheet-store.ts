// The one bottom-sheet opener. Open sheets live in a small store that BottomSheetHost draws;
// each sheet's promise settles with the value it closed with, or undefined when dismissed.

import type { ReactNode } from 'react';
import { createStore } from '../../lib/store';
import { appLifecycle } from '../../platform/app-lifecycle';

export interface SheetEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly open: boolean;
  /** Closes with no value: a tap outside, the back action or a drag down. */
  readonly dismiss: () => void;
}

/** The open sheets, oldest first; BottomSheetHost draws them. */
export const openSheets = createStore<readonly SheetEntry[]>([]);
let nextId = 1;

/** Long enough for the exit animation; the frame then unmounts the closed sheet. */
const exitDelayMs = 400;

function removeSheet(id: number): void {
  const entries = openSheets.get();
  if (entries.some((entry) => entry.id === id && !entry.open)) {
    openSheets.set(entries.filter((entry) => entry.id !== id));
  }
}

export function showAppBottomSheet<T>(
  builder: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;

    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      stopBack();
      // The result is decided now; the sheet slides away afterwards.
      resolve(value);
      openSheets.set(
        openSheets.get().map((entry) => (entry.id === id ? { ...entry, open: false } : entry)),
      );
      setTimeout(() => removeSheet(id), exitDelayMs);
    };

    // Registered at once (not when the frame's code has loaded), so the newest sheet is
    // always the first to hear the back action.
    const stopBack = appLifecycle().onBack(() => {
      // A sheet no longer drawn (the stores were reset) leaves the action to others.
      if (!openSheets.get().some((entry) => entry.id === id)) return false;
      close(undefined);
      return true;
    });

    const content = builder(close);
    openSheets.set([
      ...openSheets.get(),
      { id, content, open: true, dismiss: () => close(undefined) },
    ]);
  });
}
