import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/http';
import { HomeException } from '../../services/home-service';
import { releaseView } from '../../services/release-view';
import type { JsonObject } from '../../services/json';
import { ui } from '../../test-support/fake-ui';
import { cancelRelease, type CancelReleasePort } from './cancel-release';
import { submitDayRelease, type DayReleasePort } from './day-release-submission';
import { startFlow } from './release-flow-port';

vi.mock('../../widgets/app-toast', () =>
  import('../../test-support/fake-ui').then((m) => m.toastModule),
);
vi.mock('../../widgets/bottom-sheet', () =>
  import('../../test-support/fake-ui').then((m) => m.bottomSheetModule),
);
vi.mock('../../widgets/request-sheets/day-release-sheet', () =>
  import('../../test-support/fake-ui').then((m) => m.dayReleaseSheetModule),
);

// The two callers' differences, as the flows take them; every case runs for both tabs.
const tabs = {
  home: { reloadAfterBooked: false },
  schedule: { reloadAfterBooked: true },
} as const;
type Tab = keyof typeof tabs;

const service = {
  fetchReleaseStatus: vi.fn<(id: number) => Promise<JsonObject>>(),
  cancelRelease: vi.fn<(id: number) => Promise<number>>(),
  createDayReleaseWithUnread: vi.fn<(date: string, note: string) => Promise<number>>(),
};
let shown: boolean;
let spotLabel: string | undefined;

/** A tab as the flows see it: every call it receives goes into the shared event list. */
function port(tab: Tab): CancelReleasePort & DayReleasePort {
  const { events } = ui;
  return {
    service,
    setBusy: (busy) => events.push(`busy:${busy}`),
    isShown: () => shown,
    spotLabel: () => spotLabel,
    reportCount: (count) => events.push(`count:${count}`),
    booked: (id) => events.push(`mark-booked:${id}`),
    cancelled: (id) => events.push(`remove:${id}`),
    reload: async () => void events.push('reload'),
    reloadAfterBooked: tabs[tab].reloadAfterBooked,
  };
}

/** The tab goes away while this call is waiting for its answer. */
function goneDuring<T>(answer: T) {
  return async () => {
    shown = false;
    return answer;
  };
}

beforeEach(() => {
  shown = true;
  spotLabel = '12';
  for (const fn of Object.values(service)) fn.mockReset();
  service.fetchReleaseStatus.mockResolvedValue({ booked: false });
  service.cancelRelease.mockResolvedValue(2);
  service.createDayReleaseWithUnread.mockResolvedValue(5);
});

const release = (entry: JsonObject = {}) =>
  releaseView({ id: 7, date: '2025-03-14', status: 'available', ...entry });
const question = 'confirm:חניה 12 תחזור להיות שמורה עבורך בתאריך 14.03.2025.';
const checked = ['busy:true', 'busy:false'];

describe.each(Object.keys(tabs) as Tab[])('cancel flow from the %s tab', (tab) => {
  const bookedEnd = tab === 'schedule' ? ['booked-sheet', 'reload'] : ['booked-sheet'];

  it.each<[string, () => void, JsonObject, string[]]>([
    ['an id of 0', () => undefined, { id: 0 }, ['toast:error:שחרור לא נמצא']],
    ['a negative id', () => undefined, { id: -3 }, ['toast:error:שחרור לא נמצא']],
    ['an id that is not a number', () => undefined, { id: 'x7' }, ['toast:error:שחרור לא נמצא']],
    [
      'a refused status check',
      () => service.fetchReleaseStatus.mockRejectedValue(new HomeException('אין הרשאה')),
      {},
      [...checked, 'toast:error:אין הרשאה'],
    ],
    [
      'a status check without an answer',
      () => service.fetchReleaseStatus.mockRejectedValue(new TransportError('socket', 'down')),
      {},
      [...checked, 'toast:error:לא ניתן לבדוק את סטטוס החניה'],
    ],
    [
      'a status "booked": true',
      () => service.fetchReleaseStatus.mockResolvedValue({ booked: true }),
      {},
      [...checked, 'mark-booked:7', ...bookedEnd],
    ],
    [
      'a status "status": "booked"',
      () => service.fetchReleaseStatus.mockResolvedValue({ status: 'booked' }),
      {},
      [...checked, 'mark-booked:7', ...bookedEnd],
    ],
    ['a declined question', () => ui.confirm.mockResolvedValue(false), {}, [...checked, question]],
    [
      'a dismissed question',
      () => ui.confirm.mockResolvedValue(undefined),
      {},
      [...checked, question],
    ],
    [
      'a confirmed cancel',
      () => undefined,
      {},
      [
        ...checked,
        question,
        'busy:true',
        'remove:7',
        'count:2',
        'toast:ok:השחרור בוטל בהצלחה',
        'reload',
        'busy:false',
      ],
    ],
    [
      'a cancel refused as booked (409)',
      () =>
        service.cancelRelease.mockRejectedValue(new HomeException('כבר הוזמנה', undefined, 409)),
      {},
      [...checked, question, 'busy:true', 'mark-booked:7', ...bookedEnd, 'busy:false'],
    ],
    [
      'a cancel refused otherwise',
      () => service.cancelRelease.mockRejectedValue(new HomeException('השחרור עבר', 'past', 422)),
      {},
      [...checked, question, 'busy:true', 'toast:error:השחרור עבר', 'busy:false'],
    ],
    [
      'a cancel without an answer',
      () => service.cancelRelease.mockRejectedValue(new TransportError('timeout', 'slow')),
      {},
      [...checked, question, 'busy:true', 'toast:error:לא ניתן להתחבר לשרת. נסו שוב', 'busy:false'],
    ],
    [
      'a tab gone during the status check',
      () => service.fetchReleaseStatus.mockImplementation(goneDuring({ booked: true })),
      {},
      ['busy:true'],
    ],
    [
      'a tab gone during the question',
      () => ui.confirm.mockImplementation(goneDuring(true)),
      {},
      [...checked, question],
    ],
    [
      'a tab gone during the cancel call',
      () => service.cancelRelease.mockImplementation(goneDuring(0)),
      {},
      [...checked, question, 'busy:true'],
    ],
  ])('%s', async (_name, arrange, entry, expected) => {
    arrange();
    await cancelRelease(port(tab), release(entry));
    expect(ui.events).toEqual(expected);
    const sent = expected.includes('busy:true');
    expect(service.fetchReleaseStatus).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(service.fetchReleaseStatus).toHaveBeenCalledWith(7);
  });
});

