// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import type { JsonObject } from '../../services/json';
import { memoryPreferences, type MemoryPreferences } from '../../platform/memory-stores';
import {
  setNotificationPermission,
  type NotificationPermission,
  type NotificationPermissionStatus,
} from '../../platform/notification-permission';
import { setPreferences, type PreferencesStore } from '../../platform/preferences';
import { PushService } from '../../services/push-service';
import { deferred } from '../../test-support/deferred';
import { ui } from '../../test-support/fake-ui';
import { ProfileTab } from './profile-tab';

vi.mock('../../widgets/app-toast', () =>
  import('../../test-support/fake-ui').then((m) => m.toastModule),
);
vi.mock('../../widgets/bottom-sheet', () =>
  import('../../test-support/fake-ui').then((m) => m.bottomSheetModule),
);

const sheets = vi.hoisted(() => ({
  occupied: vi.fn<() => Promise<JsonObject | undefined>>(),
  support: vi.fn<() => Promise<boolean | undefined>>(),
}));
// The report's own information sheet (and its three message forms) is the real one.
vi.mock('../../widgets/request-sheets/occupied-sheet', async (original) => ({
  ...(await original<object>()),
  OccupiedReportBottomSheet: { show: sheets.occupied },
}));
vi.mock('./support-sheet', () => ({ SupportBottomSheet: { show: sheets.support } }));

// The switches' code is fetched on first use; load it up front so each wait is short.
beforeAll(() => import('./pref-switch'));

const PUSH = 'התראות Push';
const EVENING = 'תזכורת שחרור ערב';
const WEEKENDS = 'דלג על סופי שבוע וחגים';

let prefs: MemoryPreferences;
let previousPrefs: PreferencesStore | undefined;
let previousPermission: NotificationPermission | undefined;
const permission = {
  current: 'notAsked' as NotificationPermissionStatus,
  status: vi.fn(async () => permission.current),
  request: vi.fn(async () => permission.current),
  openAppSettings: vi.fn(async () => {
    ui.events.push('open-settings');
  }),
};
let enable: MockInstance<typeof PushService.enableAndRegister>;
let disable: MockInstance<typeof PushService.disable>;

beforeEach(() => {
  prefs = memoryPreferences();
  previousPrefs = setPreferences(prefs);
  previousPermission = setNotificationPermission(permission);
  permission.current = 'notAsked';
  permission.status.mockClear();
  permission.openAppSettings.mockClear();
  enable = vi.spyOn(PushService, 'enableAndRegister').mockResolvedValue(true);
  disable = vi.spyOn(PushService, 'disable').mockResolvedValue();
  sheets.occupied.mockReset();
  sheets.support.mockReset();
});

afterEach(() => {
  setPreferences(previousPrefs);
  setNotificationPermission(previousPermission);
  vi.restoreAllMocks();
});

const user = { name: 'דנה לוי', department: 'מחלקת פיתוח' };

function renderProfile() {
  const onLogout = vi.fn(async () => undefined);
  const view = render(<ProfileTab user={user} initials="דל" onLogout={onLogout} />);
  return { ...view, onLogout };
}

async function renderLoaded() {
  const view = renderProfile();
  await screen.findByRole('switch', { name: PUSH });
  return view;
}

const toggle = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
const row = (title: string) => screen.getByText(title).closest('div') as HTMLElement;

