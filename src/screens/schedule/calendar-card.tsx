import { memo, useId, useMemo, type ReactNode } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { ReleaseView } from '../../services/release-view';
import { isoDate } from '../../lib/dates';
import { texts } from '../../widgets/texts';
import { dayCellName } from './day-cell-name';
import { dayTapAction } from './day-tap-rule';
import { buildMonthCells, type _CalCell } from './month-cells';
import { useDayFocus } from './use-day-focus';
import styles from './calendar-card.module.css';

const WEEKDAYS = ['א׳', 'ב׳', 'ג׳', 'ד׳', 'ה׳', 'ו׳', 'ש׳'] as const;

interface CalendarCardProps {
  year: number;
  month: number;
  monthTitle: string;
  /** The server's today (2025-03-09): only today's marker follows it. */
  today: string;
  /** The device's local date, by which a tap on a free day decides. */
  localToday: Date;
  byDate: ReadonlyMap<string, ReleaseView>;
  onPrevious: () => void;
  onNext: () => void;
  onDayTap: (day: Date) => void;
}

// Named in capitals inside, so the hooks' lint rule knows it for a component.
export const _CalendarCard = function CalendarCard(props: CalendarCardProps) {
  const { year, month, monthTitle, today, localToday, byDate, onPrevious, onNext, onDayTap } =
    props;
  const weeks = useMemo(() => weeksOf(buildMonthCells(year, month)), [year, month]);
  const titleId = useId();
  const focus = useDayFocus(year, month, localToday, (step) =>
    step === 1 ? onNext() : onPrevious(),
  );
  return (
    <section className={styles.card} aria-label="לוח החודש">
      <div className={styles.titleRow}>
        <h2 className={styles.title} id={titleId}>
          {monthTitle}
        </h2>
        <_MonthNavButton
          label={texts.nextMonth}
          icon={<ChevronLeft size={22} />}
          onPress={onNext}
        />
        <_MonthNavButton
          label={texts.previousMonth}
          icon={<ChevronRight size={22} />}
          onPress={onPrevious}
        />
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAYS.map((label) => (
          <_Weekday key={label} label={label} />
        ))}
      </div>
      {/* One Tab stop; the arrow keys move between the days (the grid pattern). */}
      <div
        ref={focus.gridRef}
        className={styles.grid}
        role="grid"
        aria-labelledby={titleId}
        onKeyDown={focus.onKeyDown}
        onFocus={focus.onFocus}
      >
        {weeks.map((week) => (
          <div key={week[0]?.day.getTime()} className={styles.week} role="row">
            {week.map((cell) => {
              const key = isoDate(cell.day);
              const entry = byDate.get(key);
              return (
                <_DayCell
                  key={cell.day.getTime()}
                  cell={cell}
                  isToday={key === today}
                  entry={entry}
                  inert={dayTapAction(cell.day, entry !== undefined, localToday) === 'none'}
                  isTabStop={key === focus.tabStop}
                  onDayTap={onDayTap}
                />
              );
            })}
          </div>
        ))}
      </div>
      <div className={styles.legend}>
        <_LegendItem mark={styles.legendReleased} label="שוחררה" />
        <_LegendItem mark={styles.legendBooked} label="נתפסה" />
        <_LegendItem mark={styles.legendVacation} label="חופשה" />
      </div>
    </section>
  );
};

function _MonthNavButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.navButton} aria-label={label} onClick={onPress}>
      {icon}
    </button>
  );
}

function _Weekday({ label }: { label: string }) {
  return <span className={styles.weekday}>{label}</span>;
}

/** `mark` is the class of the legend's square or dot. */
function _LegendItem({ mark, label }: { mark: string | undefined; label: string }) {
  return (
    <span className={styles.legendItem}>
      <span className={mark} />
      {label}
    </span>
  );
}

/** The grid's cells in rows of a week. */
function weeksOf(cells: readonly _CalCell[]): _CalCell[][] {
  const weeks: _CalCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

interface DayCellProps {
  cell: _CalCell;
  /** The server's today. */
  isToday: boolean;
  entry: ReleaseView | undefined;
  /** A tap does nothing (a free day before the device's today); it looks like the others. */
  inert: boolean;
  isTabStop: boolean;
  onDayTap: (day: Date) => void;
}

/** Redrawn only when what it shows changes: a focus move redraws the two days it moves between. */
const _DayCell = memo(function _DayCell({
  cell,
  isToday,
  entry,
  inert,
  isTabStop,
  onDayTap,
}: DayCellProps) {
  const dayNumber = cell.day.getDate();
  if (cell.outside) {
    // Neighbouring months' days are context only: no colour, marker or tap.
    return (
      <span className={`${styles.cell} ${styles.outside}`} aria-hidden="true">
        {dayNumber}
      </span>
    );
  }
  const status = entry?.status ?? '';
  const classes = [styles.cell];
  if (status === 'available') classes.push(styles.available);
  else if (status === 'booked') classes.push(styles.booked);
  if (isToday) classes.push(styles.today);
  return (
    <span className={styles.gridCell} role="gridcell">
      <button
        type="button"
        className={classes.join(' ')}
        data-date={isoDate(cell.day)}
        data-status={status || undefined}
        tabIndex={isTabStop ? 0 : -1}
        aria-label={dayCellName(cell.day, isToday, entry)}
        aria-current={isToday ? 'date' : undefined}
        aria-disabled={inert || undefined}
        onClick={() => onDayTap(cell.day)}
      >
        {dayNumber}
        {entry?.vacation === true && (
          <span className={styles.vacationDot} data-testid="vacation-dot" />
        )}
      </button>
    </span>
  );
});