describe('the cancel question', () => {
  it.each<[string, string | undefined, JsonObject, JsonObject, string]>([
    [
      "the status's date",
      '12',
      { date: '2025-04-01' },
      {},
      'חניה 12 תחזור להיות שמורה עבורך בתאריך 01.04.2025.',
    ],
    [
      "the entry's date without one in the status",
      '—',
      { date: null },
      {},
      'חניה — תחזור להיות שמורה עבורך בתאריך 14.03.2025.',
    ],
    [
      'a date without "-", unchanged',
      '12',
      {},
      { date: 'מחר' },
      'חניה 12 תחזור להיות שמורה עבורך בתאריך מחר.',
    ],
    [
      'no date at all, and no spot label',
      undefined,
      {},
      { date: null },
      'חניה החניה תחזור להיות שמורה עבורך בתאריך .',
    ],
  ])('%s', async (_name, label, status, entry, message) => {
    spotLabel = label;
    service.fetchReleaseStatus.mockResolvedValue(status);
    ui.confirm.mockResolvedValue(false);
    await cancelRelease(port('home'), release(entry));
    expect(ui.confirm).toHaveBeenCalledWith('לבטל את השחרור?', message, {
      confirmLabel: 'ביטול שחרור',
      danger: true,
    });
  });
});

describe.each(Object.keys(tabs) as Tab[])('day release submitted from the %s tab', (tab) => {
  const day = tab === 'schedule' ? new Date(2025, 11, 14) : undefined;
  const sheet = `day-sheet:${day ? '2025-12-14' : 'no day'}`;
  const chosen = { date: '2025-12-14', note: 'עבודה מהבית' };

  it.each<[string, () => void, string[]]>([
    ['a dismissed sheet', () => undefined, [sheet]],
    [
      'a release',
      () => ui.daySheet.mockResolvedValue(chosen),
      [sheet, 'busy:true', 'count:5', 'toast:ok:החניה שוחררה בהצלחה', 'reload', 'busy:false'],
    ],
    [
      'a refusal of the server: its message, no count and no reload',
      () => {
        ui.daySheet.mockResolvedValue(chosen);
        service.createDayReleaseWithUnread.mockRejectedValue(new HomeException('כבר שוחרר'));
      },
      [sheet, 'busy:true', 'toast:error:כבר שוחרר', 'busy:false'],
    ],
    [
      'no answer',
      () => {
        ui.daySheet.mockResolvedValue(chosen);
        service.createDayReleaseWithUnread.mockRejectedValue(new TransportError('socket', 'down'));
      },
      [sheet, 'busy:true', 'toast:error:לא ניתן להתחבר לשרת. נסו שוב', 'busy:false'],
    ],
    [
      'a tab gone while the sheet is open',
      () => ui.daySheet.mockImplementation(goneDuring(chosen)),
      [sheet],
    ],
    [
      'a tab gone during the call',
      () => {
        ui.daySheet.mockResolvedValue(chosen);
        service.createDayReleaseWithUnread.mockImplementation(goneDuring(5));
      },
      [sheet, 'busy:true'],
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await submitDayRelease(port(tab), day);
    expect(ui.events).toEqual(expected);
    const sent = expected.includes('busy:true');
    expect(service.createDayReleaseWithUnread.mock.calls).toEqual(
      sent ? [['2025-12-14', 'עבודה מהבית']] : [],
    );
  });

  it('sends an absent note as the empty text', async () => {
    ui.daySheet.mockResolvedValue({ date: '2025-12-14' } as typeof chosen);
    await submitDayRelease(port(tab), day);
    expect(service.createDayReleaseWithUnread).toHaveBeenCalledWith('2025-12-14', '');
  });
});

describe('startFlow', () => {
  it('reports a failure that escapes a flow while the tab is shown, and nothing after', async () => {
    startFlow(port('home'), () => Promise.reject(new Error('chunk failed')));
    await vi.waitFor(() => expect(ui.events).toEqual(['toast:error:לא ניתן להתחבר לשרת. נסו שוב']));
    shown = false;
    startFlow(port('home'), () => Promise.reject(new Error('chunk failed')));
    await new Promise((resolve) => setImmediate(resolve));
    expect(ui.events).toHaveLength(1);
  });
});
