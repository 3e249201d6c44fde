// The accessibility checks every end-to-end test shares: axe's WCAG 2.2 A/AA rules on the page
// as it stands, the size of the targets, and Android's largest text setting.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { animationsSettled } from '../fixtures';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/**
 * axe's WCAG 2.x A and AA rules on the page (or the part of it `include` selects): none may
 * fail. Colour contrast is left out in the default look only (its palette is the design's);
 * under `prefers-contrast: more` it must pass too, and must have run on some text.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  options: { include?: string } = {},
): Promise<void> {
  await animationsSettled(page);
  const more = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (options.include) builder = builder.include(options.include);
  if (!more) builder = builder.disableRules(['color-contrast']);
  const results = await builder.analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`),
  );
  const look = more ? 'prefers-contrast: more' : 'default look';
  expect(found, `${what} (${look})`).toEqual([]);
  if (more) {
    const ran = [...results.passes, ...results.violations].some((r) => r.id === 'color-contrast');
    expect(ran, `${what}: the contrast rule ran`).toBe(true);
  }
}

/**
 * Every font size doubled, as Android's largest text setting does in a WebView: each element
 * not yet doubled gets twice its computed size (so a sheet opened afterwards is doubled by a
 * second call, and nothing twice).
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *:not([data-text-2x])')];
    const sizes = all.map((element) => parseFloat(getComputedStyle(element).fontSize));
    all.forEach((element, i) => {
      element.style.setProperty('font-size', `${(sizes[i] ?? 16) * 2}px`);
      element.dataset['text-2x'] = '';
    });
  });
}

/**
 * Elements in `scope` that clip their own content and have more of it than they show: what the
 * doubled text must not do (a whole list is expected).
 */
export async function clipped(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        const style = getComputedStyle(el);
        // Out of sight on purpose until focused (the refresh button, a hidden dismiss).
        if (style.clipPath !== 'none' || el.getBoundingClientRect().width <= 1) return false;
        const clipsX = style.overflowX !== 'visible' && style.overflowX !== 'auto';
        const clipsY = style.overflowY !== 'visible' && style.overflowY !== 'auto';
        return (
          (clipsX && el.scrollWidth > el.clientWidth + 1) ||
          (clipsY && el.scrollHeight > el.clientHeight + 1) ||
          (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        );
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.slice(0, 30)}"`),
  );
}

/**
 * The targets on screen: a control that shows only an icon is at least 48 x 48 px, any other
 * (words, a day's number) at least 44 px high. Lists the ones that are smaller.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      // A switch's own input is hidden inside its label, which is the target.
      'button, a[href], [role="button"], label:has([role="switch"])',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Out of sight until focused (the refresh button, a sheet's hidden dismiss), kept for
      // screen readers inside a clipped box (the calendar's hidden month buttons), or not drawn.
      let clipped = false;
      for (let el: HTMLElement | null = control; el && !clipped; el = el.parentElement) {
        const style = getComputedStyle(el);
        clipped = style.clipPath !== 'none' || (style.clip !== 'auto' && style.clip !== '');
      }
      const hidden =
        clipped ||
        !control.checkVisibility({ visibilityProperty: true }) ||
        box.width <= 1 ||
        box.height <= 1;
      if (hidden) continue;
      const words = (control.textContent ?? '').trim();
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      // A switch is a control of its own kind, not an icon button: 44 px high like the rest.
      const iconOnly = words === '' && control.tagName !== 'LABEL';
      const fits = iconOnly ? box.width >= 48 && box.height >= 48 : box.height >= 44;
      if (!fits) small.push(`${name}: ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return small;
  });
}
