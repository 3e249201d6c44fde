// Local notifications on Android notification channels.

export interface NotificationChannelSpec {
  id: string;
  /** Shown in the system settings. */
  name: string;
  description: string;
  /** Android importance: 4 is high. */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  /** "default" is the system's notification sound. */
  sound: 'default' | 'none';
  /** With the default pattern. */
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
  /** Android audio usage: 5 is notification. */
  audioUsage: number;
  group: string | null;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload: string;
  channelId: string;
  /** Android drawable name of the status-bar icon. */
  smallIcon: string;
  /** High priority: a heads-up banner while the app is open. */
  highPriority: boolean;
}

export interface LocalNotifications {
  /** Sets the default small icon and the callback for a tapped notification. */
  initialize(options: {
    defaultSmallIcon: string;
    onTap: (payload: string) => void;
  }): Promise<void>;
  /** Creates the channel unless it exists already (Android; nothing elsewhere). */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Posts a notification; one with the id of a shown one replaces it. */
  post(notification: LocalNotification): Promise<void>;
}
