// Preloads the faces of the typeface that the first screen (the login, or the signed-in home)
// draws with, so that they arrive with the page's style sheet instead of after its first layout:
// laid out before they came, the page was laid out with fallback faces and then again. The other
// faces load on first use, or once the signed-in shell is idle.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Built face files, e.g. assets/heebo-hebrew-700-normal-<hash>.woff2, by subset and weight. */
const FACE_FILE = /^assets\/heebo-(hebrew|latin)-(\d{3})-normal-[\w-]+\.woff2$/;

/** The preload elements for the built files of the given faces ("hebrew-700"), in name order. */
export function fontPreloads(
  fileNames: readonly string[],
  faces: readonly string[],
  base: string,
): HtmlTagDescriptor[] {
  return fileNames
    .filter((name) => {
      const match = FACE_FILE.exec(name);
      return match !== null && faces.includes(`${match[1]}-${match[2]}`);
    })
    .sort()
    .map((file) => ({
      tag: 'link',
      // Fonts are fetched in CORS mode: without crossorigin the preload would not be used.
      attrs: {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: `${base}${file}`,
        crossorigin: '',
      },
      injectTo: 'head',
    }));
}

/** A build plugin that adds the tags `tags` makes from the built files' names to the page. */
export function preloadPlugin(
  name: string,
  tags: (fileNames: readonly string[], base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => tags(Object.keys(context.bundle ?? {}), base),
    },
  };
}

export const preloadFontsPlugin = (faces: readonly string[]): Plugin =>
  preloadPlugin('baymora-preload-fonts', (files, base) => fontPreloads(files, faces, base));
