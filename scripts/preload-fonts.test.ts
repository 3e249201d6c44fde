import { describe, expect, it } from 'vitest';
import { fontPreloads } from './preload-fonts';

describe('font preloads', () => {
  it('names the chosen faces’ built files only, under the base', () => {
    const built = [
      'assets/heebo-latin-700-normal-PoyjiH5f.woff2',
      'assets/heebo-hebrew-700-normal-BmueYKsA.woff2',
      'assets/heebo-hebrew-500-normal-TEhwuRN-.woff2',
      'assets/heebo-hebrew-700-normal-BmueYKsA.woff2.br',
      'assets/index-AbCd1234.js',
    ];
    const links = fontPreloads(built, ['hebrew-700', 'latin-700'], '/app/');
    expect(links.map((link) => link.attrs)).toEqual([
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: '/app/assets/heebo-hebrew-700-normal-BmueYKsA.woff2',
        crossorigin: '',
      },
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: '/app/assets/heebo-latin-700-normal-PoyjiH5f.woff2',
        crossorigin: '',
      },
    ]);
  });
});
