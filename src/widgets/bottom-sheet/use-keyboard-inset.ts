// Height of the on-screen keyboard over the layout viewport, from the visual viewport.
// Zero where the platform resizes the page for the keyboard instead.

import { useEffect, useState } from 'react';

export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  // Zoomed in by a pinch, the visual viewport is a part of the page that fills the screen: what a
  // keyboard covers is what its height, scaled to the screen, leaves of the page's.
  const uncovered =
    viewport.scale > 1 ? viewport.height * viewport.scale : viewport.height + viewport.offsetTop;
  return Math.max(0, Math.round(window.innerHeight - uncovered));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // setState with an unchanged number does not re-render.
    const update = () => setInset(keyboardInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
