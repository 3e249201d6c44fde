// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/http';
import { HomeException } from '../../services/home-service';
import { deferred } from '../../test-support/deferred';
import { renderWithService } from '../../test-support/screen-harness';
import { OverlayHost } from '../../widgets/overlay/overlay-host';
import { SupportBottomSheet } from './support-sheet';

const service = { submitSupport: vi.fn<(message: string) => Promise<void>>() };

// The frame and the form are fetched on first use; load them up front so each wait is short.
beforeAll(() =>
  Promise.all([import('../../widgets/overlay/overlay-layer'), import('./support-sheet-form')]),
);

beforeEach(() => {
  service.submitSupport.mockReset();
  service.submitSupport.mockResolvedValue(undefined);
});

/** Opens the sheet through its opener, in the app's one sheet frame. */
async function openSheet() {
  renderWithService(<OverlayHost />, service);
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = SupportBottomSheet.show();
  });
  const sheet = await screen.findByRole('dialog', { name: 'עזרה ותמיכה' });
  const field = within(sheet).getByLabelText('פירוט הבעיה או הבקשה') as HTMLTextAreaElement;
  const button = (name: string) => within(sheet).getByRole('button', { name });
  return { sheet, field, button, result: result! };
}

const disabled = (button: HTMLElement) => button.getAttribute('aria-disabled') === 'true';

describe('SupportBottomSheet', () => {
  it('shows the two questions in order and an empty field counted 0/250', async () => {
    const { sheet, button } = await openSheet();
    const questions = [...sheet.querySelectorAll('p')].map((p) => p.textContent);
    expect(questions.indexOf('איך מבטלים שחרור חניה?')).toBeLessThan(
      questions.indexOf('מה קורה בסיום חופשה?'),
    );
    expect(within(sheet).getByText('0/250')).toBeTruthy();
    expect(disabled(button('שליחת פנייה'))).toBe(true);
  });

  it('white space alone keeps "שליחת פנייה" disabled although the counter counts it', async () => {
    const { sheet, field, button } = await openSheet();
    await userEvent.type(field, '  {Enter} ');
    expect(within(sheet).getByText('4/250')).toBeTruthy();
    expect(disabled(button('שליחת פנייה'))).toBe(true);
    await userEvent.click(button('שליחת פנייה'));
    expect(service.submitSupport).not.toHaveBeenCalled();
  });

  it('sends the text trimmed, shows the spinner meanwhile, and closes with true', async () => {
    const { sheet, field, button, result } = await openSheet();
    await userEvent.type(field, '  שער סגור ');
    expect(within(sheet).getByText('11/250')).toBeTruthy();
    const answer = deferred<void>();
    service.submitSupport.mockReturnValue(answer.promise);
    await userEvent.click(button('שליחת פנייה'));

    expect(service.submitSupport).toHaveBeenCalledWith('שער סגור');
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    // Busy: both buttons refuse, and the pressed one keeps its focus.
    expect(disabled(button('שליחת פנייה'))).toBe(true);
    expect(disabled(button('סגירה'))).toBe(true);
    expect(document.activeElement).toBe(button('שליחת פנייה'));
    await userEvent.click(button('שליחת פנייה'));
    await userEvent.click(button('סגירה'));
    expect(service.submitSupport).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve());
    await expect(result).resolves.toBe(true);
  });

  it('refuses a 251st character: the counter stops at 250/250', async () => {
    const { sheet, field } = await openSheet();
    await userEvent.click(field);
    await userEvent.paste('א'.repeat(250));
    await userEvent.keyboard('ב');
    expect(field.value).toBe('א'.repeat(250));
    expect(within(sheet).getByText('250/250')).toBeTruthy();
  });

  it.each([
    ['the server’s message', new HomeException('המוקד סגור כעת'), 'המוקד סגור כעת'],
    ['the fixed text otherwise', new TransportError('socket', 'down'), 'שגיאה בשליחת הפנייה'],
  ])(
    'a failed send shows %s under the field, keeps the text, and "סגירה" then gives false',
    async (_c, failure, message) => {
      const { sheet, field, button, result } = await openSheet();
      await userEvent.type(field, 'אין כניסה');
      service.submitSupport.mockRejectedValueOnce(failure);
      await userEvent.click(button('שליחת פנייה'));

      const alert = await within(sheet).findByRole('alert');
      expect(alert.textContent).toBe(message);
      expect(field.getAttribute('aria-describedby')?.split(' ')).toContain(alert.id);
      expect(field.value).toBe('אין כניסה');
      expect(disabled(button('שליחת פנייה'))).toBe(false);

      // The error goes as soon as the next send starts.
      const again = deferred<void>();
      service.submitSupport.mockReturnValueOnce(again.promise);
      await userEvent.click(button('שליחת פנייה'));
      expect(within(sheet).queryByRole('alert')).toBeNull();
      await act(async () => again.reject(failure));
      await within(sheet).findByRole('alert');

      await userEvent.click(button('סגירה'));
      await expect(result).resolves.toBe(false);
    },
  );

  it('gives nothing when dismissed, also while sending, and drops the late answer', async () => {
    const { field, button, result } = await openSheet();
    await userEvent.type(field, 'בקשה');
    const answer = deferred<void>();
    service.submitSupport.mockReturnValue(answer.promise);
    await userEvent.click(button('שליחת פנייה'));
    // The back action (Escape in the browser) closes the newest sheet.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
    await act(async () => answer.resolve());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
