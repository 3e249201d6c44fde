// The picker is committed inside a hidden container and shown in the next animation frame.
// Committed visible, the overlay's own effects (the selected day's focus, the viewport and page
// size reads) would each force the new dialog's style and layout inside the commit, making the
// opening one long task; hidden, those reads cost nothing, and the one style and layout pass
// happens in the frame that first draws the dialog, which already shows the focused day.

/** The calendar's tab stop: the selected day (or the nearest selectable one). */
const TAB_STOP = '[role="grid"] [tabindex="0"]';

/**
 * Shows `container` in the next frame and moves the focus to the calendar's tab stop, as the
 * calendar's own focus would have (without scrolling the page; into view inside the dialog when
 * the picker was opened from the keyboard). Returns a cancel for an unmount before that frame.
 */
export function revealInNextFrame(container: HTMLElement): () => void {
  const frame = requestAnimationFrame(() => {
    container.hidden = false;
    if (container.contains(document.activeElement)) return;
    const tabStop = container.querySelector<HTMLElement>(TAB_STOP);
    if (!tabStop) return;
    tabStop.focus({ preventScroll: true });
    // Opened from the keyboard (the browser then shows the focus ring): keep the day in view.
    if (tabStop.matches(':focus-visible')) {
      tabStop.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  });
  return () => cancelAnimationFrame(frame);
}
