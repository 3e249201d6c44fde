// The one overlay layer: the open bottom sheets and the date picker, as entries of one store that
// OverlayHost draws. Every opening's promise settles with the value its overlay closed with, or
// with undefined when it was dismissed or refused.

import type { ReactNode } from 'react';
import { createStore } from '../../lib/store';
import { appLifecycle } from '../../platform/app-lifecycle';

/** A sheet rises from the bottom; the picker is a centred card above the sheet it serves. */
export type OverlayKind = 'sheet' | 'picker';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** The dialog's accessible name (Hebrew). */
  readonly label: string;
  /** False while the overlay's code is still loading: nothing is drawn until then. */
  readonly ready: boolean;
  readonly content: ReactNode;
  /** False once it has closed: its frame plays the exit and then reports it (overlayExited). */
  readonly open: boolean;
  /** Closes with no value: a tap outside, the back action, a drag down. */
  readonly dismiss: () => void;
  /**
   * Where the focus goes back to once the overlay has gone. Held weakly: an entry outlives its
   * overlay in React's previous render of the host, and must not keep the screen it was opened
   * from (the whole shell, after a sign-out) alive.
   */
  readonly opener: WeakRef<HTMLElement> | null;
  /** Opened above another open overlay (the picker above its sheet). */
  readonly stacked: boolean;
  /**
   * An information sheet: nothing in it takes the focus, so the frame's own way out is in the
   * tab order.
   */
  readonly infoOnly: boolean;
}

export interface OverlayOptions {
  /** Nothing in the content takes the focus (no buttons, no fields). */
  infoOnly?: boolean;
}

/** Marks each overlay's container on the page, with the entry's id as its value. */
export const OVERLAY_ATTRIBUTE = 'data-app-overlay';

/** The overlays, oldest first, open and leaving. */
export const overlays = createStore<readonly OverlayEntry[]>([]);
let nextId = 1;

const entryOf = (id: number) => overlays.get().find((entry) => entry.id === id);

function replace(id: number, change: (entry: OverlayEntry) => OverlayEntry): void {
  if (!entryOf(id)) return;
  overlays.set(overlays.get().map((entry) => (entry.id === id ? change(entry) : entry)));
}

function remove(id: number): void {
  if (entryOf(id)) overlays.set(overlays.get().filter((entry) => entry.id !== id));
}

/**
 * One overlay at a time: a second sheet, or a second picker, is refused while one is open (a
 * double tap, or a tap while the first one's code is loading), and nothing opens above the
 * picker. The picker opens above the sheet whose date field asked for it. Leaving overlays do
 * not count.
 */
function mayOpen(kind: OverlayKind): boolean {
  return !overlays
    .get()
    .some((entry) => entry.open && (entry.kind === kind || entry.kind === 'picker'));
}

/**
 * The control the new overlay hands the focus back to: the focused one, unless it sits in an
 * overlay that is leaving (the information sheet after a report), whose own opener it then
 * takes, since that control is about to go. With the focus lost to the page, the newest
 * overlay's opener.
 */
function openerOf(active: Element | null): WeakRef<HTMLElement> | null {
  if (!(active instanceof HTMLElement) || active === document.body) {
    return overlays.get().at(-1)?.opener ?? null;
  }
  const holder = active.closest(`[${OVERLAY_ATTRIBUTE}]`);
  if (!holder) return new WeakRef(active);
  const entry = entryOf(Number(holder.getAttribute(OVERLAY_ATTRIBUTE)));
  return entry === undefined || entry.open ? new WeakRef(active) : entry.opener;
}

/**
 * Opens an overlay of `kind` named `label`. `build` makes its content, or a promise of it when
 * the content's code is loaded on first use; the place is taken at once all the same, so a
 * second tap meanwhile is refused. A build that fails rejects the opening.
 */
export function openOverlay<T>(
  kind: OverlayKind,
  label: string,
  build: (close: (value?: T) => void) => ReactNode | Promise<ReactNode>,
  { infoOnly = false }: OverlayOptions = {},
): Promise<T | undefined> {
  if (!mayOpen(kind)) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve, reject) => {
    const id = nextId++;
    let closed = false;

    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      stopBack();
      // The result is decided now; the overlay leaves afterwards.
      resolve(value);
      const entry = entryOf(id);
      if (entry?.ready) replace(id, (open) => ({ ...open, open: false }));
      else remove(id);
    };

    // Registered at once, not once the code has loaded, so the newest overlay is always the
    // first to hear the back action.
    const stopBack = appLifecycle().onBack(() => {
      // An overlay no longer in the store (the stores were reset) leaves the action to others.
      if (!entryOf(id)) return false;
      close(undefined);
      return true;
    });

    overlays.set([
      ...overlays.get(),
      {
        id,
        kind,
        label,
        ready: false,
        content: null,
        open: true,
        dismiss: () => close(undefined),
        opener: openerOf(document.activeElement),
        stacked: overlays.get().some((entry) => entry.open),
        infoOnly,
      },
    ]);

    const show = (content: ReactNode) => {
      if (!closed) replace(id, (entry) => ({ ...entry, ready: true, content }));
    };
    const fail = (error: unknown) => {
      if (closed) return;
      closed = true;
      stopBack();
      remove(id);
      reject(error);
    };
    try {
      const built = build(close);
      if (built instanceof Promise) built.then(show, fail);
      else show(built);
    } catch (error) {
      fail(error);
    }
  });
}

/** The frame of a closed overlay has played its exit: the overlay goes. */
export function overlayExited(id: number): void {
  if (entryOf(id)?.open === false) remove(id);
}
