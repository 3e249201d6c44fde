// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keyboardInset } from './use-keyboard-inset';

function viewport(height: number, offsetTop: number) {
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: {
      height,
      offsetTop,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
  });
}

describe('keyboardInset', () => {
  afterEach(() => Reflect.deleteProperty(window, 'visualViewport'));

  it.each([
    // layout height, visual height, visual offset → lift
    [915, 915, 0, 0],
    [915, 560, 0, 355],
    [915, 560, 40, 315], // the page scrolled inside the visual viewport
    [560, 560, 0, 0], // the platform resized the page for the keyboard
    [915, 930, 0, 0], // never negative
  ])('layout %i, visual %i at %i → %i px', (layout, height, offsetTop, expected) => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: layout });
    viewport(height, offsetTop);
    expect(keyboardInset()).toBe(expected);
  });
});
