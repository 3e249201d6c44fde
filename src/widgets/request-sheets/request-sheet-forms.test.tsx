// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { HomeException } from '../../services/home-service';
import { fixedDateEachTest, flush } from '../../test-support/fixed-date';
import { renderWithService } from '../../test-support/screen-harness';

const service = vi.hoisted(() => ({ createVacation: vi.fn(), reportOccupied: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), picker: vi.fn() }));

vi.mock('../app-toast', () => ({ showAppToast: ui.toast }));
vi.mock('../date-picker', () => ({ showDatePicker: ui.picker, DatePickerWarmUp: () => null }));
vi.mock('../bottom-sheet', () => ({
  AppBottomSheetShell: ({ children }: { children: ReactNode }) => (
    <div role="dialog">{children}</div>
  ),
  showAppBottomSheet: vi.fn(),
  ConfirmBottomSheet: { show: vi.fn() },
}));

const { VacationSheetForm } = await import('./vacation-sheet-form');
const { OccupiedSheetForm } = await import('./occupied-sheet-form');

const render = (form: ReactElement) => renderWithService(form, service);

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

// Wednesday 10 December 2025.
fixedDateEachTest(new Date(2025, 11, 10, 15, 0), [service, ui]);

describe('VacationSheetForm', () => {
  const summary = () => screen.getByText(/ימי חניה ישוחררו/).textContent;

  it('starts with today to today+3, all four days, and follows the work-days option', () => {
    render(<VacationSheetForm close={vi.fn()} />);
    expect(button('מתאריך 10.12.2025')).toBeTruthy();
    expect(button('עד תאריך 13.12.2025')).toBeTruthy();
    expect((screen.getByLabelText('סיבת ההיעדרות') as HTMLSelectElement).value).toBe('חופשה');
    expect(summary()).toBe('4 ימי חניה ישוחררו בין 10.12.2025 ל־13.12.2025.');
    fireEvent.click(screen.getByText('שחרור בימי עבודה בלבד'));
    expect(summary()).toBe('2 ימי חניה ישוחררו בין 10.12.2025 ל־13.12.2025, ללא שישי ושבת.');
  });

  it('bounds the pickers and moves the end only when the start passes it', async () => {
    render(<VacationSheetForm close={vi.fn()} />);
    ui.picker.mockResolvedValueOnce(new Date(2025, 11, 20));
    fireEvent.click(button('מתאריך 10.12.2025'));
    await flush();
    expect(ui.picker).toHaveBeenLastCalledWith({
      initialDate: new Date(2025, 11, 10),
      firstDate: new Date(2025, 11, 10),
      lastDate: new Date(2026, 11, 10),
      tone: 'accent',
    });
    expect(button('עד תאריך 21.12.2025')).toBeTruthy();

    ui.picker.mockResolvedValueOnce(new Date(2025, 11, 25));
    fireEvent.click(button('עד תאריך 21.12.2025'));
    await flush();
    expect(ui.picker.mock.calls[1]![0]).toMatchObject({
      initialDate: new Date(2025, 11, 21),
      firstDate: new Date(2025, 11, 20),
    });

    // A start on or before the end keeps the end; a dismissed picker changes nothing.
    ui.picker.mockResolvedValueOnce(new Date(2025, 11, 25)).mockResolvedValueOnce(undefined);
    fireEvent.click(button('מתאריך 20.12.2025'));
    await flush();
    fireEvent.click(button('עד תאריך 25.12.2025'));
    await flush();
    expect(summary()).toBe('1 ימי חניה ישוחררו בין 25.12.2025 ל־25.12.2025.');
  });

  it('sends the range and options, keeps the sheet on a refusal, closes with the count on success', async () => {
    const close = vi.fn();
    render(<VacationSheetForm close={close} />);
    fireEvent.change(screen.getByLabelText('סיבת ההיעדרות'), { target: { value: 'עבודה מהבית' } });
    fireEvent.click(screen.getByText('החזרה אוטומטית בסיום'));
    let refuse!: (e: unknown) => void;
    service.createVacation.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    fireEvent.click(button('הפעלת חופשה'));
    expect(service.createVacation).toHaveBeenCalledWith({
      start: '2025-12-10',
      end: '2025-12-13',
      reason: 'עבודה מהבית',
      skipWeekends: false,
      autoReturn: false,
    });
    // Busy: nothing can change or resend the request.
    expect(button('הפעלת חופשה').getAttribute('aria-disabled')).toBe('true');
    expect(button('ביטול').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button('מתאריך 10.12.2025'));
    expect(ui.picker).not.toHaveBeenCalled();
    await act(async () =>
      refuse(new HomeException('כבר קיימת חופשה בתאריכים אלה', 'overlap', 422)),
    );
    expect(ui.toast).toHaveBeenCalledWith('כבר קיימת חופשה בתאריכים אלה', { success: false });
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByLabelText('סיבת ההיעדרות') as HTMLSelectElement).value).toBe('עבודה מהבית');

    service.createVacation.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fireEvent.click(button('הפעלת חופשה'));
    await flush();
    expect(ui.toast).toHaveBeenLastCalledWith('שגיאה בהפעלת חופשה', { success: false });

    service.createVacation.mockResolvedValueOnce(6);
    fireEvent.click(button('הפעלת חופשה'));
    await flush();
    expect(close).toHaveBeenCalledWith(6);
  });
});

describe('OccupiedSheetForm', () => {
  const car = () => screen.getByLabelText('מספר הרכב שחונה בחניה') as HTMLInputElement;
  const note = () => screen.getByLabelText('הערה (לא חובה)') as HTMLTextAreaElement;

  it('enables sending only for a car number with content, and counts the note', () => {
    render(<OccupiedSheetForm title="דיווח על חניה תפוסה" close={vi.fn()} />);
    expect(car().maxLength).toBe(20);
    expect(note().maxLength).toBe(250);
    expect(screen.getByText('0/250')).toBeTruthy();
    expect(button('שליחת דיווח').getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(car(), { target: { value: '   ' } });
    expect(button('שליחת דיווח').getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(car(), { target: { value: ' 1' } });
    expect(button('שליחת דיווח').getAttribute('aria-disabled')).toBeNull();
    fireEvent.change(note(), { target: { value: 'רכב לבן חוסם' } });
    expect(screen.getByText('12/250')).toBeTruthy();
  });

  it('sends the cleaned number and trimmed note; an error stays until the next attempt starts', async () => {
    const close = vi.fn();
    render(<OccupiedSheetForm title="דיווח על חניה תפוסה" close={close} />);
    fireEvent.change(car(), { target: { value: ' 12 345 67 ' } });
    fireEvent.change(note(), { target: { value: '   ' } });
    service.reportOccupied.mockRejectedValueOnce(
      new HomeException('מספר רכב לא תקין', 'invalid', 422),
    );
    fireEvent.click(button('שליחת דיווח'));
    await flush();
    expect(service.reportOccupied).toHaveBeenCalledWith({ carNumber: '1234567', note: '' });
    expect(screen.getByRole('alert').textContent).toBe('מספר רכב לא תקין');
    expect(car().value).toBe(' 12 345 67 ');

    service.reportOccupied.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fireEvent.click(button('שליחת דיווח'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('שגיאה בשליחת הדיווח');

    const reply = { ok: true, suggested_spot: { label: 'B-02' } };
    let answer!: (r: typeof reply) => void;
    service.reportOccupied.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(button('שליחת דיווח'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('שליחת דיווח').getAttribute('aria-disabled')).toBe('true');
    await act(async () => answer(reply));
    expect(close).toHaveBeenCalledWith(reply);
  });
});
