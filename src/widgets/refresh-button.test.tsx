// @vitest-environment jsdom
import '../test-support/setup-dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test-support/deferred';
import { RefreshButton } from './refresh-button';

describe('RefreshButton', () => {
  it('runs one refresh at a time and keeps focus while it runs, failed or not', async () => {
    const runs = [deferred<void>(), deferred<void>()];
    const onRefresh = vi.fn(
      () => runs[onRefresh.mock.calls.length - 1]?.promise ?? Promise.resolve(),
    );
    render(<RefreshButton onRefresh={onRefresh} />);
    const button = screen.getByRole('button', { name: 'רענון' });
    button.focus();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(button);
    await act(async () => runs[0]?.reject(new Error('offline')));
    expect(button.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
