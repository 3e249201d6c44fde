// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import { createLifecycleRegistry, type LifecycleRegistry } from '../../platform/lifecycle-registry';
import { deferred } from '../../test-support/deferred';
import {
  OVERLAY_ATTRIBUTE,
  openOverlay,
  overlayExited,
  overlays,
  type OverlayKind,
} from './overlay-store';

let lifecycle: LifecycleRegistry;
let exits: number;

// A new registry for each test drops the back handlers of earlier ones, and it must be in place
// before an overlay opens, since opening registers with the current one. `exits` counts the back
// actions that no overlay took.
beforeEach(() => {
  exits = 0;
  lifecycle = createLifecycleRegistry(() => exits++);
  setAppLifecycle(lifecycle);
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** Opens an overlay whose content is drawn at once; `close` closes it with a value. */
function open(kind: OverlayKind, label: string = kind) {
  // Set while `openOverlay` runs, because the builder is called synchronously. A refused opening
  // never calls the builder, so `close` of its result must not be used.
  let close!: (value?: string) => void;
  const result = openOverlay<string>(kind, label, (c) => {
    close = c;
    return label;
  });
  return { result, close: (value?: string) => close(value) };
}

const labels = () =>
  overlays.get().map((entry) => `${entry.label}${entry.open ? '' : ' (leaving)'}`);

/** A control on the page, or inside the overlay of `id`, holding the focus. */
function focusedButton(insideOverlay?: number): HTMLButtonElement {
  // The wrapper carries the attribute that a real overlay container has, which is how the store
  // finds the overlay around the focused control. The button is attached before it is focused, as
  // a detached element cannot take the focus.
  const button = document.createElement('button');
  let parent: HTMLElement = document.body;
  if (insideOverlay !== undefined) {
    parent = document.createElement('div');
    parent.setAttribute(OVERLAY_ATTRIBUTE, String(insideOverlay));
    document.body.appendChild(parent);
  }
  parent.appendChild(button);
  button.focus();
  return button;
}

describe('one overlay at a time', () => {
  it.each<[string, OverlayKind, OverlayKind, boolean]>([
    ['a second sheet over a sheet (a double tap)', 'sheet', 'sheet', false],
    ['a second picker over a picker', 'picker', 'picker', false],
    ['a sheet over the picker', 'picker', 'sheet', false],
    ['the picker over the sheet that asked for it', 'sheet', 'picker', true],
  ])('%s: opens %s', async (_name, first, second, opens) => {
    open(first, 'first');
    const next = open(second, 'second');
    if (opens) {
      expect(labels()).toEqual(['first', 'second']);
    } else {
      // A refusal looks like a dismissal to the caller: the promise resolves with undefined, and
      // no entry is added.
      await expect(next.result).resolves.toBeUndefined();
      expect(labels()).toEqual(['first']);
    }
  });

  it('counts a sheet whose code is still loading, and not one that is leaving', async () => {
    const content = deferred<string>();
    const loading = openOverlay<string>('sheet', 'loading', () => content.promise);
    await expect(open('sheet', 'second').result).resolves.toBeUndefined();
    expect(overlays.get().map((entry) => entry.ready)).toEqual([false]);

    content.resolve('drawn');
    // The store attached its own handler to this promise first, so by the time this line continues
    // the entry has become ready.
    await content.promise;
    expect(overlays.get()[0]).toMatchObject({ ready: true, content: 'drawn' });
    // The entry is ready by now, so closing keeps it with `open` false until its frame reports the
    // exit. Such an entry no longer blocks the next sheet.
    lifecycle.dispatchBack();
    await expect(loading).resolves.toBeUndefined();
    expect(labels()).toEqual(['loading (leaving)']);
    open('sheet', 'next');
    expect(labels()).toEqual(['loading (leaving)', 'next']);
  });
});

describe('closing', () => {
  it('settles with the first value at once, and the overlay goes once its frame has played the exit', async () => {
    const { result, close } = open('sheet');
    const [entry] = overlays.get();
    close('first');
    // Ignored: the first call has already set the closed flag and settled the promise.
    close('second');
    await expect(result).resolves.toBe('first');
    expect(labels()).toEqual(['sheet (leaving)']);
    overlayExited(entry!.id);
    expect(labels()).toEqual([]);
  });

  it('gives the back action to the picker first, then to its sheet, then to the app', async () => {
    const sheet = open('sheet');
    const picker = open('picker');
    // Each closing also removes that overlay's back handler. The first action therefore ends at
    // the picker, the second reaches the sheet although the picker is still leaving, and the third
    // finds no handler and counts as an exit.
    lifecycle.dispatchBack();
    await expect(picker.result).resolves.toBeUndefined();
    expect(labels()).toEqual(['sheet', 'picker (leaving)']);
    lifecycle.dispatchBack();
    await expect(sheet.result).resolves.toBeUndefined();
    expect(exits).toBe(0);
    lifecycle.dispatchBack();
    expect(exits).toBe(1);
  });

  it('dismissed while its code loads: nothing is drawn when the code arrives', async () => {
    const content = deferred<string>();
    const result = openOverlay<string>('sheet', 'late', () => content.promise);
    // Nothing has been drawn yet, so there is no exit to play: the entry is removed outright
    // instead of being marked as leaving. Content arriving later finds the overlay closed and is
    // dropped.
    lifecycle.dispatchBack();
    await expect(result).resolves.toBeUndefined();
    expect(labels()).toEqual([]);
    content.resolve('drawn');
    await content.promise;
    expect(labels()).toEqual([]);
  });

  it('rejects when its code cannot be loaded, and frees the place', async () => {
    const result = openOverlay('sheet', 'offline', () => Promise.reject(new Error('offline')));
    await expect(result).rejects.toThrow('offline');
    expect(labels()).toEqual([]);
    // Shows that the failed opening took its back handler with it: the action goes straight
    // through to the app.
    lifecycle.dispatchBack();
    expect(exits).toBe(1);
    open('sheet', 'again');
    expect(labels()).toEqual(['again']);
  });
});

describe('the opener the focus goes back to', () => {
  it('is the focused control, also inside the open sheet that opens the picker', () => {
    const pageButton = focusedButton();
    open('sheet');
    const [sheet] = overlays.get();
    expect(sheet!.opener?.deref()).toBe(pageButton);

    // The focus is now inside a sheet that is still open, so the date control itself becomes the
    // picker's opener, not the page button the sheet would return to.
    const dateBox = focusedButton(sheet!.id);
    open('picker');
    expect(overlays.get()[1]!.opener?.deref()).toBe(dateBox);
  });

  it("is a leaving overlay's own opener when the focus is still in that overlay", () => {
    const pageButton = focusedButton();
    const report = open('sheet', 'report');
    const [leaving] = overlays.get();
    // The focus stays on this button after the sheet closes. As its overlay is then leaving, the
    // new sheet takes over that overlay's opener, the page button, instead of a control about to
    // disappear.
    focusedButton(leaving!.id);
    report.close('sent');
    open('sheet', 'result');
    expect(overlays.get()[1]!.opener?.deref()).toBe(pageButton);
  });
});
