import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test-support/deferred';
import { preloadable } from './preloadable';

describe('preloadable', () => {
  it('loads once for every caller, and hands the value out once it has arrived', async () => {
    const code = deferred<{ name: string }>();
    const start = vi.fn(() => code.promise);
    const chunk = preloadable(start);
    const first = chunk.load();
    const second = chunk.load();
    expect(chunk.loaded()).toBeUndefined();
    code.resolve({ name: 'form' });
    expect(await first).toEqual({ name: 'form' });
    expect(await second).toBe(await first);
    expect(chunk.loaded()).toBe(await first);
    await chunk.load();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next caller tries again', async () => {
    const start = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const chunk = preloadable(start);
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.loaded()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe('code');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
