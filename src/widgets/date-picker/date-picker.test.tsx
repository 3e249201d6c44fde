// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setAppLifecycle, type AppLifecycle } from '../../platform/app-lifecycle';
import { AppBottomSheetShell, showAppBottomSheet } from '../bottom-sheet';
import { OverlayHost } from '../overlay/overlay-host';
import { overlays } from '../overlay/overlay-store';
import { DatePickerWarmUp, showDatePicker } from './index';

/** A back-action stack like the platform's: newest handler first. */
function fakeLifecycle() {
  const handlers: (() => boolean)[] = [];
  let exits = 0;
  const lifecycle: AppLifecycle = {
    onResume: () => () => {},
    onBack(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    exitApp: () => void exits++,
  };
  const back = () => {
    for (const handler of [...handlers].reverse()) if (handler()) return;
    lifecycle.exitApp();
  };
  return { lifecycle, back, handlerCount: () => handlers.length, exits: () => exits };
}

let platform: ReturnType<typeof fakeLifecycle>;

beforeAll(async () => {
  // The picker's code is loaded on first use; load it once here so no case waits on the transform.
  await Promise.all([import('./date-picker-content'), import('../overlay/overlay-layer')]);
}, 30_000);

beforeEach(() => {
  platform = fakeLifecycle();
  setAppLifecycle(platform.lifecycle);
  render(<OverlayHost />);
});

afterEach(() => {
  // A case that leaves its picker open closes it, so the next case may open one.
  for (let tries = 0; tries < 3 && platform.handlerCount() > 0; tries++) act(() => platform.back());
});

/** No overlay left, drawn or in the store. */
async function allGone() {
  await waitFor(() => expect(document.querySelector('[data-app-overlay]')).toBeNull());
  expect(overlays.get()).toEqual([]);
}

const march = {
  initialDate: new Date(2025, 2, 9, 15, 30),
  firstDate: new Date(2025, 2, 5),
  lastDate: new Date(2025, 3, 20),
  tone: 'primary' as const,
};

async function openPicker(options = march) {
  let result!: Promise<Date | undefined>;
  await act(async () => {
    result = showDatePicker(options);
  });
  const dialog = await screen.findByRole('dialog', { name: 'בחירת תאריך' }, { timeout: 5_000 });
  return { dialog, result };
}

/** The in-month day cell showing this number. */
function dayButton(dialog: HTMLElement, day: number): HTMLElement {
  const grid = within(dialog).getByRole('grid');
  // The number is drawn on a disc inside the cell, which is the (larger) target.
  const match = within(grid)
    .getAllByText(String(day))
    .map((disc) => disc.parentElement!)
    .find((cell) => !cell.hasAttribute('data-outside-month'));
  if (!match) throw new Error(`no day ${day} in the shown month`);
  return match;
}

describe('showDatePicker', () => {
  it('shows a Hebrew month, right to left, weeks from Sunday, with the initial day selected', async () => {
    const { dialog } = await openPicker();
    expect(dialog.getAttribute('dir')).toBe('rtl');
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('מרץ 2025');
    const weekdays = [...dialog.querySelectorAll('th')].map((cell) => cell.textContent);
    expect(weekdays).toEqual(['א', 'ב', 'ג', 'ד', 'ה', 'ו', 'ש']);
    // 1 March 2025 is a Saturday: the last column of the first week.
    const firstWeek = [...dialog.querySelectorAll('tbody tr:first-child td')];
    const firstRowDays = firstWeek.map(
      (cell) => cell.querySelector('[data-outside-month]') === null,
    );
    expect(firstRowDays).toEqual([false, false, false, false, false, false, true]);
    expect(dayButton(dialog, 9).hasAttribute('data-selected')).toBe(true);
    // Opens with the focus on the selected day, not on the first button.
    await waitFor(() => expect(document.activeElement).toBe(dayButton(dialog, 9)));
    expect(within(dialog).getByText('יום א׳, 9 במרץ')).toBeTruthy();
  });

  it('allows only days inside the bounds and returns the chosen local day at 00:00', async () => {
    const user = userEvent.setup();
    const { dialog, result } = await openPicker();
    expect(dayButton(dialog, 4).hasAttribute('data-disabled')).toBe(true);
    expect(dayButton(dialog, 5).hasAttribute('data-disabled')).toBe(false);
    expect(
      within(dialog).getByRole('button', { name: 'החודש הקודם' }).hasAttribute('data-disabled'),
    ).toBe(true);

    // A tap on a disabled day selects nothing.
    await user.click(dayButton(dialog, 4));
    expect(dayButton(dialog, 9).hasAttribute('data-selected')).toBe(true);

    await user.click(within(dialog).getByRole('button', { name: 'החודש הבא' }));
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('אפריל 2025');
    expect(dayButton(dialog, 21).hasAttribute('data-disabled')).toBe(true);
    expect(
      within(dialog).getByRole('button', { name: 'החודש הבא' }).hasAttribute('data-disabled'),
    ).toBe(true);

    await user.click(dayButton(dialog, 20));
    expect(within(dialog).getByText('יום א׳, 20 באפריל')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'אישור' }));

    const chosen = await result;
    expect(chosen).toEqual(new Date(2025, 3, 20));
    await allGone();
    expect(platform.handlerCount()).toBe(0);
  });

  it('opens on the nearest selectable day when the initial day is out of bounds', async () => {
    const user = userEvent.setup();
    const { dialog, result } = await openPicker({ ...march, initialDate: new Date(2025, 4, 2) });
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('אפריל 2025');
    await user.click(within(dialog).getByRole('button', { name: 'אישור' }));
    expect(await result).toEqual(new Date(2025, 3, 20));
  });

  it.each([
    [
      'ביטול',
      async (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => {
        await user.click(within(dialog).getByRole('button', { name: 'ביטול' }));
      },
    ],
    [
      'the back action',
      async () => {
        act(() => platform.back());
      },
    ],
    [
      'a tap on the dim barrier',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(document.querySelector<HTMLElement>('[data-app-overlay] > div')!);
      },
    ],
  ])('closes with nothing on %s, even after a day was tapped', async (_name, dismiss) => {
    const user = userEvent.setup();
    const { dialog, result } = await openPicker();
    await user.click(dayButton(dialog, 12));
    await dismiss(user, dialog);
    expect(await result).toBeUndefined();
    expect(platform.exits()).toBe(0);
  });

  it('answers a second call while open with nothing and keeps the one picker', async () => {
    const user = userEvent.setup();
    const { dialog, result } = await openPicker();
    let second: Date | undefined | 'pending' = 'pending';
    await act(async () => {
      second = await showDatePicker(march);
    });
    expect(second).toBeUndefined();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(within(dialog).getByRole('button', { name: 'אישור' }));
    expect(await result).toEqual(new Date(2025, 2, 9));
    // Closed: the next call opens a picker again.
    const again = await openPicker();
    act(() => platform.back());
    expect(await again.result).toBeUndefined();
  });

  it('opens above the sheet it was called from, takes the back action first and gives the focus back', async () => {
    const user = userEvent.setup();
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showAppBottomSheet<string>('שחרור ליום אחד', () => (
        <AppBottomSheetShell>
          <button type="button" onClick={() => void showDatePicker(march)}>
            date box
          </button>
        </AppBottomSheetShell>
      ));
    });
    const dateBox = await screen.findByRole('button', { name: 'date box' });
    await user.click(dateBox);

    const dialog = await screen.findByRole('dialog', { name: 'בחירת תאריך' });
    // Reachable for assistive technology and holding the focus, over the sheet's modal.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    expect(screen.queryByRole('dialog', { name: 'שחרור ליום אחד' })).toBeNull();
    await user.click(dayButton(dialog, 18));
    expect(dayButton(dialog, 18).hasAttribute('data-selected')).toBe(true);

    act(() => platform.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'בחירת תאריך' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'שחרור ליום אחד' })).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(dateBox));

    act(() => platform.back());
    await expect(sheet).resolves.toBeUndefined();
    await allGone();
  });
});

describe('DatePickerWarmUp', () => {
  it('draws the calendar once out of sight while idle, takes it away, and only once per page', async () => {
    // What is put on the page, as it is at that moment (it is gone again within the same task).
    const put: { hidden: boolean; calendar: boolean }[] = [];
    const append = document.body.appendChild.bind(document.body);
    const spy = vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLElement) {
        put.push({
          hidden: node.hidden === true,
          calendar: node.querySelector('[role="grid"]') !== null,
        });
      }
      return append(node);
    });
    try {
      const hiddenOnPage = () =>
        [...document.body.children].filter((el) => (el as HTMLElement).hidden);
      const first = render(<DatePickerWarmUp />);
      await waitFor(() => expect(put).toContainEqual({ hidden: true, calendar: true }), {
        timeout: 8_000,
      });
      expect(put.filter((entry) => entry.calendar)).toEqual([{ hidden: true, calendar: true }]);
      await waitFor(() => expect(hiddenOnPage()).toEqual([]));
      first.unmount();

      put.length = 0;
      render(<DatePickerWarmUp />);
      await act(() => new Promise((resolve) => setTimeout(resolve, 3_500)));
      expect(put.filter((entry) => entry.calendar)).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });
});
