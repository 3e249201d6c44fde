import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeService } from '../../services/home-service';
import { currentMonth } from '../schedule/change-month';
import { dropFirstLoads, firstLoad, monthKey, startFirstLoads } from './first-loads';

const replies = {
  fetchHome: vi.fn(),
  fetchSchedule: vi.fn(),
  fetchSwipeCards: vi.fn(),
  fetchNotifications: vi.fn(),
};
const service = replies as unknown as HomeService;
const own = () => Promise.reject(new Error('sent by the tab'));

beforeEach(() => {
  dropFirstLoads();
  for (const [name, fn] of Object.entries(replies)) fn.mockReset().mockResolvedValue(name);
});

describe('first loads', () => {
  it('hands each tab the reply started early, once; later loads are the tab’s own', async () => {
    startFirstLoads(service);
    expect(replies.fetchSchedule).toHaveBeenCalledWith(currentMonth());
    await expect(firstLoad('home', '', own)).resolves.toBe('fetchHome');
    await expect(firstLoad('home', '', own)).rejects.toThrow('sent by the tab');
    await expect(firstLoad('schedule', monthKey(currentMonth()), own)).resolves.toBe(
      'fetchSchedule',
    );
    for (const fn of Object.values(replies)) expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a reply for another month, after sign-out, or a failed one is the tab’s to handle', async () => {
    replies.fetchSwipeCards.mockRejectedValue(new Error('offline'));
    startFirstLoads(service);
    await expect(firstLoad('schedule', '1999-1', own)).rejects.toThrow('sent by the tab');
    await expect(firstLoad('swipe', '', own)).rejects.toThrow('offline');
    dropFirstLoads();
    await expect(firstLoad('notifications', '', own)).rejects.toThrow('sent by the tab');
  });
});
