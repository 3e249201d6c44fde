/**
 * Starts loading the app's typeface in the given weights, Hebrew and Latin faces both. A face
 * that loads while a dialog opens makes the browser lay the whole page out again inside that
 * opening; loaded ahead, at an idle moment, it costs nothing there. Already loaded faces are
 * not fetched again.
 */
export function loadFontWeights(weights: readonly number[]): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  for (const weight of weights) void fonts.load(`${weight} 16px Heebo`, 'א1').catch(() => []);
}
