import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test-support/deferred';
import { EarlyLoad } from './early-load';
import { homeFirstLoad, homeFirstLoadOrTimeout } from '../screens/home/home-first-load';
import type { HomeData } from './records';

const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe('EarlyLoad', () => {
  it('tells its result once it has arrived, and forgets it when taken', async () => {
    const load = new EarlyLoad<string>();
    const reply = deferred<string>();
    load.start(() => reply.promise);
    expect(load.arrived()).toBeUndefined();
    reply.resolve('נתונים');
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

  it('does not tell a result that arrives after the load was taken', async () => {
    const load = new EarlyLoad<string>();
    const reply = deferred<string>();
    load.start(() => reply.promise);
    void load.take();
    reply.resolve('מאוחר');
    await flush();
    expect(load.arrived()).toBeUndefined();
  });
});

describe('homeFirstLoadOrTimeout', () => {
  afterEach(() => {
    homeFirstLoad.take()?.catch(() => undefined);
    vi.useRealTimers();
  });

  it('waits for the reply, but not past its limit', async () => {
    vi.useFakeTimers();
    const reply = deferred<HomeData>();
    homeFirstLoad.start(() => reply.promise);
    let done = false;
    void homeFirstLoadOrTimeout(100).then(() => (done = true));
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
    void homeFirstLoadOrTimeout(100).then(() => (done = true));
    settle(reply);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
