// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserLifecycle } from './app-lifecycle-browser';
import type { AppLifecycle } from './app-lifecycle-types';
import { createLifecycleRegistry } from './lifecycle-registry';

let lifecycle: AppLifecycle;
const stops: (() => void)[] = [];

beforeAll(() => {
  // One per page, as in the app: its listeners stay on window and document.
  const registry = createLifecycleRegistry(() => browserLifecycle.exitApp());
  browserLifecycle.listen(registry);
  lifecycle = registry;
});

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  window.__baymoraExitCount = 0;
});

/** Counts back actions offered to a handler that takes them. */
function countBacks(): { count: number } {
  const seen = { count: 0 };
  stops.push(lifecycle.onBack(() => (seen.count++, true)));
  return seen;
}

function press(init: KeyboardEventInit, before?: (event: KeyboardEvent) => void): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  const target = document.body.appendChild(document.createElement('input'));
  if (before) target.addEventListener('keydown', before, { once: true });
  target.dispatchEvent(event);
  target.remove();
  return event;
}

describe('browser lifecycle: Escape as the back action', () => {
  it('takes a plain Escape as one back action and marks it handled', () => {
    const backs = countBacks();
    const event = press({ key: 'Escape' });
    expect(backs.count).toBe(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each<[string, KeyboardEventInit, ((event: KeyboardEvent) => void) | undefined]>([
    ['another key', { key: 'Enter' }, undefined],
    ['Escape a widget handled itself', { key: 'Escape' }, (event) => event.preventDefault()],
    ['Escape a widget stopped', { key: 'Escape' }, (event) => event.stopPropagation()],
    ['Escape ending an IME composition', { key: 'Escape', isComposing: true }, undefined],
    // Some IMEs report the composition only through keyCode 229.
    ['Escape with the IME key code', { key: 'Escape', keyCode: 229 }, undefined],
  ])('ignores %s', (_name, init, before) => {
    const backs = countBacks();
    press(init, before);
    expect(backs.count).toBe(0);
    expect(window.__baymoraExitCount ?? 0).toBe(0);
  });

  it("leaves the IME's Escape to the IME, unmarked", () => {
    expect(press({ key: 'Escape', isComposing: true }).defaultPrevented).toBe(false);
    expect(press({ key: 'Escape', keyCode: 229 }).defaultPrevented).toBe(false);
  });

  it('exits when no handler takes the action', () => {
    press({ key: 'Escape' });
    expect(window.__baymoraExitCount).toBe(1);
  });
});

describe('browser lifecycle: resume', () => {
  function becomes(state: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('reports a page that becomes visible again, not one that is hidden', () => {
    let resumes = 0;
    stops.push(lifecycle.onResume(() => resumes++));
    becomes('hidden');
    expect(resumes).toBe(0);
    becomes('visible');
    expect(resumes).toBe(1);
  });
});
