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

  it('announces through a polite status region and tells success from failure', () => {
    render(<AppToastHost />);
    act(() => showAppToast('נשמר'));
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.querySelector('[data-success="true"]')).toBeTruthy();
    act(() => showAppToast('נכשל', { success: false }));
    expect(region.querySelector('[data-success="false"]')).toBeTruthy();
  });

  it('shows nothing and raises nothing without a host, and does not surface later', () => {
    expect(() => showAppToast('אין מקום')).not.toThrow();
    render(<AppToastHost />);
    expect(screen.queryByText('אין מקום')).toBeNull();
  });
});
