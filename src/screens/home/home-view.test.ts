import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../services/json';
import { HomeData } from '../../services/records';
import { homeView, type HomeView } from './home-view';

const defaults: HomeView = {
  firstName: 'משתמש',
  datePill: '',
  todayDate: undefined,
  hero: {
    spotLabel: '—',
    location: '',
    badgeText: 'שמורה עבורך',
    temporary: false,
    caption: 'החניה הקבועה שלי',
    released: false,
    statusTitle: 'החניה זמינה עבורך היום',
    statusSubtitle: '',
  },
  stats: { released: '0', booked: '0', helped: '0' },
  vacation: undefined,
  releases: [],
  unread: 0,
  spotLabel: undefined,
};

const view = (text: string) => homeView(HomeData.fromJson(parseJson(text) as JsonObject));

describe('homeView', () => {
  it.each<[string, string, Partial<HomeView>]>([
    ['an empty reply', '{}', {}],
    [
      'empty objects',
      '{"employee":{},"parking":{},"today":{},"stats":{},"active_vacation":[]}',
      {},
    ],
    ['null objects', '{"employee":null,"parking":null,"today":null,"stats":null}', {}],
    [
      'null members',
      `{"employee":{"first_name":null},"parking":{"spot_label":null,"location":null,"card_title":null},
        "today":{"date":null,"date_pill":null,"badge":null,"status_title":null},
        "stats":{"released":null,"booked":null,"helped":null}}`,
      {},
    ],
    [
      'members of other kinds, read as their text',
      `{"employee":{"first_name":5},"parking":{"spot_label":12,"location":true},
        "stats":{"released":4,"booked":2.0,"helped":"3"},"today":{"date_pill":{"a":1}}}`,
      {
        firstName: '5',
        spotLabel: '12',
        hero: { ...defaults.hero, spotLabel: '12', location: 'true' },
        stats: { released: '4', booked: '2.0', helped: '3' },
        datePill: '{"a":1}',
      },
    ],
    [
      'flags that are not the value true',
      '{"parking":{"is_temporary":"true"},"today":{"released":1}}',
      {},
    ],
    [
      'the Hebrew label when there is no "spot_label"',
      '{"parking":{"spot_label":null,"spot_label_he":"שתים עשרה"}}',
      { spotLabel: 'שתים עשרה', hero: { ...defaults.hero, spotLabel: 'שתים עשרה' } },
    ],
    [
      'an active vacation without texts',
      '{"active_vacation":{}}',
      { vacation: { title: 'חופשה פעילה', subtitle: '' } },
    ],
    [
      'a full reply',
      `{"employee":{"first_name":"דנה"},
        "parking":{"spot_label":"A-12","location":"קומה 2","card_title":"החניה שלי","is_temporary":true},
        "today":{"date":"2025-03-10","date_pill":"10.03","badge":"שוחררה","released":true,
                 "status_title":"שוחררה להיום","status_subtitle":"ניתן לבטל"},
        "active_vacation":{"title":"בחופשה","subtitle":"עד 12.03"},
        "upcoming_releases":[{"id":"7","date":"2025-03-12"}],"notifications_unread":4}`,
      {
        firstName: 'דנה',
        datePill: '10.03',
        todayDate: '2025-03-10',
        hero: {
          spotLabel: 'A-12',
          location: 'קומה 2',
          badgeText: 'שוחררה',
          temporary: true,
          caption: 'החניה שלי',
          released: true,
          statusTitle: 'שוחררה להיום',
          statusSubtitle: 'ניתן לבטל',
        },
        vacation: { title: 'בחופשה', subtitle: 'עד 12.03' },
        releases: [expect.objectContaining({ id: 7, date: '2025-03-12' })],
        unread: 4,
        spotLabel: 'A-12',
      },
    ],
  ])('%s', (_name, text, expected) => {
    expect(view(text)).toEqual({ ...defaults, ...expected });
  });
});
