// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRoot } from 'react-dom/client';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';
import { setAppLifecycle, type AppLifecycle } from '../../platform/app-lifecycle';
import { showDatePicker } from './index';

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
  await import('./date-picker-dialog');
}, 30_000);

beforeEach(() => {
  platform = fakeLifecycle();
  setAppLifecycle(platform.lifecycle);
});

afterEach(async () => {
  // A case that leaves its picker open closes it, so the next case may open one.
  for (let tries = 0; tries < 3 && platform.handlerCount() > 0; tries++) act(() => platform.back());
  // Let pending unmounts of closed pickers run before the next case.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  document.body.innerHTML = '';
});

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
    await waitFor(() => expect(document.querySelector('[data-date-picker]')).toBeNull());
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
        await user.click(document.querySelector<HTMLElement>('[data-date-picker] > div')!);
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

  it('opens above a modal sheet, takes the back action first and leaves the sheet open', async () => {
    const user = userEvent.setup();
    let sheetClosed = 0;
    // A stand-in for a bottom sheet: a modal dialog in the app's root with its own back handler.
    const appRoot = document.createElement('div');
    document.body.appendChild(appRoot);
    const root = createRoot(appRoot);
    act(() =>
      root.render(
        <ModalOverlay isOpen>
          <Modal>
            <Dialog aria-label="שחרור ליום אחד">
              <button type="button">date box</button>
            </Dialog>
          </Modal>
        </ModalOverlay>,
      ),
    );
    const stopSheetBack = platform.lifecycle.onBack(() => {
      sheetClosed++;
      return true;
    });
    await user.click(screen.getByRole('button', { name: 'date box' }));

    const { dialog, result } = await openPicker();
    // Still reachable for assistive technology and holding the focus, over the sheet's modal.
    expect(screen.getByRole('dialog', { name: 'בחירת תאריך' })).toBe(dialog);
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    await user.click(dayButton(dialog, 18));
    expect(dayButton(dialog, 18).hasAttribute('data-selected')).toBe(true);

    act(() => platform.back());
    expect(await result).toBeUndefined();
    expect(sheetClosed).toBe(0);
    act(() => platform.back());
    expect(sheetClosed).toBe(1);
    stopSheetBack();
    act(() => root.unmount());
  });
});

describe('warmUpCalendar', () => {
  it('draws the calendar out of sight once and leaves nothing behind', async () => {
    const { warmUpCalendar } = await import('./date-picker-dialog');
    const before = document.body.childElementCount;
    act(() => warmUpCalendar());
    const grid = document.body.querySelector('[role="grid"]');
    expect(grid?.closest('[hidden]')).toBeTruthy();
    expect(screen.queryByRole('grid')).toBeNull();
    await waitFor(() => expect(document.body.querySelector('[role="grid"]')).toBeNull());
    expect(document.body.childElementCount).toBe(before);
  });
});
