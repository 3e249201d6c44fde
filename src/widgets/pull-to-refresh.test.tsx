// @vitest-environment jsdom
import '../test-support/setup-dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

function pull(target: HTMLElement, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes after a long pull and keeps the indicator until the refresh completes', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>תוכן</p>
      </PullToRefresh>,
    );
    const content = screen.getByText('תוכן');
    pull(content, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'מרענן' })).toBeTruthy();
    // A second pull while refreshing starts nothing.
    pull(content, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it('a short pull, or one that starts below the top, does nothing', () => {
    const onRefresh = vi.fn(async () => undefined);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>תוכן</p>
      </PullToRefresh>,
    );
    const content = screen.getByText('תוכן');
    pull(content, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();

    const scroller = content.parentElement?.parentElement as HTMLElement;
    scroller.scrollTop = 50;
    pull(content, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a failed refresh still takes the indicator away', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>תוכן</p>
      </PullToRefresh>,
    );
    pull(screen.getByText('תוכן'), 200);
    await act(async () => undefined);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });
});
