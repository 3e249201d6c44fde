// Shared set-up for component tests (jsdom): unmount after each test, and give jsdom the
// few browser calls the app's components use that it lacks.

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded sheets and pickers can take over a second to appear on a busy machine; the
// waits still end as soon as what they look for is there.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom has no CSS.escape; react-aria's overlays use it for a selector of plain names.
const cssGlobal = globalThis as { CSS?: { escape?: (value: string) => string } };
cssGlobal.CSS ??= {};
cssGlobal.CSS.escape ??= (value: string) => value.replace(/[^a-zA-Z0-9_-]/g, (char) => `\\${char}`);
