/*
 * Checks how a load begun early is handed to its owner, with promises settled by hand so that each
 * test decides whether the reply comes before or after the take. The first group gives each test
 * its own EarlyLoad. The second goes through the shared homeFirstLoad, which firstFrameWait reads,
 * so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeData } from '../../services/records';
import { deferred } from '../../test-support/deferred';
import { EarlyLoad, homeFirstLoad } from './first-loads';
import { firstFrameWait } from './start-up';

/**
 * A zero timeout fires after the promise callbacks already queued; it needs real timers, as fake
 * ones would hold it.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe('EarlyLoad', () => {
  it('tells its result once it has arrived, and forgets it when taken', async () => {
    const load = new EarlyLoad<string>();
    const reply = deferred<string>();
    load.start(() => reply.promise);
    expect(load.arrived()).toBeUndefined();
    reply.resolve('נתונים');
    // start attached its handler to the promise first, so the value is stored before this wait
    // ends.
    await load.settled();
    expect(load.arrived()).toBe('נתונים');
    await expect(load.take()).resolves.toBe('נתונים');
    expect(load.arrived()).toBeUndefined();
    expect(load.take()).toBeUndefined();
  });

  it('settles on a failure too, with nothing arrived, the failure kept for the owner', async () => {
    const load = new EarlyLoad<string>();
    load.start(() => Promise.reject(new Error('down')));
    await load.settled();
    expect(load.arrived()).toBeUndefined();
    await expect(load.take()).rejects.toThrow('down');
  });

  it('hands a load begun for one key to that key only', async () => {
    const load = new EarlyLoad<string>();
    load.start(() => Promise.resolve('מרץ'), '2026-3');
    expect(load.take('2026-4')).toBeUndefined();
    // Taken or not, it is gone: a later load is the tab's own.
    expect(load.take('2026-3')).toBeUndefined();
    load.start(() => Promise.resolve('מרץ'), '2026-3');
    await expect(load.take('2026-3')).resolves.toBe('מרץ');
  });

  it('does not tell a result that arrives after the load was taken', async () => {
    const load = new EarlyLoad<string>();
    const reply = deferred<string>();
    load.start(() => reply.promise);
    // Taking clears the pending promise, so when the reply lands start's handler no longer finds
    // its own promise there and stores nothing.
    void load.take();
    reply.resolve('מאוחר');
    await flush();
    expect(load.arrived()).toBeUndefined();
  });
});

describe('firstFrameWait', () => {
  afterEach(() => {
    homeFirstLoad.take()?.catch(() => undefined);
    vi.useRealTimers();
  });

  it('waits for the reply, but not past its limit', async () => {
    vi.useFakeTimers();
    const reply = deferred<HomeData>();
    homeFirstLoad.start(() => reply.promise);
    let done = false;
    void firstFrameWait(100).then(() => (done = true));
    // The reply never comes here, so only the limit can end the wait: still on at 99 ms, over at
    // 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it.each([
    ['a reply', (reply: ReturnType<typeof deferred<HomeData>>) => reply.resolve({} as HomeData)],
    ['a failure', (reply: ReturnType<typeof deferred<HomeData>>) => reply.reject(new Error('x'))],
  ])('ends as soon as %s has come', async (_, settle) => {
    vi.useFakeTimers();
    const reply = deferred<HomeData>();
    homeFirstLoad.start(() => reply.promise);
    let done = false;
    void firstFrameWait(100).then(() => (done = true));
    settle(reply);
    // One millisecond is far short of the limit of 100, so only the settled reply can have ended
    // the wait.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
