// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocusRescue } from './focus-rescue';
import { OVERLAY_ATTRIBUTE } from './overlay/overlay-store';

/** Lets the MutationObserver's callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function pane(html: string): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-tab-pane', '');
  element.innerHTML = html;
  document.body.appendChild(element);
  return element;
}

const byId = (id: string) => document.getElementById(id)!;

describe('installFocusRescue', () => {
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = installFocusRescue();
  });
  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
  });

  it('gives a removed card button’s focus to the one that takes its place, then the last', async () => {
    pane(`<h1 tabindex="-1">כותרת</h1>
      <h2 id="list" tabindex="-1" data-focus-fallback="release-action">רשימה</h2>
      <button id="a" data-focus-sibling="release-action">א</button>
      <button id="b" data-focus-sibling="release-action">ב</button>
      <button id="c" data-focus-sibling="release-action">ג</button>`);
    byId('b').focus();
    byId('b').remove();
    await settle();
    expect(document.activeElement).toBe(byId('c'));
    byId('c').remove();
    await settle();
    expect(document.activeElement).toBe(byId('a'));
    byId('a').remove();
    await settle();
    expect(document.activeElement).toBe(byId('list'));
  });

  it('moves a removed retry button’s focus to the spinner, then to the title', async () => {
    const root = pane(`<button id="retry" data-tab-retry>נסה שוב</button>`);
    byId('retry').focus();
    root.innerHTML = `<span id="spinner" role="progressbar" tabindex="-1"></span>`;
    await settle();
    expect(document.activeElement).toBe(byId('spinner'));
    root.innerHTML = `<h1 id="title" tabindex="-1">שלום</h1>`;
    await settle();
    expect(document.activeElement).toBe(byId('title'));
  });

  it('leaves the focus alone while a sheet is open, and once it was taken outside the tabs', async () => {
    pane(`<h1 tabindex="-1">כותרת</h1><button id="a">א</button><button id="b">ב</button>`);
    const sheet = document.createElement('div');
    sheet.setAttribute(OVERLAY_ATTRIBUTE, '1');
    document.body.appendChild(sheet);
    byId('a').focus();
    byId('a').remove();
    await settle();
    expect(document.activeElement).toBe(document.body);

    sheet.remove();
    await settle();
    expect(document.activeElement?.tagName).toBe('H1');

    const header = document.createElement('button');
    document.body.appendChild(header);
    byId('b').focus();
    header.focus();
    header.blur();
    byId('b').remove();
    await settle();
    expect(document.activeElement).toBe(document.body);
  });
});
