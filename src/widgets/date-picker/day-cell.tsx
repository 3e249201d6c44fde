// One day of the month grid, drawn as react-aria-components' CalendarCell draws it (the same
// elements, attributes and names). That cell reads the calendar's whole state, which is a new
// object on every render of the calendar, so every focus event redrew all 42 days; here a thin
// reader takes from the state what a day shows, and a day is redrawn only when that changed.

import { memo, useContext, useRef, type ContextType } from 'react';
import { CalendarStateContext } from 'react-aria-components';
import { mergeProps, useCalendarCell, useFocusRing, useHover } from 'react-aria';
import { isSameDay, isSameMonth, isToday, type CalendarDate } from '@internationalized/date';

type CalendarState = NonNullable<ContextType<typeof CalendarStateContext>>;

/** Everything about the calendar's state that a day's look, name or focus depends on. */
interface DayFacts {
  isOutsideMonth: boolean;
  isSelected: boolean;
  isFocused: boolean;
  isTabStop: boolean;
  isDisabled: boolean;
  isUnavailable: boolean;
  isReadOnly: boolean;
  isInvalid: boolean;
}

interface DayProps extends DayFacts {
  date: CalendarDate;
  state: CalendarState;
  className: string | undefined;
  discClassName: string | undefined;
}

const FACTS: (keyof DayFacts)[] = [
  'isOutsideMonth',
  'isSelected',
  'isFocused',
  'isTabStop',
  'isDisabled',
  'isUnavailable',
  'isReadOnly',
  'isInvalid',
];

/**
 * Same day, same facts: nothing to redraw. The state itself is left out, since it is new on
 * every render; a day that is not redrawn keeps the handlers of an earlier state, whose
 * actions (select, focus) act on the calendar's current values all the same.
 */
function sameDay(before: DayProps, after: DayProps): boolean {
  return (
    before.date.compare(after.date) === 0 &&
    before.className === after.className &&
    before.discClassName === after.discClassName &&
    FACTS.every((fact) => before[fact] === after[fact])
  );
}

function Day({ date, state, isOutsideMonth, className, discClassName }: DayProps) {
  const buttonRef = useRef<HTMLDivElement>(null);
  const { cellProps, buttonProps, ...states } = useCalendarCell(
    { date, isOutsideMonth },
    state,
    buttonRef,
  );
  const { hoverProps, isHovered } = useHover({
    isDisabled: states.isDisabled || states.isUnavailable,
  });
  const { focusProps, isFocusVisible } = useFocusRing();
  const dataAttributes = {
    'data-focused': states.isFocused || undefined,
    'data-hovered': isHovered || undefined,
    'data-pressed': states.isPressed || undefined,
    'data-unavailable': states.isUnavailable || undefined,
    'data-disabled': states.isDisabled || undefined,
    'data-focus-visible': (isFocusVisible && states.isFocused) || undefined,
    'data-outside-visible-range': states.isOutsideVisibleRange || undefined,
    'data-outside-month': isOutsideMonth || undefined,
    'data-selected': states.isSelected || undefined,
    'data-invalid': states.isInvalid || undefined,
    'data-today': isToday(date, state.timeZone) || undefined,
  };
  return (
    <td {...cellProps}>
      <div
        {...mergeProps(buttonProps, focusProps, hoverProps, dataAttributes, {
          className,
          'data-rac': '',
        })}
        ref={buttonRef}
      >
        <span className={discClassName}>{states.formattedDate}</span>
      </div>
    </td>
  );
}

const MemoDay = memo(Day, sameDay);

export interface DayCellProps {
  date: CalendarDate;
  className: string | undefined;
  /** The disc inside the cell that carries the day's number. */
  discClassName: string | undefined;
}

/** A day of a single-month `Calendar` grid (inside `CalendarGridBody`). */
export function DayCell({ date, className, discClassName }: DayCellProps) {
  const state = useContext(CalendarStateContext);
  if (!state) throw new Error('DayCell is drawn inside a Calendar');
  return (
    <MemoDay
      date={date}
      state={state}
      className={className}
      discClassName={discClassName}
      isOutsideMonth={!isSameMonth(state.visibleRange.start, date)}
      isSelected={state.isSelected(date)}
      isFocused={state.isCellFocused(date)}
      isTabStop={isSameDay(date, state.focusedDate)}
      isDisabled={state.isCellDisabled(date)}
      isUnavailable={state.isCellUnavailable(date)}
      isReadOnly={state.isReadOnly}
      isInvalid={state.isValueInvalid}
    />
  );
}
