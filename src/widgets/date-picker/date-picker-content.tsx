// The picker's content: a Material-style month calendar in Hebrew, right to left, with the chosen
// day as its headline and the two actions. It is drawn in the overlay layer's picker frame.

import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  Button,
  Calendar,
  CalendarGrid,
  CalendarGridBody,
  CalendarGridHeader,
  CalendarHeaderCell,
  Heading,
  I18nProvider,
  Text,
} from 'react-aria-components';
import type { CalendarDate } from '@internationalized/date';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { DatePickerOptions } from './index';
import {
  clampToBounds,
  headlineText,
  pickerBounds,
  toCalendarDate,
  toLocalDate,
  weekdayInitial,
} from './calendar-dates';
import { usePageContainer } from '../page-container';
import { texts } from '../texts';
import { DayCell } from './day-cell';
import styles from './date-picker.module.css';

interface PickerCalendarProps {
  value: CalendarDate;
  onChange?: (value: CalendarDate) => void;
  minValue: CalendarDate;
  maxValue: CalendarDate;
  autoFocus?: boolean;
}

/** The month grid with its title and month buttons (inside an I18nProvider). */
function PickerCalendar({ value, onChange, minValue, maxValue, autoFocus }: PickerCalendarProps) {
  return (
    <Calendar
      value={value}
      onChange={onChange}
      minValue={minValue}
      maxValue={maxValue}
      firstDayOfWeek="sun"
      autoFocus={autoFocus}
      className={styles.calendar}
    >
      <div className={styles.monthRow}>
        <Heading className={styles.monthTitle} />
        {/* In the schedule's order: the next month beside the title, the previous at the end. */}
        <Button slot="next" aria-label={texts.nextMonth} className={styles.navButton}>
          <ChevronLeft size={22} aria-hidden />
        </Button>
        <Button slot="previous" aria-label={texts.previousMonth} className={styles.navButton}>
          <ChevronRight size={22} aria-hidden />
        </Button>
      </div>
      <CalendarGrid weekdayStyle="narrow" className={styles.grid}>
        <CalendarGridHeader>
          {(day) => (
            <CalendarHeaderCell className={styles.weekday}>
              {weekdayInitial(day)}
            </CalendarHeaderCell>
          )}
        </CalendarGridHeader>
        <CalendarGridBody>
          {(date) => <DayCell date={date} className={styles.day} discClassName={styles.disc} />}
        </CalendarGridBody>
      </CalendarGrid>
      {/* The calendar's error message: none can arise, since only days in range can be
          chosen, but after mounting the calendar looks for this element by its id and,
          finding none, draws itself a second time inside the opening's commit. */}
      <Text slot="errorMessage" hidden />
    </Calendar>
  );
}

interface DatePickerContentProps {
  initialValue: CalendarDate;
  minValue: CalendarDate;
  maxValue: CalendarDate;
  tone: DatePickerOptions['tone'];
  /** The chosen day, or undefined for "ביטול". */
  onClose: (value: CalendarDate | undefined) => void;
}

function DatePickerContent({
  initialValue,
  minValue,
  maxValue,
  tone,
  onClose,
}: DatePickerContentProps) {
  const [value, setValue] = useState(initialValue);
  return (
    <I18nProvider locale="he-IL">
      <div className={styles.picker} data-tone={tone}>
        <div className={styles.header}>
          <p className={styles.supporting}>בחירת תאריך</p>
          <p className={styles.headline}>{headlineText(value)}</p>
        </div>
        <PickerCalendar
          value={value}
          onChange={setValue}
          minValue={minValue}
          maxValue={maxValue}
          // Opens with the focus on the selected day.
          autoFocus
        />
        <div className={styles.actions}>
          <Button className={styles.action} onPress={() => onClose(undefined)}>
            ביטול
          </Button>
          <Button className={styles.action} onPress={() => onClose(value)}>
            אישור
          </Button>
        </div>
      </div>
    </I18nProvider>
  );
}

/** The picker's content for `options`; `choose` gets the chosen local day, or undefined. */
export function datePickerContent(
  options: DatePickerOptions,
  choose: (day: Date | undefined) => void,
): ReactNode {
  const { min, max } = pickerBounds(options.firstDate, options.lastDate);
  return (
    <DatePickerContent
      initialValue={clampToBounds(toCalendarDate(options.initialDate), min, max)}
      minValue={min}
      maxValue={max}
      tone={options.tone}
      onClose={(value) => choose(value ? toLocalDate(value) : undefined)}
    />
  );
}

/**
 * The calendar drawn once out of sight, in a hidden container on the page (the calendar looks
 * its parts up by id); `onDrawn` runs once it has been committed and its effects have run.
 */
export function HiddenCalendar({ onDrawn }: { onDrawn: () => void }) {
  const { container, attach } = usePageContainer();
  useEffect(() => onDrawn(), [onDrawn]);
  const today = toCalendarDate(new Date());
  return (
    <>
      {attach}
      {createPortal(
        <I18nProvider locale="he-IL">
          <PickerCalendar value={today} minValue={today} maxValue={today.add({ days: 365 })} />
        </I18nProvider>,
        container,
      )}
    </>
  );
}
