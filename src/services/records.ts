// The records built from the mobile API's replies. Fields carry the reply's
// own member names; nested objects and lists are copies, so a screen may
// change what it reads without touching the record.

import {
  isJsonObject,
  copyJson,
  readFlag,
  readInt,
  readListSkipping,
  readListStrict,
  readObject,
  readOptionalObject,
  readStrictInt,
  readText,
  type JsonObject,
} from './json';

/** Reply of GET /mobile/home. */
export class HomeData {
  private constructor(
    readonly employee: JsonObject,
    readonly parking: JsonObject,
    readonly today: JsonObject,
    readonly stats: JsonObject,
    readonly upcoming_releases: JsonObject[],
    readonly notifications_unread: number,
    readonly active_vacation: JsonObject | undefined,
  ) {}

  static fromJson(json: JsonObject): HomeData {
    return new HomeData(
      readObject(json, 'employee'),
      readObject(json, 'parking'),
      readObject(json, 'today'),
      readObject(json, 'stats'),
      readListStrict(json, 'upcoming_releases'),
      // Unlike the other counts, a text here is a malformed reply.
      readStrictInt(json, 'notifications_unread'),
      readOptionalObject(json, 'active_vacation'),
    );
  }
}

function entriesByDate(json: JsonObject): ReadonlyMap<string, JsonObject> {
  const byDate = new Map<string, JsonObject>();
  const member = json['by_date'];
  if (!isJsonObject(member)) return byDate;
  for (const [date, entry] of Object.entries(member)) {
    if (isJsonObject(entry)) byDate.set(date, copyJson(entry));
  }
  return byDate;
}

/** Reply of GET /mobile/schedule. Its "year", "month" and "counts" are not kept. */
export class ScheduleData {
  private constructor(
    readonly month_title: string,
    readonly today: string,
    readonly spot_label: string,
    readonly releases: JsonObject[],
    readonly month_releases: JsonObject[],
    readonly by_date: ReadonlyMap<string, JsonObject>,
  ) {}

  static fromJson(json: JsonObject): ScheduleData {
    return new ScheduleData(
      readText(json, 'month_title', ''),
      readText(json, 'today', ''),
      readText(json, 'spot_label', '—'),
      readListSkipping(json, 'releases'),
      readListSkipping(json, 'month_releases'),
      entriesByDate(json),
    );
  }
}

/** One item of the notifications list. */
export class NotificationItem {
  private constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly icon: string,
    readonly unread: boolean,
    readonly time_label: string,
  ) {}

  static fromJson(json: JsonObject): NotificationItem {
    return new NotificationItem(
      readInt(json, 'id'),
      readText(json, 'type', ''),
      readText(json, 'title', ''),
      readText(json, 'body', ''),
      readText(json, 'icon', 'check'),
      readFlag(json, 'unread'),
      readText(json, 'time_label', ''),
    );
  }

  /** The same notification with another unread flag. */
  copyWith(unread: boolean): NotificationItem {
    return new NotificationItem(
      this.id,
      this.type,
      this.title,
      this.body,
      this.icon,
      unread,
      this.time_label,
    );
  }
}

/** Reply of GET /mobile/notifications. */
export class NotificationsData {
  private constructor(
    readonly notifications: NotificationItem[],
    readonly unread_count: number,
  ) {}

  static fromJson(json: JsonObject): NotificationsData {
    return new NotificationsData(
      readListSkipping(json, 'notifications').map((item) => NotificationItem.fromJson(item)),
      readInt(json, 'unread_count'),
    );
  }
}

/** One card of GET /mobile/swipe. */
export class SwipeCardData {
  private constructor(
    readonly date: string,
    readonly day: number,
    readonly month: string,
    readonly weekday: string,
  ) {}

  static fromJson(json: JsonObject): SwipeCardData {
    return new SwipeCardData(
      readText(json, 'date', ''),
      readInt(json, 'day'),
      readText(json, 'month', ''),
      readText(json, 'weekday', ''),
    );
  }
}
