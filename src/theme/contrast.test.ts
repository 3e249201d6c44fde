// The colours used under `prefers-contrast: more`, read from global.css itself: every text reaches
// 4.5:1 on what it is drawn on, and every border, meaningful fill and focus ring 3:1 (WCAG 2.2,
// 1.4.3 and 1.4.11), with the contrast ratio computed as WCAG defines it.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./global.css', import.meta.url), 'utf8');

/** The custom properties declared in the first `:root { … }` block of `text`. */
function rootProperties(text: string): Map<string, string> {
  const start = text.indexOf(':root {');
  if (start < 0) throw new Error('no :root block');
  const body = text.slice(start, text.indexOf('}', start));
  const properties = new Map<string, string>();
  for (const [, name, value] of body.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)) {
    properties.set(name!, value!.trim());
  }
  return properties;
}

const defaults = rootProperties(css);
const moreContrastAt = css.indexOf('@media (prefers-contrast: more)');
const moreContrast = rootProperties(css.slice(moreContrastAt));

/** A token's value with more contrast (or in the default look), `var()` references followed. */
function resolved(name: string, seen: string[] = [], more = true): string {
  const value = (more ? moreContrast.get(name) : undefined) ?? defaults.get(name);
  if (value === undefined) throw new Error(`${name} is not defined`);
  if (seen.includes(name)) throw new Error(`${name} refers to itself`);
  const reference = /^var\((--[a-z0-9-]+)\)$/.exec(value);
  return reference ? resolved(reference[1]!, [...seen, name], more) : value;
}

function relativeLuminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not an opaque #rrggbb colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const channel = parseInt(part, 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

// Each text colour and every surface it is drawn on: 4.5:1.
const textOn: Record<string, string[]> = {
  ink: ['surface', 'page', 'primary-soft', 'released-fill', 'accent-soft', 'tile'],
  'ink-strong': ['primary-soft'],
  text: ['surface'],
  label: ['surface'],
  muted: ['surface', 'page', 'primary-soft', 'primary-tint', 'accent-soft'],
  keep: ['surface'],
  faint: ['surface', 'page'],
  faded: ['surface'],
  primary: ['surface', 'primary-soft', 'released-fill'],
  accent: ['surface', 'accent-soft', 'accent-tile'],
  booked: ['booked-fill'],
  danger: ['surface', 'danger-soft'],
  'login-primary': ['surface'],
  'picker-ink': ['surface'],
  'on-fill': ['primary', 'accent', 'danger', 'ink', 'login-primary', 'day-released', 'day-booked'],
  'on-day-released': ['day-released'],
  'on-day-booked': ['day-booked'],
  'on-dark': ['hero', 'toast'],
};

// Borders, fills that carry meaning, marks and focus rings, and what lies next to them: 3:1.
const partNextTo: Record<string, string[]> = {
  border: ['surface', 'page', 'primary-soft'],
  grab: ['surface'],
  'note-border': ['note', 'surface'],
  'field-border': ['surface'],
  'field-focus': ['surface'],
  'field-invalid': ['surface'],
  'primary-border': ['surface', 'primary-soft', 'primary-tint'],
  'accent-border': ['surface', 'page', 'accent-soft'],
  'danger-border': ['surface', 'page'],
  'danger-border-soft': ['danger-soft'],
  focus: ['surface', 'page'],
  'day-released': ['surface'],
  'day-booked': ['surface'],
  // The vacation dot (ringed in the surface colour on a filled day), the unread dot and badge.
  accent: ['surface', 'primary-soft'],
  surface: ['day-released'],
  // Today's marker: a dark ring, then a light gap, on an empty or a filled day.
  ink: ['surface'],
  muted: ['page'],
  'picker-divider': ['surface'],
  'hero-alert': ['hero'],
  'hero-calm': ['hero'],
};

const cases = (table: Record<string, string[]>, minimum: number) =>
  Object.entries(table).flatMap(([fg, backgrounds]) =>
    backgrounds.map((bg): [string, string, number] => [fg, bg, minimum]),
  );

describe('colours with more contrast', () => {
  it('override only colours that exist in the default palette', () => {
    expect(moreContrast.size).toBeGreaterThan(0);
    for (const name of moreContrast.keys()) expect(defaults.has(name), name).toBe(true);
  });

  it.each([...cases(textOn, 4.5), ...cases(partNextTo, 3)])(
    '%s on %s reaches %d:1',
    (fg, bg, minimum) => {
      const ratio = contrastRatio(resolved(`--color-${fg}`), resolved(`--color-${bg}`));
      expect(
        ratio,
        `${resolved(`--color-${fg}`)} on ${resolved(`--color-${bg}`)}`,
      ).toBeGreaterThanOrEqual(minimum);
    },
  );

  it('computes the WCAG ratio', () => {
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    // The default grey on white, below 4.5:1, as measured in the audit.
    expect(contrastRatio(defaults.get('--color-muted')!, '#ffffff')).toBeCloseTo(4.26, 2);
  });
});

// Focus rings in both looks, on everything they are drawn on or next to: 3:1 (WCAG 2.2, 1.4.11).
const focusRingOn: Record<string, string[]> = {
  focus: ['surface', 'page', 'primary-soft', 'tile', 'released-fill', 'accent-soft', 'note'],
  'focus-on-dark': ['hero'],
};

describe.each([
  ['default look', false],
  ['more contrast', true],
])('focus rings, %s', (_, more) => {
  it.each(cases(focusRingOn, 3))('%s on %s reaches %d:1', (fg, bg, minimum) => {
    const ring = resolved(`--color-${fg}`, [], more);
    const ground = resolved(`--color-${bg}`, [], more);
    expect(contrastRatio(ring, ground), `${ring} on ${ground}`).toBeGreaterThanOrEqual(minimum);
  });
});
