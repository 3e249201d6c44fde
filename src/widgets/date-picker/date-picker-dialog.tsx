// The picker itself: a modal Material-style calendar in Hebrew, right to left, drawn in its own
// React root so that any screen or sheet can await it like a function call.

import { startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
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
import { appLifecycle } from '../../platform/app-lifecycle';
import type { DatePickerOptions } from './index';
import {
  clampToBounds,
  headlineText,
  pickerBounds,
  toCalendarDate,
  toLocalDate,
  weekdayInitial,
} from './calendar-dates';
import { texts } from '../texts';
import { useBarrierTap } from '../use-barrier-tap';
import { DayCell } from './day-cell';
import { ModalFrame } from '../modal-frame';
import styles from './date-picker.module.css';

export interface DatePickerDialogProps {
  initialValue: CalendarDate;
  minValue: CalendarDate;
  maxValue: CalendarDate;
  tone: DatePickerOptions['tone'];
  /** The picker's own top-layer element, so the overlay stays out of other roots. */
  portalContainer: HTMLElement;
  onClose: (value: CalendarDate | undefined) => void;
}

/** The calendar's tab stop: the selected day (or the nearest selectable one). */
const TAB_STOP = '[role="grid"] [tabindex="0"]';

/**
 * Focuses the calendar's tab stop, as the calendar's own focus would have (without scrolling
 * the page; into view inside the dialog when the picker was opened from the keyboard).
 */
function focusTabStop(container: HTMLElement): void {
  const tabStop = container.querySelector<HTMLElement>(TAB_STOP);
  if (!tabStop) return;
  tabStop.focus({ preventScroll: true });
  // Opened from the keyboard (the browser then shows the focus ring): keep the day in view.
  if (tabStop.matches(':focus-visible')) {
    tabStop.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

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
        <Button slot="previous" aria-label={texts.previousMonth} className={styles.navButton}>
          <ChevronRight size={22} aria-hidden />
        </Button>
        <Button slot="next" aria-label={texts.nextMonth} className={styles.navButton}>
          <ChevronLeft size={22} aria-hidden />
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

export function DatePickerDialog({
  initialValue,
  minValue,
  maxValue,
  tone,
  portalContainer,
  onClose,
}: DatePickerDialogProps) {
  const [value, setValue] = useState(initialValue);
  const barrierTap = useBarrierTap(() => onClose(undefined));

  return (
    <I18nProvider locale="he-IL">
      {/* Escape arrives as the system back action (see mountDatePicker), newest layer first.
          A tap on the dim barrier dismisses: react-aria's outside-tap dismissal ignores taps
          inside a top layer, which this picker is. */}
      <ModalFrame
        container={portalContainer}
        moveFocus={focusTabStop}
        barrierProps={{ ...barrierTap, className: styles.overlay, 'data-tone': tone }}
        modalProps={{ className: styles.modal }}
        dialogProps={{ 'aria-label': 'בחירת תאריך', className: styles.dialog, dir: 'rtl' }}
      >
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
      </ModalFrame>
    </I18nProvider>
  );
}

/** Draws the picker in a fresh root on document.body and removes it again once it closes. */
export function mountDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  const { min, max } = pickerBounds(options.firstDate, options.lastDate);
  const initialValue = clampToBounds(toCalendarDate(options.initialDate), min, max);

  const container = document.createElement('div');
  // Marked as a top layer so that an open sheet's modal does not hide the picker from
  // assistive technology when the picker is opened from inside that sheet.
  container.dataset.reactAriaTopLayer = 'true';
  container.dataset.datePicker = '';
  // Committed hidden; its frame shows it in the next frame (see revealInNextFrame).
  container.hidden = true;
  document.body.appendChild(container);
  const root = createRoot(container);

  // Handed the focus back once the picker has gone: react-aria's own restore can lose it to
  // the sheet below while both roots settle.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  return new Promise((resolve) => {
    let closed = false;
    // The back action (Escape in the browser) dismisses the picker before any sheet below it.
    const stopBack = appLifecycle().onBack(() => {
      close(undefined);
      return true;
    });
    function close(value: CalendarDate | undefined) {
      if (closed) return;
      closed = true;
      stopBack();
      resolve(value ? toLocalDate(value) : undefined);
      // Not from inside this root's own event handling: unmount once the event has finished.
      setTimeout(() => {
        root.unmount();
        container.remove();
        if (opener?.isConnected && !opener.contains(document.activeElement)) opener.focus();
      }, 0);
    }
    // As a transition, React renders the calendar's cells in slices between which the page
    // stays responsive, instead of in one long task; what is drawn in the end is the same.
    startTransition(() =>
      root.render(
        <DatePickerDialog
          initialValue={initialValue}
          minValue={min}
          maxValue={max}
          tone={options.tone}
          portalContainer={container}
          onClose={close}
        />,
      ),
    );
  });
}

/** Runs `run` once the tree it is drawn in has been committed and its effects have run. */
function AfterCommit({ run }: { run: () => void }) {
  useEffect(() => run(), [run]);
  return null;
}

/**
 * Draws the calendar once out of sight and takes it away again. A calendar's first drawing in a
 * page creates its date formatters and runs its code for the first time, which made the picker's
 * first opening its slowest; done while the page is idle, the opening then finds both ready.
 */
export function warmUpCalendar(): void {
  const today = toCalendarDate(new Date());
  const container = document.createElement('div');
  // On the page (hidden, so never laid out), since the calendar looks its parts up by id.
  container.hidden = true;
  document.body.appendChild(container);
  const root = createRoot(container);
  const takeAway = () => {
    // Not from inside the root's own effects: once they have finished.
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, 0);
  };
  startTransition(() =>
    root.render(
      <I18nProvider locale="he-IL">
        <PickerCalendar value={today} minValue={today} maxValue={today.add({ days: 365 })} />
        <AfterCommit run={takeAway} />
      </I18nProvider>,
    ),
  );
}
