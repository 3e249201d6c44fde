import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../services/json';
import { ScheduleData } from '../../services/records';
import { scheduleView } from './schedule-view';

describe('scheduleView', () => {
  it('reads the entries of the list and of the days, keeping the day keys', () => {
    const view = scheduleView(
      ScheduleData.fromJson(
        parseJson(`{"month_title":"מרץ 2025","today":"2025-03-09",
          "month_releases":[{"id":1,"status":"available"},"x"],
          "by_date":{"2025-03-10":{"id":"2","kind":"vacation"},"2025-03-11":"x"}}`) as JsonObject,
      ),
    );
    expect(view).toMatchObject({ monthTitle: 'מרץ 2025', today: '2025-03-09', spotLabel: '—' });
    expect(view.monthReleases.map((r) => [r.id, r.status])).toEqual([[1, 'available']]);
    expect([...view.byDate].map(([date, r]) => [date, r.id, r.vacation])).toEqual([
      ['2025-03-10', 2, true],
    ]);
  });
});