describe('loading the settings', () => {
  it('shows placeholders until the store has answered, a spinner only in the second row', async () => {
    const held = deferred<void>();
    setPreferences({
      ...prefs,
      getBool: async (key) => {
        await held.promise;
        return prefs.getBool(key);
      },
    });
    prefs.entries.set('pref_evening_reminder', 'false');
    renderProfile();

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('האזור האישי');
    expect(screen.getByText('דנה לוי')).toBeTruthy();
    expect(screen.getByText('מחלקת פיתוח · בעל חניה קבועה')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    expect(screen.getAllByTestId('setting-placeholder')).toHaveLength(3);
    expect(within(row(EVENING)).getByRole('progressbar')).toBeTruthy();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);

    await act(async () => held.resolve());
    // Absent keys read as on.
    expect(((await screen.findByRole('switch', { name: PUSH })) as HTMLInputElement).checked).toBe(
      true,
    );
    expect(toggle(EVENING).checked).toBe(false);
    expect(toggle(WEEKENDS).checked).toBe(true);
    expect(screen.queryByTestId('setting-placeholder')).toBeNull();
  });

  it.each([
    ['on (never stored)', undefined, 1],
    ['on', 'true', 1],
    ['off', 'false', 0],
  ])(
    'with push %s (stored: %s) the device is registered at start %s time(s), silently',
    async (_c, stored, times) => {
      if (stored) prefs.entries.set('pref_push_notifications', stored);
      enable.mockResolvedValue(false);
      await renderLoaded();
      await waitFor(() => expect(enable).toHaveBeenCalledTimes(times));
      expect(toggle(PUSH).checked).toBe(stored !== 'false');
      expect(ui.events).toEqual([]);
    },
  );

  it('registers at start while not yet drawn, and shows the loaded settings once drawn', async () => {
    prefs.entries.set('pref_evening_reminder', 'false');
    const props = { user, initials: 'דל', onLogout: vi.fn(async () => undefined) };
    const { container, rerender } = render(<ProfileTab {...props} drawn={false} />);
    await waitFor(() => expect(enable).toHaveBeenCalledTimes(1));
    expect(container.childElementCount).toBe(0);
    rerender(<ProfileTab {...props} drawn />);
    expect(
      (await screen.findByRole('switch', { name: EVENING })) as HTMLInputElement,
    ).toHaveProperty('checked', false);
    expect(screen.getByText('דנה לוי')).toBeTruthy();
    expect(enable).toHaveBeenCalledTimes(1);
  });
});

describe('the two device-only switches', () => {
  it('move at once, are stored under their keys, send nothing, and survive a remount', async () => {
    const { unmount } = await renderLoaded();
    await userEvent.click(toggle(EVENING));
    await userEvent.click(toggle(WEEKENDS));
    expect(toggle(EVENING).checked).toBe(false);
    await waitFor(() => expect(prefs.entries.get('pref_skip_weekends')).toBe('false'));
    expect(prefs.entries.get('pref_evening_reminder')).toBe('false');
    expect(ui.events).toEqual([]);
    expect(disable).not.toHaveBeenCalled();
    unmount();

    await renderLoaded();
    expect(toggle(EVENING).checked).toBe(false);
    expect(toggle(WEEKENDS).checked).toBe(false);
    await userEvent.click(toggle(WEEKENDS));
    await waitFor(() => expect(prefs.entries.get('pref_skip_weekends')).toBe('true'));
  });
});

