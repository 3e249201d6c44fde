// The month grid as one Tab stop: only one day is in the tab order, and the keys of
// calendar-keys.ts move the focus between the days, into the next or previous month as well.

import {
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { isoDate, parseIsoDate } from '../../lib/dates';
import { dayForKey, monthStepTo } from './calendar-keys';

interface DayFocus {
  /** The date (2025-03-09) of the day in the tab order. */
  tabStop: string;
  gridRef: RefObject<HTMLDivElement | null>;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
}

const dayOf = (target: EventTarget) =>
  target instanceof HTMLElement ? parseIsoDate(target.dataset['date']) : undefined;

/**
 * The day last focused while its month is shown; otherwise today, when the month holds it,
 * else the month's 1st. `onMonthStep` shows the next (+1) or previous (-1) month.
 */
export function useDayFocus(
  year: number,
  month: number,
  today: Date,
  onMonthStep: (step: 1 | -1) => void,
): DayFocus {
  const [chosen, setChosen] = useState<Date | undefined>(undefined);
  const gridRef = useRef<HTMLDivElement>(null);
  // Set by a key: once the day it moved to is drawn, it takes the focus.
  const focusPendingRef = useRef(false);

  const inMonth = (day: Date | undefined) =>
    day !== undefined && monthStepTo(day, year, month) === 0 ? day : undefined;
  const tabStop = isoDate(inMonth(chosen) ?? inMonth(today) ?? new Date(year, month - 1, 1));

  useLayoutEffect(() => {
    if (!focusPendingRef.current) return;
    focusPendingRef.current = false;
    gridRef.current?.querySelector<HTMLElement>(`[data-date="${tabStop}"]`)?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const from = dayOf(event.target);
    const to = from && dayForKey(event.key, from);
    if (from === undefined || to === undefined) return;
    event.preventDefault();
    if (to.getTime() === from.getTime()) return;
    setChosen(to);
    focusPendingRef.current = true;
    const step = monthStepTo(to, year, month);
    if (step !== 0) onMonthStep(step);
  };

  // A tap focuses a day too: the tab order then starts from it.
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const day = dayOf(event.target);
    if (day !== undefined && day.getTime() !== chosen?.getTime()) setChosen(day);
  };

  return { tabStop, gridRef, onKeyDown, onFocus };
}
