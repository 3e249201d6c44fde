// When the focused control of a tab goes away (its release cancelled, a retry button replaced
// by the spinner, the spinner by the data), the browser leaves the focus on the page body and a
// keyboard or screen-reader user loses their place. This moves it to a sensible neighbour in
// the same tab instead:
// - a control marked `data-focus-sibling="<kind>"`: the control of that kind that now takes its
//   place (the next card's button), else the last one, else the element marked
//   `data-focus-fallback="<kind>"` (the list's heading);
// - anything else, and when the above found nothing: the tab's title (h1), else its retry
//   button, else its spinner.
// Tab panes are marked `data-tab-pane`; their titles, list headings and spinners carry
// tabIndex -1 so that they can take the focus.

import { OVERLAY_ATTRIBUTE } from './overlay/overlay-store';
import { viewHeading } from './view-focus';

export const TAB_PANE_ATTRIBUTE = 'data-tab-pane';
const PANE = `[${TAB_PANE_ATTRIBUTE}]`;
const SIBLING = 'data-focus-sibling';
/** Sheets and the date picker: focus inside them leaves the tab's place as it was. */
const LAYER = `[${OVERLAY_ATTRIBUTE}]`;

interface Place {
  readonly element: HTMLElement;
  readonly pane: Element;
  readonly kind: string | null;
  readonly index: number;
}

function ofKind(pane: Element, kind: string): HTMLElement[] {
  return [...pane.querySelectorAll<HTMLElement>(`[${SIBLING}="${kind}"]`)];
}

function placeOf(element: HTMLElement): Place | undefined {
  const pane = element.closest(PANE);
  if (!pane) return undefined;
  const kind = element.getAttribute(SIBLING);
  const index = kind === null ? -1 : ofKind(pane, kind).indexOf(element);
  return { element, pane, kind, index };
}

function neighbour({ pane, kind, index }: Place): HTMLElement | null {
  if (kind !== null) {
    const siblings = ofKind(pane, kind);
    const next = siblings[Math.min(index, siblings.length - 1)];
    if (next) return next;
    const fallback = pane.querySelector<HTMLElement>(`[data-focus-fallback="${kind}"]`);
    if (fallback) return fallback;
  }
  return viewHeading(pane);
}

/** Watches the document until the returned function is called. */
export function installFocusRescue(): () => void {
  let last: Place | undefined;

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const place = placeOf(target);
    if (place) last = place;
    // Focus taken elsewhere (the header, the navigation bar) ends the watch on the tab.
    else if (!target.closest(LAYER)) last = undefined;
  };

  const rescue = () => {
    if (last === undefined || last.element.isConnected) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    // An overlay still on screen hands the focus back itself when it has gone.
    if (document.querySelector(LAYER)) return;
    const target = neighbour(last);
    if (target === null) return;
    target.focus();
    if (document.activeElement !== target) last = undefined;
  };

  document.addEventListener('focusin', onFocusIn);
  const observer = new MutationObserver(rescue);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn);
  };
}
