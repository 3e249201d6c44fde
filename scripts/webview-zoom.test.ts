// Pinch zoom in the app: the Android WebView allows it (Capacitor's zoomEnabled, copied into the
// project's capacitor.config.json by `cap sync`), and the page's viewport does not forbid it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Read as text: the config's type comes from the Capacitor CLI, installed in mobile/ only.
const mobileConfig = readFileSync(
  new URL('../mobile/capacitor.config.ts', import.meta.url),
  'utf8',
);
const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('pinch zoom', () => {
  it('is enabled in the WebView and allowed by the viewport', () => {
    expect(mobileConfig).toMatch(/android: \{[^}]*zoomEnabled: true,/);
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(indexHtml)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    const settings = new Map(
      viewport.split(',').map((part) => part.trim().split('=') as [string, string]),
    );
    expect(['no', '0']).not.toContain(settings.get('user-scalable'));
    expect(Number(settings.get('maximum-scale') ?? Infinity)).toBeGreaterThanOrEqual(5);
  });
});
