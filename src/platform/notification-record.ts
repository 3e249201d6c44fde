// The browser's record of the notifications the app showed, readable by tests and in the
// developer console as window.__baymoraNotifications. Each entry can be opened as a click on
// it would; where the Notification API showed it, its Notification object is kept too.

export interface ShownNotification {
  /** "local": posted by the app; "push": shown for a push message while the page was hidden. */
  source: 'local' | 'push';
  /** The local notification's id; for push entries the record's own sequence number. */
  id: number;
  title: string;
  body: string;
  /** The local notification's payload, or the push message's data. */
  payload: string | Record<string, string>;
  channelId?: string;
  /** "system": the Notification API showed it; "page": only this record holds it. */
  shownBy: 'system' | 'page';
  notification?: Notification;
  /** Does what a click on the notification does. */
  open(): void;
}

declare global {
  interface Window {
    __baymoraNotifications?: ShownNotification[];
  }
}

export function notificationRecord(): ShownNotification[] {
  window.__baymoraNotifications ??= [];
  return window.__baymoraNotifications;
}

/** Records an entry in place of any earlier one with the same source and id. */
function recordNotification(entry: ShownNotification): void {
  const record = notificationRecord();
  const index = record.findIndex((e) => e.source === entry.source && e.id === entry.id);
  if (index >= 0) record.splice(index, 1);
  record.push(entry);
}

/**
 * Shows a notification through the Notification API when the page may; gives back the
 * Notification, or undefined when the page may not or the browser refused (some browsers
 * allow notifications only from a service worker and throw here).
 */
function showSystemNotification(
  title: string,
  options: NotificationOptions,
  onClick: () => void,
): Notification | undefined {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    return undefined;
  }
  try {
    const notification = new Notification(title, options);
    notification.onclick = () => {
      window.focus();
      notification.close();
      onClick();
    };
    return notification;
  } catch {
    return undefined;
  }
}

/**
 * Shows a notification as well as the page may and records it. A click on the system
 * notification and open() on the record are one opening: onOpen runs at most once.
 */
export function showAndRecord(
  entry: Omit<ShownNotification, 'shownBy' | 'notification' | 'open'> & { onOpen(): void },
): void {
  const { onOpen, ...shown } = entry;
  let opened = false;
  const open = () => {
    if (opened) return;
    opened = true;
    onOpen();
  };
  // The tag makes a notification with the same id replace the one shown before.
  const system = showSystemNotification(
    shown.title,
    { body: shown.body, tag: `${shown.source}-${shown.id}` },
    open,
  );
  recordNotification({
    ...shown,
    shownBy: system ? 'system' : 'page',
    ...(system ? { notification: system } : {}),
    open,
  });
}
