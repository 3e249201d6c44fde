import type { ReactNode } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { ReleaseView } from '../../services/release-view';
import { isoDate } from '../../lib/dates';
import { texts } from '../../widgets/texts';
import { dayCellName } from './day-cell-name';
import { buildMonthCells, type _CalCell } from './month-cells';
import styles from './calendar-card.module.css';

const WEEKDAYS = ['א׳', 'ב׳', 'ג׳', 'ד׳', 'ה׳', 'ו׳', 'ש׳'] as const;

interface CalendarCardProps {
  year: number;
  month: number;
  monthTitle: string;
  today: string;
  byDate: ReadonlyMap<string, ReleaseView>;
  onPrevious: () => void;
  onNext: () => void;
  onDayTap: (day: Date) => void;
}

export function _CalendarCard(props: CalendarCardProps) {
  const { year, month, monthTitle, today, byDate, onPrevious, onNext, onDayTap } = props;
  const cells = buildMonthCells(year, month);
  return (
    <section className={styles.card} aria-label="לוח החודש">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{monthTitle}</h2>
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
      <div className={styles.grid}>
        {cells.map((cell) => (
          <_DayCell
            key={cell.day.getTime()}
            cell={cell}
            today={today}
            byDate={byDate}
            onDayTap={onDayTap}
          />
        ))}
      </div>
      <div className={styles.legend}>
        <_LegendItem mark={styles.legendReleased} label="שוחררה" />
        <_LegendItem mark={styles.legendBooked} label="נתפסה" />
        <_LegendItem mark={styles.legendVacation} label="חופשה" />
      </div>
    </section>
  );
}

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

interface DayCellProps {
  cell: _CalCell;
  today: string;
  byDate: ReadonlyMap<string, ReleaseView>;
  onDayTap: (day: Date) => void;
}

function _DayCell({ cell, today, byDate, onDayTap }: DayCellProps) {
  const dayNumber = cell.day.getDate();
  if (cell.outside) {
    // Neighbouring months' days are context only: no colour, marker or tap.
    return (
      <span className={`${styles.cell} ${styles.outside}`} aria-hidden="true">
        {dayNumber}
      </span>
    );
  }
  const key = isoDate(cell.day);
  const entry = byDate.get(key);
  const status = entry?.status ?? '';
  const classes = [styles.cell];
  if (status === 'available') classes.push(styles.available);
  else if (status === 'booked') classes.push(styles.booked);
  const isToday = key === today;
  if (isToday) classes.push(styles.today);
  // A past day without a release does nothing on a tap; it looks like the others.
  const inert = entry === undefined && key < today;
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-date={key}
      data-status={status || undefined}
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
  );
}
