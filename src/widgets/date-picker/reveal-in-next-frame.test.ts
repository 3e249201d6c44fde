// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealInNextFrame } from './reveal-in-next-frame';

let frames: FrameRequestCallback[];

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => {};
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const runFrame = () => frames.splice(0).forEach((callback) => callback(0));

/** A hidden picker container over a page whose opener holds the focus. */
function fixture() {
  const opener = document.createElement('button');
  document.body.appendChild(opener);
  opener.focus();
  const container = document.createElement('div');
  container.hidden = true;
  container.innerHTML = `
    <div role="dialog">
      <button type="button">previous</button>
      <table role="grid"><tbody><tr>
        <td><div role="button" tabindex="-1">8</div></td>
        <td><div role="button" tabindex="0" data-selected>9</div></td>
        <td><div role="button" tabindex="-1">10</div></td>
      </tr></tbody></table>
    </div>`;
  document.body.appendChild(container);
  const selected = container.querySelector<HTMLElement>('[data-selected]')!;
  return { opener, container, selected };
}

describe('revealInNextFrame', () => {
  it('keeps the container hidden until the next frame, then shows it with the tab stop focused', () => {
    const { opener, container, selected } = fixture();
    revealInNextFrame(container);
    expect(container.hidden).toBe(true);
    expect(document.activeElement).toBe(opener);

    runFrame();
    expect(container.hidden).toBe(false);
    expect(document.activeElement).toBe(selected);
  });

  it('leaves a focus that is already inside the picker where it is', () => {
    const { container } = fixture();
    const previous = container.querySelector('button')!;
    container.hidden = false;
    previous.focus();
    revealInNextFrame(container);
    runFrame();
    expect(document.activeElement).toBe(previous);
  });

  it('does nothing once cancelled before the frame (the picker closed at once)', () => {
    const { opener, container } = fixture();
    const cancel = revealInNextFrame(container);
    cancel();
    runFrame();
    expect(container.hidden).toBe(true);
    expect(document.activeElement).toBe(opener);
  });
});
