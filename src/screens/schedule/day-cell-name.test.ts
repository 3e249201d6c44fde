import { describe, expect, it } from 'vitest';
import { releaseView } from '../../services/release-view';
import { dayCellName } from './day-cell-name';

const entry = (status: string, kind = 'release') => releaseView({ id: 1, status, kind });

describe('dayCellName', () => {
  it.each([
    ['a plain day', false, undefined, 'יום רביעי, 11 במרץ'],
    ['today', true, undefined, 'יום רביעי, 11 במרץ, היום'],
    ['a free release', false, entry('available'), 'יום רביעי, 11 במרץ, שוחררה'],
    ['a booked release today', true, entry('booked'), 'יום רביעי, 11 במרץ, היום, נתפסה'],
    ['a vacation day', false, entry('available', 'vacation'), 'יום רביעי, 11 במרץ, שוחררה, חופשה'],
    ['an unknown status', false, entry('other'), 'יום רביעי, 11 במרץ'],
  ])('%s', (_, isToday, view, name) => {
    expect(dayCellName(new Date(2026, 2, 11), isToday, view)).toBe(name);
  });
});
