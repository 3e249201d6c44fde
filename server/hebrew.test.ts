import { describe, expect, it } from 'vitest';
import { civilDate, isIsoDate } from './calendar';
import { datePill, monthTitle, relativeTimeLabel } from './hebrew';

const TZ = 'Asia/Jerusalem';
const NOW = new Date('2025-03-09T10:00:00+02:00');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('relative time labels', () => {
  it.each([
    [ago(20_000), 'עכשיו'],
    [new Date(NOW.getTime() + 5 * MIN), 'עכשיו'], // a clock set back
    [ago(MIN), 'לפני דקה'],
    [ago(5 * MIN), 'לפני 5 דקות'],
    [ago(HOUR), 'לפני שעה'],
    [ago(2 * HOUR), 'לפני שעתיים'],
    [ago(9 * HOUR), 'לפני 9 שעות'],
    [new Date('2025-03-08T23:00:00+02:00'), 'אתמול'],
    [new Date('2025-03-08T09:00:00+02:00'), 'אתמול'],
    [new Date('2025-03-07T09:00:00+02:00'), 'לפני יומיים'],
    [new Date('2025-03-04T09:00:00+02:00'), 'לפני 5 ימים'],
    [new Date('2025-02-28T09:00:00+02:00'), 'לפני שבוע'],
    [new Date('2025-02-17T09:00:00+02:00'), '17.02.2025'],
  ])('%s → %s', (event, label) => {
    expect(relativeTimeLabel(event, NOW, TZ)).toBe(label);
  });

  it('counts calendar days in the car park, not in UTC', () => {
    // 01:30 on the 9th in Jerusalem is still the 8th in UTC.
    const early = new Date('2025-03-09T01:30:00+02:00');
    expect(relativeTimeLabel(new Date('2025-03-08T20:00:00+02:00'), early, TZ)).toBe('אתמול');
    expect(relativeTimeLabel(new Date('2025-03-07T12:00:00+02:00'), early, TZ)).toBe('לפני יומיים');
  });
});

describe('dates', () => {
  it('words dates in Hebrew', () => {
    expect(datePill('2025-03-09')).toBe('יום ראשון, 9 במרץ');
    expect(datePill('2025-03-15')).toBe('יום שבת, 15 במרץ');
    expect(monthTitle(2024, 12)).toBe('דצמבר 2024');
  });

  it('takes the civil date in the time zone across midnight and daylight saving', () => {
    expect(civilDate(new Date('2025-03-08T22:30:00Z'), TZ)).toBe('2025-03-09');
    expect(civilDate(new Date('2025-07-01T21:30:00Z'), TZ)).toBe('2025-07-02');
    expect(civilDate(new Date('2025-07-01T20:30:00Z'), TZ)).toBe('2025-07-01');
  });

  it.each([
    ['2025-03-09', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-3-9', false],
    ['', false],
  ])('isIsoDate(%s) = %s', (text, valid) => {
    expect(isIsoDate(text)).toBe(valid);
  });
});
