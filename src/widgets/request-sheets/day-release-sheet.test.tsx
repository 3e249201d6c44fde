// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { isoDate } from '../../lib/dates';
import { initialReleaseDay } from './day-release-rules';
import { DayReleaseSheetForm } from './day-release-sheet-form';

const picker = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../date-picker', () => ({ showDatePicker: picker.show, DatePickerWarmUp: () => null }));

describe('initialReleaseDay', () => {
  const today = new Date(2025, 2, 9);
  it.each([
    ['absent', undefined, '2025-03-09'],
    ['a future day', new Date(2025, 2, 20), '2025-03-20'],
    ['a future day with a time of day', new Date(2025, 2, 20, 15, 30), '2025-03-20'],
    ['a past day', new Date(2025, 2, 1), '2025-03-09'],
    ['today late in the day', new Date(2025, 2, 9, 18, 45), '2025-03-09'],
    ['yesterday late in the day', new Date(2025, 2, 8, 23, 59), '2025-03-09'],
  ])('%s', (_name, initial, expected) => {
    const day = initialReleaseDay(initial, today);
    expect(isoDate(day)).toBe(expected);
    expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
  });
});

describe('DayReleaseSheetForm', () => {
  function today(): Date {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }
  const dateButton = () => screen.getByRole('button', { name: /^תאריך השחרור/ });

  it('preselects today, opens the picker within a year, and sends the chosen day with the trimmed note', async () => {
    const close = vi.fn();
    render(<DayReleaseSheetForm initialDate={undefined} close={close} />);
    const start = today();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(dateButton().textContent).toBe(
      `${pad(start.getDate())}.${pad(start.getMonth() + 1)}.${start.getFullYear()}`,
    );

    const chosen = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 3);
    picker.show.mockResolvedValueOnce(chosen);
    await userEvent.click(dateButton());
    const options = picker.show.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(options).toMatchObject({
      initialDate: start,
      firstDate: start,
      tone: 'primary',
    });
    expect(isoDate(options['lastDate'] as Date)).toBe(
      isoDate(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 365)),
    );
    await screen.findByText(
      `${pad(chosen.getDate())}.${pad(chosen.getMonth() + 1)}.${chosen.getFullYear()}`,
    );

    // A dismissed picker changes nothing.
    picker.show.mockResolvedValueOnce(undefined);
    await userEvent.click(dateButton());
    expect(dateButton().textContent).toContain(`${pad(chosen.getDate())}.`);

    await userEvent.type(screen.getByLabelText(/הערה/), '  עבודה מהבית  ');
    await userEvent.click(screen.getByRole('button', { name: 'שחרור החניה' }));
    expect(close).toHaveBeenCalledWith({ date: isoDate(chosen), note: 'עבודה מהבית' });
  });

  it('sends a blank note as the empty text and never takes more than 120 characters', async () => {
    const close = vi.fn();
    render(<DayReleaseSheetForm initialDate={undefined} close={close} />);
    const note = screen.getByLabelText(/הערה/) as HTMLTextAreaElement;
    await userEvent.type(note, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'שחרור החניה' }));
    expect(close).toHaveBeenLastCalledWith({ date: isoDate(today()), note: '' });

    await userEvent.clear(note);
    await userEvent.click(note);
    await userEvent.paste('א'.repeat(150));
    expect(note.value).toHaveLength(120);
  });

  it('"ביטול" closes with nothing', async () => {
    const close = vi.fn();
    render(<DayReleaseSheetForm initialDate={undefined} close={close} />);
    await userEvent.click(screen.getByRole('button', { name: 'ביטול' }));
    expect(close).toHaveBeenCalledWith();
  });
});
