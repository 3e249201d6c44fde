// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keyboardInset } from './use-keyboard-inset';

function viewport(height: number, offsetTop: number, scale: number) {
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: {
      height,
      offsetTop,
      scale,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
  });
}

describe('keyboardInset', () => {
  afterEach(() => Reflect.deleteProperty(window, 'visualViewport'));

  it.each([
    // layout height, visual height, visual offset, zoom → lift
    [915, 915, 0, 1, 0],
    [915, 560, 0, 1, 355],
    [915, 560, 40, 1, 315], // the page scrolled inside the visual viewport
    [560, 560, 0, 1, 0], // the platform resized the page for the keyboard
    [915, 930, 0, 1, 0], // never negative
    [915, 305, 0, 3, 0], // zoomed in by a pinch, at the top of the page: no keyboard
    [915, 305, 610, 3, 0], // the same, panned to the bottom
    [915, 186.6, 400, 3, 355], // zoomed in, with the keyboard open
  ])(
    'layout %i, visual %i at %i, zoom %i → %i px',
    (layout, height, offsetTop, scale, expected) => {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: layout });
      viewport(height, offsetTop, scale);
      expect(keyboardInset()).toBe(expected);
    },
  );
});
