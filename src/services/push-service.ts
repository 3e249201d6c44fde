// Push notifications: device registration with the server and the open signal for the shell.
// One state per process. Registration and sync do nothing yet; the open signal is live.

type Listener = () => void;

/** An integer that only grows; listeners hear of every change. */
export interface TickSignal {
  readonly value: number;
  subscribe(listener: Listener): () => void;
}

class Tick implements TickSignal {
  private _value = 0;
  private readonly _listeners = new Set<Listener>();

  get value(): number {
    return this._value;
  }

  subscribe(listener: Listener): () => void {
    const entry: Listener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  raise(): void {
    this._value += 1;
    for (const listener of [...this._listeners]) listener();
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
