import { memo } from 'react';
import { CalendarCheck } from 'lucide-react';
import { bookTexts } from './book-texts';
import type { BookingDay } from './booking-records';
import styles from './day-chips.module.css';

interface DayChipsProps {
  days: readonly BookingDay[];
  selected: string | undefined;
  /** The dates the user has booked a spot on: their chips carry a mark. */
  bookedDates: ReadonlySet<string>;
  onSelect: (date: string) => void;
}

/** The days offered, one chip each; the chosen one is pressed. */
export const DayChips = memo(function DayChips({
  days,
  selected,
  bookedDates,
  onSelect,
}: DayChipsProps) {
  return (
    <div className={styles.frame}>
      <div className={styles.row} role="group" aria-label={bookTexts.chooseDay}>
        {days.map((day) => {
          const booked = bookedDates.has(day.date);
          return (
            <button
              key={day.date}
              type="button"
              className={styles.chip}
              aria-pressed={day.date === selected}
              // The mark alone would tell it by its icon only.
              aria-label={booked ? `${day.chip}, ${bookTexts.bookedDayMark}` : undefined}
              onClick={() => onSelect(day.date)}
            >
              {booked && <CalendarCheck size={16} className={styles.mark} aria-hidden="true" />}
              {day.chip}
            </button>
          );
        })}
      </div>
    </div>
  );
});
