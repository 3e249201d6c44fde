// A view that the user did not choose from the bottom bar (the shell after signing in, the login
// screen after signing out, a tab shown by the back action, a link or an opened notification)
// takes the focus to its heading, so that a screen reader says where the user now is. Left
// alone, the focus would stay on the page body, or on a control of the view just left, which the
// change has made inert. One of three ways the focus moves for the user; the other two give it
// back (an overlay's restore, `installFocusRescue`).

import { OVERLAY_ATTRIBUTE } from './overlay/overlay-store';

const LAYER = `[${OVERLAY_ATTRIBUTE}]`;
/** A view's own place for the focus, best first: its title, its retry button, its spinner. */
const HEADINGS = ['h1', '[data-tab-retry]', '[role="progressbar"][tabindex]'];

/** The element of `view` that the focus belongs on when the view is new, if it has one yet. */
export function viewHeading(view: ParentNode): HTMLElement | null {
  for (const selector of HEADINGS) {
    const candidate = view.querySelector<HTMLElement>(selector);
    if (candidate) return candidate;
  }
  return null;
}

/** No control holds the focus: the body has it, or an element that is gone or made inert. */
function focusLost(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    !!active.closest('[inert]')
  );
}

/**
 * Moves the focus to the heading of `view`, just shown. It waits while an overlay is on screen
 * (which gives the focus back as it goes) and while the view has drawn no heading yet (a tab
 * still loading its code); once waiting, it acts only if the focus is still where the change
 * left it, or lost. The returned function stops the wait (a newer change of view).
 */
export function focusNewView(view: HTMLElement | null): () => void {
  if (view === null) return () => {};
  const left = document.activeElement;
  const attempt = (): boolean => {
    if (document.querySelector(LAYER)) return false;
    // The user has moved on meanwhile: their place is kept.
    if (document.activeElement !== left && !focusLost()) return true;
    const heading = viewHeading(view);
    if (heading === null) return false;
    // The view keeps its scroll position (a hidden tab's is kept while it is away).
    heading.focus({ preventScroll: true });
    return true;
  };
  if (attempt()) return () => {};
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
