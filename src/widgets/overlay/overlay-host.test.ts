// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { prefetchSheetLayer, prefetchWithSheetLayer } from './overlay-host';

describe('prefetchWithSheetLayer', () => {
  it('waits for the frame to be fetched ahead, then fetches at once', async () => {
    const early = vi.fn(() => Promise.resolve());
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    prefetchWithSheetLayer(early);
    prefetchWithSheetLayer(failing);
    // Nothing during start-up: the shell asks once it has been shown.
    expect(early).not.toHaveBeenCalled();

    // Settles once everything has been fetched, also when a fetch failed.
    await expect(prefetchSheetLayer()).resolves.toBeUndefined();
    expect(early).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);

    const late = vi.fn(() => Promise.resolve());
    prefetchWithSheetLayer(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
