// @vitest-environment jsdom
import '../test-support/setup-dom';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { Button } from 'react-aria-components';
import { addPressableStyle } from './pressable-style';

// react-aria adds nothing to the head while NODE_ENV is 'test'.
const nodeEnv = process.env['NODE_ENV'];
beforeEach(() => {
  process.env['NODE_ENV'] = 'development';
});

afterEach(() => {
  process.env['NODE_ENV'] = nodeEnv;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

it('is the style react-aria would add, so a pressable control adds none of its own', async () => {
  addPressableStyle();
  const ours = document.head.innerHTML;
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  await act(async () => root.render(<Button>אישור</Button>));
  expect(document.head.innerHTML).toBe(ours);
  act(() => root.unmount());

  // Without it react-aria adds the same element itself, text and all.
  document.head.innerHTML = '';
  const again = createRoot(container);
  await act(async () => again.render(<Button>אישור</Button>));
  expect(document.head.innerHTML).toBe(ours);
  act(() => again.unmount());
});
