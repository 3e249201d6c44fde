// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDragDown } from './use-drag-down';

// The touch path of the sheet's drag-down, as a phone's WebView delivers it (touch events;
// pointer events of type "touch" are left to it).

let sheet: HTMLElement;
let button: HTMLButtonElement;
let field: HTMLInputElement;
let scroller: HTMLElement;
let onDismiss: ReturnType<typeof vi.fn>;

function touch(type: string, target: Element, points: { x: number; y: number }[]): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = points.map(({ x, y }) => ({ clientX: x, clientY: y }));
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : touches });
  target.dispatchEvent(event);
  return event;
}

/** A finger down at y, then moves (each after `ms`), then up; returns the moves' events. */
function drag(from: Element, y: number, moves: { y: number; ms: number; x?: number }[]) {
  touch('touchstart', from, [{ x: 200, y }]);
  const events = moves.map((move) => {
    vi.advanceTimersByTime(move.ms);
    return touch('touchmove', from, [{ x: move.x ?? 200, y: move.y }]);
  });
  touch('touchend', from, []);
  return events;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  document.body.innerHTML = `
    <section id="sheet">
      <button type="button">אישור</button>
      <input />
      <div id="scroller" style="overflow: auto"><p>תוכן</p></div>
    </section>`;
  sheet = document.getElementById('sheet') as HTMLElement;
  sheet.getBoundingClientRect = () => ({ height: 500 }) as DOMRect;
  button = sheet.querySelector('button') as HTMLButtonElement;
  field = sheet.querySelector('input') as HTMLInputElement;
  scroller = document.getElementById('scroller') as HTMLElement;
  onDismiss = vi.fn();
  const { result } = renderHook(() => useDragDown(onDismiss as () => void));
  result.current(sheet);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('dragging a sheet down by touch', () => {
  it('follows the finger, and past 30 % of its height slides out and dismisses', () => {
    const moves = drag(button, 100, [
      { y: 110, ms: 50 },
      { y: 300, ms: 500 },
    ]);
    expect(moves.every((event) => event.defaultPrevented)).toBe(true);
    expect(sheet.style.transform).toBe('translateY(100%)');
    expect(onDismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(180);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('springs back after a short, slow drag', () => {
    const [, last] = drag(button, 100, [
      { y: 110, ms: 50 },
      { y: 200, ms: 200 },
    ]);
    expect(last?.defaultPrevented).toBe(true);
    expect(sheet.style.transform).toBe('');
    vi.advanceTimersByTime(1000);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('dismisses after a short, fast flick', () => {
    drag(button, 100, [
      { y: 110, ms: 50 },
      { y: 200, ms: 20 },
    ]);
    vi.advanceTimersByTime(180);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Event[]]>([
    [
      'a sideways move',
      () =>
        drag(button, 100, [
          { y: 110, x: 260, ms: 50 },
          { y: 400, ms: 50 },
        ]),
    ],
    ['a move that starts in a text field', () => drag(field, 100, [{ y: 400, ms: 50 }])],
    [
      'a move in content scrolled away from its top',
      () => {
        scroller.scrollTop = 40;
        return drag(scroller.firstElementChild as Element, 100, [{ y: 400, ms: 50 }]);
      },
    ],
    [
      'two fingers',
      () => {
        touch('touchstart', button, [
          { x: 100, y: 100 },
          { x: 300, y: 100 },
        ]);
        vi.advanceTimersByTime(50);
        const move = touch('touchmove', button, [{ x: 100, y: 400 }]);
        touch('touchend', button, []);
        return [move];
      },
    ],
  ])('leaves %s to the content', (_name, gesture) => {
    const moves = gesture();
    expect(moves.at(-1)?.defaultPrevented).toBe(false);
    expect(sheet.style.transform).toBe('');
    vi.advanceTimersByTime(1000);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('swallows the click of a drag that ends over a button, and only that one', () => {
    const pressed = vi.fn();
    button.addEventListener('click', pressed);
    drag(button, 100, [
      { y: 110, ms: 50 },
      { y: 150, ms: 300 },
    ]);
    button.click();
    expect(pressed).not.toHaveBeenCalled();
    // The next tap starts with a pointer down, and its click goes through.
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    button.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('lets the click of a plain tap through', () => {
    const pressed = vi.fn();
    button.addEventListener('click', pressed);
    touch('touchstart', button, [{ x: 200, y: 100 }]);
    touch('touchend', button, []);
    button.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