describe('the push switch', () => {
  beforeEach(() => prefs.entries.set('pref_push_notifications', 'false'));

  it('turning on stays put until the answer, then says "התראות הופעלו"; no busy guard', async () => {
    await renderLoaded();
    const answer = deferred<boolean>();
    enable.mockReturnValue(answer.promise);
    await userEvent.click(toggle(PUSH));
    expect(toggle(PUSH).checked).toBe(false);
    // Still usable meanwhile: a second tap starts a second registration.
    await userEvent.click(toggle(PUSH));
    expect(enable).toHaveBeenCalledTimes(2);

    await act(async () => answer.resolve(true));
    expect(toggle(PUSH).checked).toBe(true);
    expect(ui.events).toEqual(['toast:ok:התראות הופעלו', 'toast:ok:התראות הופעלו']);
    expect(disable).not.toHaveBeenCalled();
  });

  it.each<[NotificationPermissionStatus, string[]]>([
    ['permanentlyDenied', ['toast:error:יש לאפשר התראות בהגדרות המכשיר', 'open-settings']],
    ['denied', ['toast:error:לא אושרו התראות במערכת']],
    ['notAsked', ['toast:error:לא אושרו התראות במערכת']],
    // Granted but not registered (no device token, a server error).
    ['granted', ['toast:error:לא אושרו התראות במערכת']],
  ])('a refusal with the permission %s ends off and says %j', async (status, events) => {
    await renderLoaded();
    permission.current = status;
    enable.mockResolvedValue(false);
    await userEvent.click(toggle(PUSH));
    await waitFor(() => expect(ui.events).toEqual(events));
    expect(toggle(PUSH).checked).toBe(false);
  });

  it('a registration that fails outright ends like a refusal', async () => {
    await renderLoaded();
    enable.mockRejectedValue(new Error('permission request failed'));
    await userEvent.click(toggle(PUSH));
    await waitFor(() => expect(ui.events).toEqual(['toast:error:לא אושרו התראות במערכת']));
  });

  it('turning off calls disable, stays put until it ends, then says "התראות כובו"', async () => {
    prefs.entries.set('pref_push_notifications', 'true');
    await renderLoaded();
    const done = deferred<void>();
    disable.mockReturnValue(done.promise);
    await userEvent.click(toggle(PUSH));
    expect(toggle(PUSH).checked).toBe(true);
    await act(async () => done.resolve());
    expect(toggle(PUSH).checked).toBe(false);
    expect(ui.events).toEqual(['toast:ok:התראות כובו']);
    // The push service stores the switch; this tab only reads it.
    expect(prefs.entries.get('pref_push_notifications')).toBe('true');
  });

  it('shows nothing when the tab has gone before the answer', async () => {
    const { unmount } = await renderLoaded();
    const answer = deferred<boolean>();
    enable.mockReturnValue(answer.promise);
    await userEvent.click(toggle(PUSH));
    unmount();
    await act(async () => answer.resolve(false));
    expect(ui.events).toEqual([]);
    expect(permission.status).not.toHaveBeenCalled();
  });
});

describe('the rows that open a sheet', () => {
  it('a report ends with its information sheet and nothing more; a closed report shows nothing', async () => {
    await renderLoaded();
    const report = screen.getByRole('button', { name: /דיווח על חניה תפוסה/ });
    sheets.occupied.mockResolvedValueOnce(undefined);
    await userEvent.click(report);
    expect(ui.events).toEqual([]);

    sheets.occupied.mockResolvedValueOnce({ ok: true, suggested_spot: { label: 'A-14' } });
    await userEvent.click(report);
    await waitFor(() =>
      expect(ui.events).toEqual([
        'confirm:שויכה לך חניה זמנית A-14 — החניה הפנויה הקרובה ביותר למספר שלך.',
      ]),
    );
    expect(ui.confirm).toHaveBeenCalledWith('הדיווח נשלח', expect.any(String), { infoOnly: true });
  });

  it.each([
    [true, ['toast:ok:הפנייה נשלחה בהצלחה']],
    [false, []],
    [undefined, []],
  ])('support closed with %s shows %j', async (result, events) => {
    await renderLoaded();
    sheets.support.mockResolvedValue(result);
    await userEvent.click(screen.getByRole('button', { name: /עזרה ותמיכה/ }));
    await waitFor(() => expect(sheets.support).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(ui.events).toEqual(events);
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('the logout question answered %s signs out %s time(s)', async (answer, times) => {
    const { onLogout } = await renderLoaded();
    ui.logout.mockResolvedValue(answer);
    await userEvent.click(screen.getByRole('button', { name: 'התנתקות' }));
    await waitFor(() => expect(ui.events).toEqual(['logout-sheet']));
    await act(async () => undefined);
    expect(onLogout).toHaveBeenCalledTimes(times);
    expect(screen.getByRole('heading', { level: 1 })).toBeTruthy();
  });
});
