import { useLayoutEffect, useState, type RefObject } from 'react';

interface Size {
  readonly width: number;
  readonly height: number;
}

const same = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/** The element's content box, measured before the first paint and again whenever it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const take = (next: Size) => setSize((current) => (same(current, next) ? current : next));
    // The content box, as the observer reports it: without the padding.
    const style = getComputedStyle(element);
    const padding = (a: string, b: string) => parseFloat(a) + parseFloat(b) || 0;
    take({
      width: element.clientWidth - padding(style.paddingLeft, style.paddingRight),
      height: element.clientHeight - padding(style.paddingTop, style.paddingBottom),
    });
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      take({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
