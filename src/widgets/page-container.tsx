// A hidden element of a component's own on the page, to draw into through a portal (an overlay,
// the calendar drawn out of sight).

import { useLayoutEffect, useState, type ReactElement } from 'react';

function Attach({ container }: { container: HTMLElement }) {
  useLayoutEffect(() => {
    document.body.appendChild(container);
    return () => container.remove();
  }, [container]);
  return null;
}

/**
 * The container, hidden and marked by `mark`, and the element that puts it on the page while it
 * is drawn. Draw `attach` before what goes into the container: its layout effect then runs
 * before theirs, which may look their parts up by id (the calendar does).
 */
export function usePageContainer(mark?: (container: HTMLElement) => void): {
  container: HTMLElement;
  attach: ReactElement;
} {
  const [container] = useState(() => {
    const element = document.createElement('div');
    element.hidden = true;
    mark?.(element);
    return element;
  });
  return { container, attach: <Attach container={container} /> };
}
