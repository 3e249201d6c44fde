// Drag a sheet down to dismiss it. The panel follows the finger (transform only, no React
// renders while moving); released far enough or fast enough it slides out and dismisses,
// otherwise it springs back. Text fields and content that is scrolled keep their gestures.

import { useCallback, useRef } from 'react';

const startThresholdPx = 6;
const dismissFraction = 0.3;
const dismissVelocityPxPerMs = 0.8;
const settleMs = 180;

interface Drag {
  startX: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  active: boolean;
}

const noDragSelector = 'input, textarea, select, [contenteditable="true"], [data-no-sheet-drag]';

/** Whether something between the target and the sheet is scrolled away from its top. */
function insideScrolledContent(target: Element, sheet: HTMLElement): boolean {
  for (let node: Element | null = target; node && node !== sheet; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/** A ref callback for the sheet's moving element. */
export function useDragDown(onDismiss: () => void): (element: HTMLElement | null) => void {
  // Kept here rather than returned from the callback: the ref may pass through libraries that
  // call it with null on unmount instead of running a returned cleanup.
  const detachRef = useRef<(() => void) | undefined>(undefined);

  return useCallback(
    (sheet: HTMLElement | null) => {
      detachRef.current?.();
      detachRef.current = undefined;
      if (!sheet) return;
      let drag: Drag | undefined;
      let suppressClick = false;

      const setOffset = (offset: number, animate: boolean) => {
        sheet.style.transition = animate
          ? `transform ${settleMs}ms cubic-bezier(0.2, 0, 0, 1)`
          : 'none';
        sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
      };

      const begin = (x: number, y: number, target: EventTarget | null) => {
        if (!(target instanceof Element) || target.closest(noDragSelector)) return;
        if (insideScrolledContent(target, sheet)) return;
        drag = {
          startX: x,
          startY: y,
          lastY: y,
          lastTime: performance.now(),
          velocity: 0,
          active: false,
        };
      };

      /** Returns true while the sheet is being dragged (the caller then stops scrolling). */
      const move = (x: number, y: number): boolean => {
        if (!drag) return false;
        const dy = y - drag.startY;
        if (!drag.active) {
          if (Math.abs(x - drag.startX) > Math.abs(dy) || dy < -startThresholdPx) {
            drag = undefined;
            return false;
          }
          if (dy < startThresholdPx) return dy > 0;
          drag.active = true;
        }
        const now = performance.now();
        const elapsed = Math.max(1, now - drag.lastTime);
        drag.velocity = (y - drag.lastY) / elapsed;
        drag.lastY = y;
        drag.lastTime = now;
        setOffset(Math.max(0, dy), false);
        return true;
      };

      const end = () => {
        const current = drag;
        drag = undefined;
        if (!current?.active) return;
        suppressClick = true;
        const offset = Math.max(0, current.lastY - current.startY);
        const height = sheet.getBoundingClientRect().height || 1;
        if (offset > height * dismissFraction || current.velocity > dismissVelocityPxPerMs) {
          sheet.dataset.draggedOut = '';
          sheet.style.transition = `transform ${settleMs}ms ease-in`;
          sheet.style.transform = 'translateY(100%)';
          window.setTimeout(onDismiss, settleMs);
        } else {
          setOffset(0, true);
        }
      };

      const onPointerDown = (event: PointerEvent) => {
        if (event.pointerType === 'touch' || event.button !== 0) return;
        begin(event.clientX, event.clientY, event.target);
      };
      const onPointerMove = (event: PointerEvent) => {
        if (event.pointerType !== 'touch' && move(event.clientX, event.clientY))
          event.preventDefault();
      };
      const onPointerUp = (event: PointerEvent) => {
        if (event.pointerType !== 'touch') end();
      };
      const onTouchStart = (event: TouchEvent) => {
        const touch = event.touches[0];
        if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
        else pinched();
      };
      // A second finger makes it a pinch (the page zooms): a drag begun goes back into place.
      const pinched = () => {
        if (drag?.active) setOffset(0, true);
        drag = undefined;
      };
      const onTouchMove = (event: TouchEvent) => {
        const touch = event.touches[0];
        if (event.touches.length > 1) pinched();
        else if (touch && move(touch.clientX, touch.clientY) && event.cancelable) {
          event.preventDefault();
        }
      };
      // A drag that ends over a button must not also press it.
      const onClickCapture = (event: MouseEvent) => {
        if (!suppressClick) return;
        suppressClick = false;
        event.preventDefault();
        event.stopPropagation();
      };
      const onPointerDownCapture = () => {
        suppressClick = false;
      };

      sheet.addEventListener('pointerdown', onPointerDownCapture, true);
      sheet.addEventListener('pointerdown', onPointerDown);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
      sheet.addEventListener('touchstart', onTouchStart, { passive: true });
      sheet.addEventListener('touchmove', onTouchMove, { passive: false });
      sheet.addEventListener('touchend', end);
      sheet.addEventListener('touchcancel', end);
      sheet.addEventListener('click', onClickCapture, true);
      detachRef.current = () => {
        sheet.removeEventListener('pointerdown', onPointerDownCapture, true);
        sheet.removeEventListener('pointerdown', onPointerDown);
        window.removeEventListener('pointermove', onPointerMove);
        window.removeEventListener('pointerup', onPointerUp);
        window.removeEventListener('pointercancel', onPointerUp);
        sheet.removeEventListener('touchstart', onTouchStart);
        sheet.removeEventListener('touchmove', onTouchMove);
        sheet.removeEventListener('touchend', end);
        sheet.removeEventListener('touchcancel', end);
        sheet.removeEventListener('click', onClickCapture, true);
      };
    },
    [onDismiss],
  );
}
