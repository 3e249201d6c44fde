// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealInNextFrame } from './reveal-in-next-frame';

let frames: FrameRequestCallback[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => {};
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const runFrame = () => frames.splice(0).forEach((callback) => callback(0));

/** A hidden overlay container over a page whose opener holds the focus. */
function fixture() {
  const opener = document.createElement('button');
  document.body.appendChild(opener);
  opener.focus();
  const container = document.createElement('div');
  container.hidden = true;
  container.innerHTML = `
    <div role="dialog" tabindex="-1">
      <button type="button">first</button>
      <button type="button">second</button>
    </div>`;
  document.body.appendChild(container);
  const [first, second] = container.querySelectorAll('button');
  const moveFocus = vi.fn((inside: HTMLElement) =>
    inside.querySelector<HTMLElement>('[role="dialog"]')!.focus(),
  );
  return { opener, container, first: first!, second: second!, moveFocus };
}

describe('revealInNextFrame', () => {
  it('shows the container in the next frame and moves the focus in only after that frame', () => {
    const { opener, container, moveFocus } = fixture();
    revealInNextFrame(container, moveFocus);
    expect(container.hidden).toBe(true);

    runFrame();
    expect(container.hidden).toBe(false);
    expect(document.activeElement).toBe(opener);

    vi.runAllTimers();
    expect(moveFocus).toHaveBeenCalledWith(container);
    expect(document.activeElement).toBe(container.querySelector('[role="dialog"]'));
  });

  it('leaves a focus that is already inside the container where it is', () => {
    const { container, second, moveFocus } = fixture();
    revealInNextFrame(container, moveFocus);
    runFrame();
    second.focus();
    vi.runAllTimers();
    expect(moveFocus).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(second);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame, before the focus', runFrame],
  ])('does not move the focus once cancelled %s (the overlay closed at once)', (_, before) => {
    const { opener, container, moveFocus } = fixture();
    const cancel = revealInNextFrame(container, moveFocus);
    before();
    cancel();
    runFrame();
    vi.runAllTimers();
    expect(moveFocus).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  it('does not move the focus into a container taken off the page meanwhile', () => {
    const { container, moveFocus } = fixture();
    revealInNextFrame(container, moveFocus);
    runFrame();
    container.remove();
    vi.runAllTimers();
    expect(moveFocus).not.toHaveBeenCalled();
  });
});
