// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { appLifecycle } from '../../platform/app-lifecycle';
import { OverlayHost } from '../overlay/overlay-host';
import {
  AppBottomSheetShell,
  ConfirmBottomSheet,
  LogoutConfirmBottomSheet,
  showAppBottomSheet,
} from '.';

function openSample(label: string, value: number) {
  return showAppBottomSheet<number>(label, (close) => (
    <AppBottomSheetShell>
      <button type="button" onClick={() => close(value)}>
        {`בחירה ${value}`}
      </button>
    </AppBottomSheetShell>
  ));
}

async function pressBack() {
  await userEvent.keyboard('{Escape}');
}

// The frame and the sheets' contents are loaded on first use; load them once up front so each
// case's wait is short. So is the browser's part of the lifecycle, which turns Escape into the
// back action.
beforeAll(() => {
  appLifecycle();
  return Promise.all([
    import('../overlay/overlay-layer'),
    import('./confirm-sheet-content'),
    import('./logout-sheet-content'),
    import('../../platform/browser-adapters'),
  ]);
});

describe('showAppBottomSheet', () => {
  it('completes with the value the content closed it with', async () => {
    render(<OverlayHost />);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = openSample('דף בדיקה', 7);
    });
    const dialog = await screen.findByRole('dialog', { name: 'דף בדיקה' });
    expect(dialog.closest('[dir="rtl"]')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'בחירה 7' }));
    await expect(result).resolves.toBe(7);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes with nothing on a tap outside the content', async () => {
    render(<OverlayHost />);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = openSample('בחוץ', 1);
    });
    const dialog = await screen.findByRole('dialog', { name: 'בחוץ' });
    // dialog → modal → dimmed overlay
    const overlay = dialog.parentElement?.parentElement as HTMLElement;
    await userEvent.click(overlay);
    await expect(result).resolves.toBeUndefined();
  });

  it('has a hidden Hebrew dismiss button for screen readers, out of the tab order', async () => {
    render(<OverlayHost />);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = openSample('סגירה בקול', 3);
    });
    await screen.findByRole('dialog', { name: 'סגירה בקול' });
    const dismiss = screen.getByRole('button', { name: 'סגירה' });
    expect(dismiss.tabIndex).toBe(-1);
    expect(screen.queryByRole('button', { name: /dismiss|התעלם/i })).toBeNull();
    await userEvent.click(dismiss);
    await expect(result).resolves.toBeUndefined();
  });

  it('ignores a second close: the first value stands', async () => {
    render(<OverlayHost />);
    let close: ((value?: string) => void) | undefined;
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showAppBottomSheet<string>('פעמיים', (c) => {
        close = c;
        return <AppBottomSheetShell>תוכן</AppBottomSheetShell>;
      });
    });
    act(() => {
      close?.('ראשון');
      close?.('שני');
    });
    await expect(result).resolves.toBe('ראשון');
  });
});

describe('ConfirmBottomSheet and LogoutConfirmBottomSheet', () => {
  it.each([
    ['חזרה', false],
    ['אישור', true],
  ])(
    '"%s" closes the question with %s; cancel comes first in reading order',
    async (label, expected) => {
      render(<OverlayHost />);
      const result = ConfirmBottomSheet.show('לבטל?', 'הסבר', { confirmLabel: 'אישור' });
      const dialog = await screen.findByRole('dialog', { name: 'לבטל?' });
      const names = [...dialog.querySelectorAll('button')].map((button) => button.textContent);
      expect(names).toEqual(['חזרה', 'אישור']);
      await userEvent.click(screen.getByRole('button', { name: label }));
      await expect(result).resolves.toBe(expected);
    },
  );

  it('the booked-spot sheet informs without buttons and completes when dismissed', async () => {
    render(<OverlayHost />);
    const result = ConfirmBottomSheet.showBookedSpot();
    const dialog = await screen.findByRole('dialog', { name: 'החניה שלך נתפסה בינתיים.' });
    expect(dialog.querySelectorAll('button')).toHaveLength(0);
    expect(dialog.textContent).toContain(
      'פנה למנהל החניון בכניסה למתחם והוא ישמח\nלהפנות אותך לחניה פנויה אחרת.',
    );
    await pressBack();
    await expect(result).resolves.toBeUndefined();
  });

  it('the logout question gives true, false, or nothing on the back action', async () => {
    render(<OverlayHost />);
    let result = LogoutConfirmBottomSheet.show();
    await screen.findByRole('dialog', { name: 'להתנתק מהחשבון?' });
    await userEvent.click(screen.getByRole('button', { name: 'התנתקות' }));
    await expect(result).resolves.toBe(true);

    result = LogoutConfirmBottomSheet.show();
    await screen.findByRole('button', { name: 'ביטול' });
    await userEvent.click(screen.getByRole('button', { name: 'ביטול' }));
    await expect(result).resolves.toBe(false);

    result = LogoutConfirmBottomSheet.show();
    await screen.findByRole('button', { name: 'ביטול' });
    await pressBack();
    await expect(result).resolves.toBeUndefined();
  });
});
