// Push notifications: device registration with the server and the open signal for the shell.
// One state per process. Registration and sync do nothing yet; the open signal is live.

import { createStore } from '../lib/store';

type Listener = () => void;

/** An integer that only grows; listeners hear of every change. */
export interface TickSignal {
  readonly value: number;
  subscribe(listener: Listener): () => void;
}

class Tick implements TickSignal {
  private readonly _store = createStore(0);

  get value(): number {
    return this._store.get();
  }

  subscribe(listener: Listener): () => void {
    return this._store.subscribe(listener);
  }

  raise(): void {
    this._store.set(this._store.get() + 1);
  }
}

const openTick = new Tick();
let pendingOpen = false;
let initialized = false;

export const PushService = {
  /** Raised by one every time the user opens a notification. */
  notificationOpenTick: openTick as TickSignal,

  /** Set when the notifications tab should be opened; cleared by the shell when it acts. */
  get pendingOpenNotifications(): boolean {
    return pendingOpen;
  },
  set pendingOpenNotifications(value: boolean) {
    pendingOpen = value;
  },

  async init(): Promise<void> {
    initialized = true;
  },

  get initialized(): boolean {
    return initialized;
  },

  async syncWithServer(): Promise<void> {},

  async enableAndRegister(): Promise<boolean> {
    return false;
  },

  async setEnabledOnServer(): Promise<void> {},

  async disable(): Promise<void> {},

  async unregisterCurrentDevice(): Promise<void> {},

  /** A notification was opened: ask the shell to show the notifications tab. */
  _signalOpen(): void {
    pendingOpen = true;
    openTick.raise();
  },
};
