// A tap on a modal's dim barrier, told apart from a press that began inside the modal and was
// let go over the barrier (a text selection dragged out, a drag-down let go low).

import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** Handlers for the barrier element: `onTap` runs when a press both began and ended on it. */
export function useBarrierTap(onTap: () => void) {
  const pressedOnBarrier = useRef(false);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      pressedOnBarrier.current = event.target === event.currentTarget;
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      if (pressedOnBarrier.current && event.target === event.currentTarget) onTap();
      pressedOnBarrier.current = false;
    },
  };
}
