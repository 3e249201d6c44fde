// @vitest-environment jsdom
import '../test-support/setup-dom';
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { setStatusBar } from '../platform/status-bar';
import { PushService } from '../services/push-service';
import { AuthGate } from './auth-gate';

// The shell's chunk: its fetch fails until `arrive` is set.
const chunk = vi.hoisted(() => ({ arrive: false, tries: 0 }));
vi.mock('./shell-loader', () => {
  const Shell = () => <p data-testid="shell">shell</p>;
  return {
    loadShell: async () => {
      chunk.tries += 1;
      if (!chunk.arrive) throw new Error('chunk fetch failed');
      return Shell;
    },
    loadedShell: () => (chunk.arrive ? Shell : undefined),
  };
});

afterEach(() => vi.useRealTimers());

it('shows the progress page while the shell cannot be fetched, and the shell once it can', async () => {
  setStatusBar({ setStyle: async () => undefined });
  vi.spyOn(PushService, 'syncWithServer').mockResolvedValue();
  vi.useFakeTimers();
  render(<AuthGate stored={{ token: 'token-1', user: null }} />);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(chunk.tries).toBe(1);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  chunk.arrive = true;
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(screen.getByTestId('shell')).toBeTruthy();
});
