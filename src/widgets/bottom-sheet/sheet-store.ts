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
  /**
   * What had the focus before this sheet, or before the sheet it was opened from. Held weakly:
   * an entry outlives its sheet in React's previous render of the host, and must not keep the
   * screen it was opened from (the whole shell, after a sign-out) alive.
   */
  readonly opener: WeakRef<HTMLElement> | null;
}

/** Marks the frame of every open sheet, so a sheet opened from another one can tell. */
export const SHEET_FRAME_ATTRIBUTE = 'data-app-sheet';

/** The open sheets, oldest first; BottomSheetHost draws them. */
export const openSheets = createStore<readonly SheetEntry[]>([]);
let nextId = 1;

/** Long enough for the exit animation; the frame then unmounts the closed sheet. */
const exitDelayMs = 400;

function removeSheet(id: number): void {
  const entries = openSheets.get();
  const leaving = entries.find((entry) => entry.id === id && !entry.open);
  if (!leaving) return;
  const rest = entries.filter((entry) => entry.id !== id);
  openSheets.set(rest);
  if (rest.length === 0) giveFocusBack(leaving.opener);
}

/**
 * The frame hands focus back to what was focused when a sheet opened. A sheet that opens from
 * another one, or while the one before it is still leaving (the information sheet after a
 * report), would hand it back to a control that is gone; focus would fall to the page. So once
 * the last sheet has gone (a frame later, when it has been unmounted), an unfocused page gives
 * it to the control that opened the first sheet.
 */
function giveFocusBack(opener: WeakRef<HTMLElement> | null): void {
  if (!opener) return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    const element = opener.deref();
    if ((active === null || active === document.body) && element?.isConnected) element.focus();
  });
}

/** The control a new sheet hands focus back to in the end. */
function openerOf(active: Element | null): WeakRef<HTMLElement> | null {
  const outside =
    active instanceof HTMLElement &&
    active !== document.body &&
    !active.closest(`[${SHEET_FRAME_ATTRIBUTE}]`);
  if (outside) return new WeakRef(active);
  // Opened from a sheet, or while one is still leaving: back to where the newest one came from.
  return openSheets.get().at(-1)?.opener ?? null;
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

    const opener = openerOf(document.activeElement);
    const content = builder(close);
    openSheets.set([
      ...openSheets.get(),
      { id, content, open: true, dismiss: () => close(undefined), opener },
    ]);
  });
}
