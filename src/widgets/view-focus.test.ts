// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { OVERLAY_ATTRIBUTE } from './overlay/overlay-store';
import { focusNewView } from './view-focus';

/** Lets the MutationObserver's callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function element(html: string): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.innerHTML = html;
  document.body.appendChild(wrapper);
  return wrapper;
}

const heading = () => document.querySelector('h1');

describe('focusNewView', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('focuses the title of the view at once, else its retry button, else its spinner', () => {
    for (const [html, focused] of [
      ['<h1 tabindex="-1">א</h1><button data-tab-retry>נסה שוב</button>', 'H1'],
      [
        '<span role="progressbar" tabindex="-1"></span><button data-tab-retry>נסה שוב</button>',
        'BUTTON',
      ],
      ['<span role="progressbar" tabindex="-1"></span>', 'SPAN'],
    ] as const) {
      focusNewView(element(html));
      expect(document.activeElement?.tagName).toBe(focused);
      document.body.innerHTML = '';
    }
  });

  it('waits for a view that has drawn nothing yet, and for an overlay to go', async () => {
    const leftBehind = element('<button>הצגת הכול</button>').querySelector('button')!;
    leftBehind.focus();
    const view = element('');
    const overlay = element('');
    overlay.setAttribute(OVERLAY_ATTRIBUTE, '1');
    focusNewView(view);
    view.innerHTML = '<h1 tabindex="-1">היומן שלי</h1>';
    await settle();
    expect(document.activeElement).toBe(leftBehind);
    overlay.remove();
    await settle();
    expect(document.activeElement).toBe(heading());
  });

  it('takes a focus left in a pane made inert, but not one the user has moved on', async () => {
    const old = element('<button>א</button><button>ב</button>');
    const [first, second] = [...old.querySelectorAll('button')];
    first!.focus();
    old.setAttribute('inert', '');
    const view = element('');
    focusNewView(view);
    // Where the change left it, or in an inert pane, the focus counts as lost.
    second!.focus();
    view.innerHTML = '<h1 tabindex="-1">כותרת</h1>';
    await settle();
    expect(document.activeElement).toBe(heading());

    document.body.innerHTML = '';
    const header = element('<button>פעמון</button>').querySelector('button')!;
    const later = element('');
    focusNewView(later);
    header.focus();
    later.innerHTML = '<h1 tabindex="-1">כותרת</h1>';
    await settle();
    expect(document.activeElement).toBe(header);
  });

  it('stops waiting when a newer view is shown', async () => {
    const view = element('');
    const stop = focusNewView(view);
    stop();
    view.innerHTML = '<h1 tabindex="-1">כותרת</h1>';
    await settle();
    expect(document.activeElement).toBe(document.body);
  });
});
