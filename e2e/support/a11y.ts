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
 * What reflow must not do in `scope` (a whole list is expected): an element that clips its own
 * content and has more of it than it shows; anything that scrolls sideways (the page included);
 * words or icons that run off the screen's sides; words that overlap other words, or an icon of
 * another control; a control's words that run out of the control; and day numbers side by side
 * on a line that stand closer than a space of their own font, so that two of them read as one.
 */
export async function reflowFaults(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const faults: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} "${el.textContent?.trim().slice(0, 30)}"`;
    const CONTROLS = 'button, a[href], [role="button"], label, input, select, textarea';
    // Out of sight on purpose until focused (the refresh button, a hidden dismiss), kept for
    // screen readers only, or not drawn at all (a hidden tab, a stamp at opacity 0).
    const drawn = (el: Element) => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.clipPath !== 'none' || (style.clip !== 'auto' && style.clip !== '')) return false;
        if (style.display !== 'contents' && at.getBoundingClientRect().width <= 1) return false;
      }
      return true;
    };
    const elements = [root, ...root.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.getClientRects().length > 0 && drawn(el),
    );

    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > innerWidth + 1) {
      faults.push(`the page scrolls sideways: ${page.scrollWidth} px in ${innerWidth}`);
    }
    for (const el of elements) {
      const style = getComputedStyle(el);
      const wider = el.scrollWidth > el.clientWidth + 1;
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      if (wider && scrolls(style.overflowX)) faults.push(`scrolls sideways: ${describe(el)}`);
      const cut =
        (wider && !scrolls(style.overflowX) && style.overflowX !== 'visible') ||
        (el.scrollHeight > el.clientHeight + 1 &&
          !scrolls(style.overflowY) &&
          style.overflowY !== 'visible') ||
        (wider && style.textOverflow === 'ellipsis');
      if (cut) faults.push(`cut: ${describe(el)}`);
    }

    // What is drawn: each line of words, and each icon.
    interface Mark {
      el: Element;
      box: DOMRect;
      words: string;
    }
    const words: Mark[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!el || text === '' || !elements.includes(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width > 0.5) words.push({ el, box, words: text });
      }
    }
    // A line's box is taller than its letters: the middle of it (60 %) is where they are, what
    // the measures below compare, so that lines set close together do not count as overlapping.
    const core = (box: DOMRect) => ({
      left: box.left,
      right: box.right,
      top: box.top + box.height * 0.2,
      bottom: box.bottom - box.height * 0.2,
    });

    // The cards behind the swipe deck's top card lie under it: words that a later layer (a
    // positioned or transformed box with a fill, which paints over what comes before it) covers
    // from end to end are not seen, so they are not measured.
    const layers = elements.filter((el) => {
      const style = getComputedStyle(el);
      const fill = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1]?.split(/[ ,/]+/);
      const filled = style.backgroundImage !== 'none' || (fill !== undefined && fill[3] !== '0');
      return filled && (style.position !== 'static' || style.transform !== 'none');
    });
    const covered = ({ el, box }: Mark) =>
      layers.some((layer) => {
        const over = layer.getBoundingClientRect();
        const letters = core(box);
        return (
          !layer.contains(el) &&
          (el.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
          over.left <= letters.left + 0.5 &&
          over.right >= letters.right - 0.5 &&
          over.top <= letters.top + 0.5 &&
          over.bottom >= letters.bottom - 0.5
        );
      });
    words.splice(0, words.length, ...words.filter((mark) => !covered(mark)));
    const icons: Mark[] = [...root.querySelectorAll('svg')]
      .filter((svg) => elements.some((el) => el.contains(svg)) && drawn(svg))
      .map((svg) => ({ el: svg, box: svg.getBoundingClientRect(), words: 'an icon' }));

    for (const mark of [...words, ...icons]) {
      if (mark.box.left < -0.5 || mark.box.right > innerWidth + 0.5) {
        faults.push(`runs off the screen: ${mark.words} (${describe(mark.el)})`);
      }
    }

    const overlap = (a: DOMRect, b: DOMRect) => {
      const [p, q] = [core(a), core(b)];
      return (
        Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
        Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1
      );
    };
    const controlOf = (el: Element) => el.closest(CONTROLS);
    for (const [i, a] of words.entries()) {
      for (const b of words.slice(i + 1)) {
        if (a.el !== b.el && overlap(a.box, b.box)) {
          faults.push(`overlap: "${a.words}" and "${b.words}"`);
        }
      }
      // A badge may sit on its own control's icon; nothing may run into another's.
      for (const icon of icons) {
        const control = controlOf(icon.el);
        if (control && control !== controlOf(a.el) && overlap(a.box, icon.box)) {
          faults.push(`overlap: "${a.words}" and the icon of ${describe(control)}`);
        }
      }
      const control = controlOf(a.el);
      const frame = control?.getBoundingClientRect();
      if (
        frame &&
        (a.box.left < frame.left - 0.5 ||
          a.box.right > frame.right + 0.5 ||
          core(a.box).bottom > frame.bottom + 0.5)
      ) {
        faults.push(`runs out of its control: "${a.words}" (${describe(control!)})`);
      }
    }

    // Day numbers: two of them on one line stand at least a space of their own font apart.
    const canvas = document.createElement('canvas').getContext('2d')!;
    const numbers = words
      .filter((mark) => /^\d{1,2}$/.test(mark.words))
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
    for (const [i, a] of numbers.entries()) {
      const b = numbers[i + 1];
      if (!b || Math.abs(a.box.top - b.box.top) > 2) continue;
      // Not the `font` shorthand: it is empty where a longhand has no place in it (tabular
      // digits, in the picker).
      const style = getComputedStyle(a.el);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const space = canvas.measureText(' ').width;
      const gap = b.box.left - a.box.right;
      if (gap < space) {
        faults.push(
          `numbers ${gap.toFixed(1)} px apart, under a space (${space.toFixed(1)}): ${a.words} ${b.words}`,
        );
      }
    }
    return faults;
  });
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

/**
 * The size of a control's target where a tap lands on it: from the centre of its box, how far
 * each way the browser's hit test (`elementFromPoint`) still finds the control, to 1/64 px. So a
 * target larger than the control's box (a transparent ::before) counts, and a part that a
 * neighbour covers does not. Chromium's hit test takes a point up to about 1 px outside a box
 * (before its top and left edges) as inside it: what it adds is measured on a box of the
 * control's own size and place, and taken off. The control must be on screen.
 */
export async function targetSize(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const extent = (target: Element) => {
      const box = target.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const lands = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && target.contains(at);
      };
      // From the centre to the edge along (dx, dy): whole pixels outwards, then halves.
      const reach = (dx: number, dy: number) => {
        let inside = 0;
        while (inside < 200 && lands(cx + dx * (inside + 1), cy + dy * (inside + 1))) inside += 1;
        let outside = inside + 1;
        while (outside - inside > 1 / 64) {
          const middle = (inside + outside) / 2;
          if (lands(cx + dx * middle, cy + dy * middle)) inside = middle;
          else outside = middle;
        }
        return inside;
      };
      if (!lands(cx, cy)) return { width: 0, height: 0 };
      return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
    };
    const box = el.getBoundingClientRect();
    const known = document.createElement('div');
    known.style.cssText = `position: fixed; z-index: 2147483647; left: ${box.left}px;
      top: ${box.top}px; width: ${box.width}px; height: ${box.height}px`;
    document.body.append(known);
    const excess = extent(known);
    known.remove();
    const measured = extent(el);
    return {
      width: Math.max(0, measured.width - (excess.width - box.width)),
      height: Math.max(0, measured.height - (excess.height - box.height)),
    };
  });
}
