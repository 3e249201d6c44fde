// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { prefetchSheetLayer, prefetchWithSheetLayer } from './bottom-sheet-host';

describe('prefetchWithSheetLayer', () => {
  it('waits for the frame to be fetched ahead, then fetches at once', () => {
    const early = vi.fn(() => Promise.resolve());
    prefetchWithSheetLayer(early);
    // Nothing during start-up: the shell asks once it has been shown.
    expect(early).not.toHaveBeenCalled();

    prefetchSheetLayer();
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn(() => Promise.resolve());
    prefetchWithSheetLayer(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
