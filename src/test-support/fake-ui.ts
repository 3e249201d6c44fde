// Stand-ins for the toast, the ready-made sheets and the day release sheet, shared by the tests
// of the screens and flows that open them. A test file routes the modules here with vi.mock:
//
//   vi.mock('../../widgets/app-toast', () =>
//     import('../../test-support/fake-ui').then((m) => m.toastModule),
//   );
//
// Every call is written to `ui.events` in order ("toast:error:…", "confirm:…", "booked-sheet",
// "logout-sheet", "day-sheet:2025-12-14"), so a test can assert the whole sequence a flow ran; the `ui` mocks
// decide the answers (the question is confirmed, the day sheet dismissed, unless a test says
// otherwise).

import { beforeEach, vi } from 'vitest';
import { isoDate } from '../lib/dates';

const events: string[] = [];

export const ui = {
  events,
  toast: vi.fn<(message: string, options?: { success?: boolean }) => void>(),
  confirm: vi.fn(
    async (_title: string, _message: string, _options?: object): Promise<boolean | undefined> =>
      true,
  ),
  booked: vi.fn(async (): Promise<void> => undefined),
  logout: vi.fn(async (): Promise<boolean | undefined> => undefined),
  daySheet: vi.fn(
    async (_options: { initialDate?: Date }): Promise<{ date: string; note: string } | undefined> =>
      undefined,
  ),
};

// Between tests: no calls recorded, and each answer back to its default above.
beforeEach(() => {
  events.length = 0;
  for (const fake of [ui.toast, ui.confirm, ui.booked, ui.logout, ui.daySheet]) fake.mockReset();
});

export const toastModule = {
  showAppToast(message: string, options?: { success?: boolean }) {
    events.push(`toast:${options?.success === false ? 'error' : 'ok'}:${message}`);
    ui.toast(message, options);
  },
};

export const bottomSheetModule = {
  ConfirmBottomSheet: {
    show(title: string, message: string, options?: object) {
      events.push(`confirm:${message}`);
      return ui.confirm(title, message, options);
    },
    showBookedSpot() {
      events.push('booked-sheet');
      return ui.booked();
    },
  },
  LogoutConfirmBottomSheet: {
    show() {
      events.push('logout-sheet');
      return ui.logout();
    },
  },
  showAppBottomSheet: vi.fn(),
};

export const dayReleaseSheetModule = {
  DayReleaseBottomSheet: {
    show(options: { initialDate?: Date } = {}) {
      events.push(`day-sheet:${options.initialDate ? isoDate(options.initialDate) : 'no day'}`);
      return ui.daySheet(options);
    },
  },
};
