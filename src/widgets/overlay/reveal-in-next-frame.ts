// An overlay committed inside a hidden (or not yet attached) container and shown in the next
// animation frame. Committed visible, the overlay's own effects (the focus, the viewport and
// page size reads) would each force the new overlay's style and layout inside the commit,
// making the opening one long task; hidden, those reads cost nothing, and the one style and
// layout pass happens in the frame that first draws the overlay. The focus moves in once that
// frame has been drawn, so its work (the focus handlers and what they re-render) is a short
// task of its own rather than part of the frame.

/**
 * Shows `container` in the next frame, then, unless the focus is inside it already, has
 * `moveFocus` move the focus in. Returns a cancel for an unmount before either happens.
 */
export function revealInNextFrame(
  container: HTMLElement,
  moveFocus: (container: HTMLElement) => void,
): () => void {
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    container.hidden = false;
    // Queued from the frame's callback, so it runs after that frame has been drawn.
    focusTimer = setTimeout(() => {
      if (!container.isConnected || container.contains(document.activeElement)) return;
      moveFocus(container);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(focusTimer);
  };
}
