import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from './json';
import {
  HomeData,
  NotificationItem,
  NotificationsData,
  ScheduleData,
  SwipeCardData,
} from './records';

const reply = (text: string) => parseJson(text) as JsonObject;

describe('HomeData', () => {
  it('from an empty object: four empty objects, no releases, 0 unread, no vacation', () => {
    const home = HomeData.fromJson({});
    expect(home).toMatchObject({
      employee: {},
      parking: {},
      today: {},
      stats: {},
      upcoming_releases: [],
      notifications_unread: 0,
      active_vacation: undefined,
    });
  });

  it('keeps every member of a full reply, as copies', () => {
    const json = reply(`{
      "ok": true,
      "employee": {"first_name": "דנה"},
      "parking": {"spot_label": "A-12", "is_temporary": false},
      "today": {"date": "2025-03-09", "released": true},
      "stats": {"released": 4, "booked": 2, "helped": 2},
      "upcoming_releases": [{"id": 3, "date": "2025-03-10", "status": "available"}],
      "notifications_unread": 5,
      "active_vacation": {"title": "חופשה"}
    }`);
    const home = HomeData.fromJson(json);
    expect(home).toEqual({
      employee: json['employee'],
      parking: json['parking'],
      today: json['today'],
      stats: json['stats'],
      upcoming_releases: json['upcoming_releases'],
      notifications_unread: 5,
      active_vacation: json['active_vacation'],
    });
    expect(home.parking).not.toBe(json['parking']);
    expect(home.upcoming_releases[0]).not.toBe((json['upcoming_releases'] as JsonObject[])[0]);
  });

  it.each([
    ['"notifications_unread" as text', '{"notifications_unread":"3"}'],
    ['"notifications_unread" as a fraction', '{"notifications_unread":2.5}'],
    ['"notifications_unread" written as 3.0', '{"notifications_unread":3.0}'],
    ['"notifications_unread" as a flag', '{"notifications_unread":true}'],
    ['"upcoming_releases" with a text item', '{"upcoming_releases":[{"id":1},"x"]}'],
    ['"upcoming_releases" as an object', '{"upcoming_releases":{}}'],
    ['"employee" as a list', '{"employee":[]}'],
    ['"stats" as a number', '{"stats":3}'],
  ])('fails with a TypeError for %s', (_name, text) => {
    expect(() => HomeData.fromJson(reply(text))).toThrow(TypeError);
  });

  it.each([
    ['null', '{"notifications_unread":null,"active_vacation":null,"today":null}'],
    ['a list as the vacation', '{"active_vacation":[]}'],
    ['a text as the vacation', '{"active_vacation":"yes"}'],
  ])('reads defaults for %s', (_name, text) => {
    const home = HomeData.fromJson(reply(text));
    expect([home.notifications_unread, home.active_vacation]).toEqual([0, undefined]);
  });
});

describe('ScheduleData', () => {
  it('from an empty object gives its defaults', () => {
    expect(ScheduleData.fromJson({})).toEqual({
      month_title: '',
      today: '',
      spot_label: '—',
      releases: [],
      month_releases: [],
      by_date: new Map(),
    });
  });

  it('keeps object entries only, in lists and in "by_date"', () => {
    const schedule = ScheduleData.fromJson(
      reply(`{
        "month_title": "מרץ 2025", "today": "2025-03-09", "spot_label": 12, "year": 2025,
        "releases": [{"id": 1}],
        "month_releases": [{"id": 1}, "x", 3, null, {"id": 2}],
        "by_date": {"2025-03-10": {"id": 1}, "2025-03-11": "x", "2025-03-12": null, "2025-03-13": {"id": 2}}
      }`),
    );
    expect(schedule.spot_label).toBe('12');
    expect(schedule.month_releases).toEqual([{ id: 1 }, { id: 2 }]);
    expect([...schedule.by_date]).toEqual([
      ['2025-03-10', { id: 1 }],
      ['2025-03-13', { id: 2 }],
    ]);
  });

  it.each([['[]'], ['"x"'], ['null']])('"by_date": %s gives an empty map', (value) => {
    expect(ScheduleData.fromJson(reply(`{"by_date":${value}}`)).by_date.size).toBe(0);
  });

  it('fails with a TypeError when a list member is not a list', () => {
    expect(() => ScheduleData.fromJson({ month_releases: {} })).toThrow(TypeError);
  });
});

describe('NotificationsData and NotificationItem', () => {
  it('reads items with their defaults and skips non-objects', () => {
    const data = NotificationsData.fromJson(
      reply(`{"unread_count":"3","notifications":[
        {"id":"7","type":"release","title":"שוחרר","body":"b","icon":"car","unread":true,"time_label":"לפני שעה"},
        5,
        {"unread":"true"}
      ]}`),
    );
    expect(data.unread_count).toBe(3);
    expect(data.notifications.map((n) => ({ ...n }))).toEqual([
      {
        id: 7,
        type: 'release',
        title: 'שוחרר',
        body: 'b',
        icon: 'car',
        unread: true,
        time_label: 'לפני שעה',
      },
      { id: 0, type: '', title: '', body: '', icon: 'check', unread: false, time_label: '' },
    ]);
  });

  it.each([
    ['7', 7],
    ['"7"', 7],
    ['7.0', 0],
    ['7.5', 0],
    ['null', 0],
  ])('"id": %s gives %d', (id, expected) => {
    expect(NotificationItem.fromJson(reply(`{"id":${id}}`)).id).toBe(expected);
  });

  it('copyWith changes only the unread flag', () => {
    const item = NotificationItem.fromJson(
      reply('{"id":3,"title":"t","icon":"plane","unread":true}'),
    );
    const read = item.copyWith(false);
    expect(read).toBeInstanceOf(NotificationItem);
    expect({ ...read }).toEqual({ ...item, unread: false });
    expect(item.unread).toBe(true);
  });
});

describe('SwipeCardData', () => {
  it.each([
    [
      '{"date":"2025-03-10","day":10,"month":"מרץ","weekday":"שני"}',
      ['2025-03-10', 10, 'מרץ', 'שני'],
    ],
    ['{"day":"3"}', ['', 3, '', '']],
    ['{"day":"ג"}', ['', 0, '', '']],
  ])('%s', (text, expected) => {
    const card = SwipeCardData.fromJson(reply(text));
    expect([card.date, card.day, card.month, card.weekday]).toEqual(expected);
  });
});
