import { useCallback, useMemo, useRef, useState } from 'react';
import { CalendarOff, Plus } from 'lucide-react';
import { messageOf } from '../../services/message-of';
import type { ReleaseView } from '../../services/release-view';
import { useHomeService } from '../../widgets/home-service-context';
import { ReleaseCard } from '../../widgets/release-card';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { RefreshButton } from '../../widgets/refresh-button';
import { TabErrorView, TabLoadingView } from '../../widgets/tab-status-view';
import { texts } from '../../widgets/texts';
import { useBusyFlag } from '../../widgets/use-busy-flag';
import { useLocalToday } from '../../widgets/use-local-today';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useTabReload } from '../../widgets/use-tab-reload';
import { isoDate, todayLocal } from '../../lib/dates';
import { cancelRelease, type CancelReleasePort } from '../release-flows/cancel-release';
import { submitDayRelease, type DayReleasePort } from '../release-flows/day-release-submission';
import { startFlow } from '../release-flows/release-flow-port';
import { scheduleFirstLoad } from '../shell/first-loads';
import { changeMonth, currentMonth, monthKey } from './change-month';
import { _CalendarCard } from './calendar-card';
import { dayTapAction } from './day-tap-rule';
import { _FilterChips, filterEntries } from './filter-chips';
import { scheduleView, type ScheduleView } from './schedule-view';
import styles from './schedule-tab.module.css';

interface ScheduleTabProps {
  refreshTick: number;
  onUnreadChanged: (count: number) => void;
}

const LOAD_ERROR = 'לא ניתן לטעון את היומן';

export function ScheduleTab({ refreshTick, onUnreadChanged }: ScheduleTabProps) {
  const service = useHomeService();
  const [shown, setShown] = useState(currentMonth);
  const [data, setData] = useState<ScheduleView | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const { busy, setBusy } = useBusyFlag();
  const [filter, setFilter] = useState('all');
  const localToday = useLocalToday();

  // Async flows read these after their waits, when the render they started from is stale.
  const shownRef = useRef(shown);
  const dataRef = useRef(data);
  const mountedRef = useMountedRef();
  const loadSeqRef = useRef(0);

  const _load = useCallback(async () => {
    // Only the newest load may land: a fast run of month changes ends on the last month chosen.
    const seq = ++loadSeqRef.current;
    setLoading(true);
    setError(undefined);
    try {
      const month = shownRef.current;
      // The first load may already be on its way, sent when the shell was first shown.
      const reply = scheduleFirstLoad.take(monthKey(month)) ?? service.fetchSchedule(month);
      const result = scheduleView(await reply);
      if (!mountedRef.current || seq !== loadSeqRef.current) return;
      dataRef.current = result;
      setData(result);
      setLoading(false);
    } catch (e) {
      if (!mountedRef.current || seq !== loadSeqRef.current) return;
      setError(messageOf(e, LOAD_ERROR));
      setLoading(false);
    }
  }, [service, mountedRef]);

  useTabReload(refreshTick, _load);

  const _changeMonth = (delta: 1 | -1) => {
    const next = changeMonth(shownRef.current, delta);
    shownRef.current = next;
    setShown(next);
    void _load();
  };

  const _filtered = useMemo(() => filterEntries(data?.monthReleases ?? [], filter), [data, filter]);

  const port = useMemo<CancelReleasePort & DayReleasePort>(
    () => ({
      service,
      setBusy,
      isShown: () => mountedRef.current,
      reportCount: onUnreadChanged,
      reload: _load,
      // The month's own label ("—" when the server sent none); none before a month has loaded.
      spotLabel: () => dataRef.current?.spotLabel,
      // Nothing is marked or taken out here: the list changes only with the reloaded month.
      booked: () => undefined,
      cancelled: () => undefined,
      reloadAfterBooked: true,
    }),
    [service, setBusy, mountedRef, onUnreadChanged, _load],
  );

  const _openDayRelease = useCallback(
    (day?: Date) => startFlow(port, () => submitDayRelease(port, day)),
    [port],
  );
  const _onCancel = useCallback(
    (release: ReleaseView) => startFlow(port, () => cancelRelease(port, release)),
    [port],
  );

  const _onDayTap = (day: Date) => {
    const entry = dataRef.current?.byDate.get(isoDate(day));
    // Decided by the date at the tap, which the calendar's drawing follows at midnight.
    const action = dayTapAction(day, entry !== undefined, todayLocal());
    if (entry && action === 'cancel') _onCancel(entry);
    else if (action === 'release') _openDayRelease(day);
  };

  // Stable per-entry actions keep the memoised cards from re-rendering on unrelated changes.
  const cancelActions = useMemo(
    () => (busy ? undefined : _filtered.map((entry) => () => _onCancel(entry))),
    [_filtered, busy, _onCancel],
  );

  if (!data) {
    if (loading) return <TabLoadingView look={styles} />;
    return <TabErrorView message={error} onRetry={() => void _load()} look={styles} />;
  }

  return (
    <div className={styles.root} dir="rtl">
      <PullToRefresh onRefresh={_load}>
        <div className={styles.tab}>
          {/* The pull's own load without a drag, seen only when it takes focus. */}
          <RefreshButton onRefresh={_load} />
          <div className={styles.header}>
            <div>
              <p className={styles.kicker}>לוח שחרורי החניה</p>
              <h1 className={styles.title} tabIndex={-1}>
                היומן שלי
              </h1>
            </div>
            <button
              type="button"
              className={styles.addButton}
              aria-label={texts.dayRelease}
              // aria-disabled rather than disabled: a busy button keeps the focus it has.
              aria-disabled={busy || undefined}
              onClick={busy ? undefined : () => _openDayRelease()}
            >
              <Plus size={22} />
            </button>
          </div>

          <_CalendarCard
            year={shown.year}
            month={shown.month}
            monthTitle={data.monthTitle}
            today={data.today}
            localToday={localToday}
            byDate={data.byDate}
            onPrevious={() => _changeMonth(-1)}
            onNext={() => _changeMonth(1)}
            // Deliberately not disabled while busy: a day tap during a running action starts
            // a second, independent flow (the "+" button and the cards' actions are disabled).
            onDayTap={_onDayTap}
          />

          <div className={styles.listHeader}>
            {/* Takes the focus when the last card's button goes with its release. */}
            <h2 className={styles.listTitle} tabIndex={-1} data-focus-fallback="release-action">
              רשימת שחרורים
            </h2>
            <span className={styles.count}>{`${_filtered.length} שחרורים`}</span>
          </div>

          <_FilterChips selected={filter} onSelect={setFilter} />

          {_filtered.length > 0 ? (
            <div className={styles.list}>
              {_filtered.map((entry, index) => (
                <ReleaseCard
                  key={`${entry.id}-${entry.date ?? ''}-${index}`}
                  release={entry}
                  onCancel={cancelActions?.[index]}
                  onBookedTap={cancelActions?.[index]}
                />
              ))}
            </div>
          ) : (
            <div className={styles.empty}>
              <CalendarOff size={28} aria-hidden="true" />
              <span>אין שחרורים להצגה</span>
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
