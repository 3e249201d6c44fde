// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test-support/deferred';
import { whenIdleInTurn } from './when-idle';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** jsdom has no requestIdleCallback: an idle moment is the 1.5 s fallback. */
async function idleMoment() {
  await vi.advanceTimersByTimeAsync(1500);
}

describe('whenIdleInTurn', () => {
  it('runs one step per idle moment, waits for a step’s promise, and goes on past failures', async () => {
    const ran: string[] = [];
    const load = deferred<void>();
    whenIdleInTurn([
      () => ran.push('a'),
      () => {
        ran.push('b');
        throw new Error('step failed');
      },
      () => {
        ran.push('c');
        return load.promise;
      },
      () => ran.push('d'),
    ]);
    expect(ran).toEqual([]);
    await idleMoment();
    expect(ran).toEqual(['a']);
    await idleMoment();
    await idleMoment();
    expect(ran).toEqual(['a', 'b', 'c']);
    await idleMoment();
    expect(ran).toEqual(['a', 'b', 'c']);
    load.reject(new Error('offline'));
    await idleMoment();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });

  it('runs none of the remaining steps once cancelled, also after a pending promise', async () => {
    const ran: string[] = [];
    const load = deferred<void>();
    const cancel = whenIdleInTurn([() => load.promise, () => ran.push('after')]);
    await idleMoment();
    cancel();
    load.resolve();
    await idleMoment();
    await idleMoment();
    expect(ran).toEqual([]);
  });
});
