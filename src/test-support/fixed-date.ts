import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi, type Mock } from 'vitest';

/**
 * For each test of the file: the clock fixed at `now` (only Date is faked; timers stay real) and
 * the given groups of mocks reset. Afterwards the rendered tree is unmounted and the clock is real.
 */
export function fixedDateEachTest(now: Date, mockGroups: readonly Record<string, Mock>[]): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    for (const group of mockGroups) for (const fn of Object.values(group)) fn.mockReset();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** Lets pending promise callbacks and the renders they cause run. */
export const flush = () => act(async () => {});
