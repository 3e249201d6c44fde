// @vitest-environment jsdom
import '../test-support/setup-dom';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToastHost, showAppToast } from './app-toast';

describe('showAppToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the current toast at once and keeps the new one 2 s from its own start', () => {
    render(<AppToastHost />);
    act(() => showAppToast('הראשון'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showAppToast('השני', { success: false }));

    expect(screen.queryByText('הראשון')).toBeNull();
    expect(screen.getByText('השני')).toBeTruthy();
    // The first toast's timer is gone: nothing disappears at its 2-second mark.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('השני')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('השני')).toBeNull();
  });

  it('announces a success politely and a failure assertively', () => {
    render(<AppToastHost />);
    const polite = screen.getByRole('status');
    const assertive = screen.getByRole('alert');
    expect(polite.getAttribute('aria-live')).toBe('polite');
    expect(assertive.getAttribute('aria-live')).toBe('assertive');
    act(() => showAppToast('נשמר'));
    expect(polite.textContent).toBe('נשמר');
    expect(assertive.textContent).toBe('');
    act(() => showAppToast('נכשל', { success: false }));
    expect(polite.textContent).toBe('');
    expect(assertive.textContent).toBe('נכשל');
    expect(assertive.querySelector('[data-success="false"]')).toBeTruthy();
  });

  it('shows nothing and raises nothing without a host, and does not surface later', () => {
    expect(() => showAppToast('אין מקום')).not.toThrow();
    render(<AppToastHost />);
    expect(screen.queryByText('אין מקום')).toBeNull();
  });
});
