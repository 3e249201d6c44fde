// The one bottom-sheet opener. Open sheets live in a small store that BottomSheetHost draws;
// each sheet's promise settles with the value it closed with, or undefined when dismissed.

import type { ReactNode } from 'react';
import { appLifecycle } from '../../platform/app-lifecycle';

export interface SheetEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly open: boolean;
  /** Closes with no value: a tap outside, the back action or a drag down. */
  readonly dismiss: () => void;
}

let entries: readonly SheetEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly SheetEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeSheets(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function sheetsSnapshot(): readonly SheetEntry[] {
  return entries;
}

/** Long enough for the exit animation; the frame then unmounts the closed sheet. */
const exitDelayMs = 400;

function removeSheet(id: number): void {
  if (entries.some((entry) => entry.id === id && !entry.open)) {
    publish(entries.filter((entry) => entry.id !== id));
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
      publish(entries.map((entry) => (entry.id === id ? { ...entry, open: false } : entry)));
      setTimeout(() => removeSheet(id), exitDelayMs);
    };

    // Registered at once (not when the frame's code has loaded), so the newest sheet is
    // always the first to hear the back action.
    const stopBack = appLifecycle().onBack(() => {
      close(undefined);
      return true;
    });

    const content = builder(close);
    publish([...entries, { id, content, open: true, dismiss: () => close(undefined) }]);
  });
}
