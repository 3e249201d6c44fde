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

/** A token's value with more contrast, `var()` references followed. */
function resolved(name: string, seen: string[] = []): string {
  const value = moreContrast.get(name) ?? defaults.get(name);
  if (value === undefined) throw new Error(`${name} is not defined`);
  if (seen.includes(name)) throw new Error(`${name} refers to itself`);
  const reference = /^var\((--[a-z0-9-]+)\)$/.exec(value);
  return reference ? resolved(reference[1]!, [...seen, name]) : value;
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

const TEXT = 4.5;
const NON_TEXT = 3;

// [foreground, what it is drawn on, minimum]: each text colour on every surface it appears on.
const textPairs: [string, string, number][] = [
  ...['surface', 'page', 'primary-soft', 'released-fill', 'accent-soft', 'tile'].map(
    (background): [string, string, number] => ['ink', background, TEXT],
  ),
  ['ink-strong', 'primary-soft', TEXT],
  ['text', 'surface', TEXT],
  ['label', 'surface', TEXT],
  ...['surface', 'page', 'primary-soft', 'primary-tint', 'accent-soft'].map(
    (background): [string, string, number] => ['muted', background, TEXT],
  ),
  ['keep', 'surface', TEXT],
  ['faint', 'surface', TEXT],
  ['faint', 'page', TEXT],
  ['faded', 'surface', TEXT],
  ['primary', 'surface', TEXT],
  ['primary', 'primary-soft', TEXT],
  ['primary', 'released-fill', TEXT],
  ['accent', 'surface', TEXT],
  ['accent', 'accent-soft', TEXT],
  ['accent', 'accent-tile', TEXT],
  ['booked', 'booked-fill', TEXT],
  ['danger', 'surface', TEXT],
  ['danger', 'danger-soft', TEXT],
  ['login-primary', 'surface', TEXT],
  ['picker-ink', 'surface', TEXT],
  ...['primary', 'accent', 'danger', 'ink', 'login-primary', 'day-released', 'day-booked'].map(
    (fill): [string, string, number] => ['on-fill', fill, TEXT],
  ),
  ['on-day-released', 'day-released', TEXT],
  ['on-day-booked', 'day-booked', TEXT],
  ['on-dark', 'hero', TEXT],
  ['on-dark', 'toast', TEXT],
];

// Borders, fills that carry meaning, marks and focus rings against what lies next to them.
const nonTextPairs: [string, string, number][] = [
  ...['surface', 'page', 'primary-soft'].map((next): [string, string, number] => [
    'border',
    next,
    NON_TEXT,
  ]),
  ['grab', 'surface', NON_TEXT],
  ['note-border', 'note', NON_TEXT],
  ['note-border', 'surface', NON_TEXT],
  ['field-border', 'surface', NON_TEXT],
  ['field-focus', 'surface', NON_TEXT],
  ['field-invalid', 'surface', NON_TEXT],
  ...['surface', 'primary-soft', 'primary-tint'].map((next): [string, string, number] => [
    'primary-border',
    next,
    NON_TEXT,
  ]),
  ...['surface', 'page', 'accent-soft'].map((next): [string, string, number] => [
    'accent-border',
    next,
    NON_TEXT,
  ]),
  ['danger-border', 'surface', NON_TEXT],
  ['danger-border', 'page', NON_TEXT],
  ['danger-border-soft', 'danger-soft', NON_TEXT],
  ['focus', 'surface', NON_TEXT],
  ['focus', 'page', NON_TEXT],
  ['day-released', 'surface', NON_TEXT],
  ['day-booked', 'surface', NON_TEXT],
  // The vacation dot, ringed in the surface colour, and the unread dot and badge.
  ['accent', 'surface', NON_TEXT],
  ['accent', 'primary-soft', NON_TEXT],
  ['surface', 'day-released', NON_TEXT],
  // Today's marker: a dark ring, then a light gap, on an empty or a filled day.
  ['ink', 'surface', NON_TEXT],
  ['muted', 'page', NON_TEXT],
  ['picker-divider', 'surface', NON_TEXT],
  ['hero-alert', 'hero', NON_TEXT],
  ['hero-calm', 'hero', NON_TEXT],
];

describe('colours with more contrast', () => {
  it('override only colours that exist in the default palette', () => {
    expect(moreContrast.size).toBeGreaterThan(0);
    for (const name of moreContrast.keys()) expect(defaults.has(name), name).toBe(true);
  });

  it.each([...textPairs, ...nonTextPairs])('%s on %s reaches %d:1', (fg, bg, minimum) => {
    const ratio = contrastRatio(resolved(`--color-${fg}`), resolved(`--color-${bg}`));
    expect(
      ratio,
      `${resolved(`--color-${fg}`)} on ${resolved(`--color-${bg}`)}`,
    ).toBeGreaterThanOrEqual(minimum);
  });

  it('computes the WCAG ratio', () => {
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    // The default grey on white, below 4.5:1, as measured in the audit.
    expect(contrastRatio(defaults.get('--color-muted')!, '#ffffff')).toBeCloseTo(4.26, 2);
  });
});
