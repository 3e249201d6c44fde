// Each tab's first load, sent before the tab is drawn: the home's at process start, once the
// stored session says someone is signed in; the schedule's, the swipe deck's and the
// notifications' as soon as the shell is first shown, while their code and their drawing wait
// for idle moments. Each tab takes its own over, once, as its first load, and handles its
// outcome as it handles every other load; every later load is its own again.

import type {
  HomeData,
  NotificationsData,
  ScheduleData,
  SwipeCardData,
} from '../../services/records';

export class EarlyLoad<T> {
  private _pending: Promise<T> | undefined;
  private _key = '';
  private _arrived: { value: T } | undefined;

  /** Begins the load; `key` names what it is for (the schedule's month). */
  start(load: () => Promise<T>, key = ''): void {
    const pending = load();
    this._pending = pending;
    this._key = key;
    this._arrived = undefined;
    pending.then(
      (value) => {
        if (this._pending === pending) this._arrived = { value };
      },
      // Its failure is the owner's to show, once it takes the load over.
      () => undefined,
    );
  }

  /** Settles when the load begun early has settled, either way; at once when none is pending. */
  settled(): Promise<void> {
    return (this._pending ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The early load's result when it has already arrived and has not been taken. */
  arrived(): T | undefined {
    return this._arrived?.value;
  }

  /** The load begun early for `key`, once; nothing when none was begun for it or it was taken. */
  take(key = ''): Promise<T> | undefined {
    const pending = this._key === key ? this._pending : undefined;
    this.drop();
    return pending;
  }

  /** Forgets a load that no one will take (its shell has gone). */
  drop(): void {
    this._pending = undefined;
    this._arrived = undefined;
  }
}

export const homeFirstLoad = new EarlyLoad<HomeData>();
export const scheduleFirstLoad = new EarlyLoad<ScheduleData>();
export const swipeFirstLoad = new EarlyLoad<SwipeCardData[]>();
export const notificationsFirstLoad = new EarlyLoad<NotificationsData>();
