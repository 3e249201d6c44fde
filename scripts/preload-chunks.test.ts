import { describe, expect, it } from 'vitest';
import { chunkPreloads } from './preload-chunks';

describe('chunk preloads', () => {
  it('names the chosen chunks’ built scripts only, under the base, and nothing for a chunk the build lacks', () => {
    const built = [
      'assets/browser-adapters-B3-KuEj9.js',
      'assets/browser-adapters-B3-KuEj9.js.br',
      'assets/browser-adapters-B3-KuEj9.css',
      'assets/hidden-tabs-kUZ8Awkd.js',
      'assets/index-FjasGohB.js',
    ];
    const links = chunkPreloads(built, ['browser-adapters', 'release-only'], '/app/');
    expect(links.map((link) => link.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: '', href: '/app/assets/browser-adapters-B3-KuEj9.js' },
    ]);
  });
});
