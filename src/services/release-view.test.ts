import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from './json';
import {
  releaseStatusView,
  releaseView,
  type ReleaseStatusView,
  type ReleaseView,
} from './release-view';

const reply = (text: string) => parseJson(text) as JsonObject;

const empty: ReleaseView = {
  id: 0,
  date: undefined,
  day: '',
  monthShort: '',
  title: '',
  subtitle: '',
  status: '',
  statusLabel: '',
  vacation: false,
};

describe('releaseView', () => {
  it.each<[string, Partial<ReleaseView>]>([
    ['{}', {}],
    ['{"id":null,"date":null,"day":null,"title":null,"status":null,"kind":null}', {}],
    ['{"id":"7"}', { id: 7 }],
    ['{"id":7.0}', {}],
    ['{"id":"x7"}', {}],
    ['{"id":-3}', { id: -3 }],
    ['{"id":[7]}', {}],
    ['{"kind":"vacation"}', { vacation: true }],
    ['{"kind":"Vacation"}', {}],
    [
      '{"id":3,"date":"2025-03-14","day":14,"month_short":"מרץ","title":"יום שישי","subtitle":"חופשה","status":"booked","status_label":"נתפסה"}',
      {
        id: 3,
        date: '2025-03-14',
        day: '14',
        monthShort: 'מרץ',
        title: 'יום שישי',
        subtitle: 'חופשה',
        status: 'booked',
        statusLabel: 'נתפסה',
      },
    ],
  ])('%s', (text, expected) => {
    expect(releaseView(reply(text))).toEqual({ ...empty, ...expected });
  });
});

describe('releaseStatusView', () => {
  it.each<[string, ReleaseStatusView]>([
    ['{}', { booked: false, date: undefined }],
    ['{"booked":true}', { booked: true, date: undefined }],
    ['{"status":"booked","date":"2025-04-01"}', { booked: true, date: '2025-04-01' }],
    ['{"booked":"true","status":"available"}', { booked: false, date: undefined }],
    ['{"booked":1,"date":null}', { booked: false, date: undefined }],
  ])('%s', (text, expected) => {
    expect(releaseStatusView(reply(text))).toEqual(expected);
  });
});
