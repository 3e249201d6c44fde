import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CalendarOff, Plus } from 'lucide-react';
import { HomeException, HomeService } from '../../services/home-service';
import type { ScheduleData } from '../../services/records';
import { readFlag, readInt, readText, type JsonObject } from '../../services/json';
import { showAppToast } from '../../widgets/app-toast';
import { ConfirmBottomSheet } from '../../widgets/bottom-sheet';
import { DayReleaseBottomSheet } from '../../widgets/request-sheets/day-release-sheet';
import { ReleaseCard } from '../../widgets/release-card';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { TabErrorView, TabLoadingView } from '../../widgets/tab-status-view';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { isoDate, todayLocal } from '../../lib/dates';
import { changeMonth, type YearMonth } from './change-month';
import { _CalendarCard } from './calendar-card';
import { _FilterChips, filterEntries } from './filter-chips';
import styles from './schedule-tab.module.css';

export interface ScheduleTabProps {
  refreshTick: number;
  onUnreadChanged: (count: number) => void;
  active: boolean;
}

const LOAD_ERROR = 'לא ניתן לטעון את היומן';
const STATUS_ERROR = 'לא ניתן לבדוק את סטטוס החניה';
// Transport failures and malformed replies of the release and cancel calls.
const ACTION_ERROR = 'לא ניתן להתחבר לשרת. נסו שוב';

function currentMonth(): YearMonth {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

export function ScheduleTab({ refreshTick, onUnreadChanged }: ScheduleTabProps) {
  const [service] = useState(() => new HomeService());
  const [shown, setShown] = useState(currentMonth);
  const [data, setData] = useState<ScheduleData | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [filter, setFilter] = useState('all');

  // Async flows read these after their waits, when the render they started from is stale.
  const shownRef = useRef(shown);
  const dataRef = useRef(data);
  const mountedRef = useMountedRef();
  const loadSeqRef = useRef(0);
  const onUnreadRef = useRef(onUnreadChanged);
  useEffect(() => {
    onUnreadRef.current = onUnreadChanged;
  }, [onUnreadChanged]);

  const _load = useCallback(async () => {
    // Only the newest load may land: a fast run of month changes ends on the last month chosen.
    const seq = ++loadSeqRef.current;
    setLoading(true);
    setError(undefined);
    try {
      const result = await service.fetchSchedule(shownRef.current);
      if (!mountedRef.current || seq !== loadSeqRef.current) return;
      dataRef.current = result;
      setData(result);
      setLoading(false);
    } catch (e) {
      if (!mountedRef.current || seq !== loadSeqRef.current) return;
      setError(e instanceof HomeException ? e.message : LOAD_ERROR);
      setLoading(false);
    }
  }, [service, mountedRef]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const lastTickRef = useRef(refreshTick);
  useEffect(() => {
    if (lastTickRef.current === refreshTick) return;
    lastTickRef.current = refreshTick;
    void _load();
  }, [refreshTick, _load]);

  const _changeMonth = (delta: 1 | -1) => {
    const next = changeMonth(shownRef.current, delta);
    shownRef.current = next;
    setShown(next);
    void _load();
  };

  const _filtered = useMemo(
    () => filterEntries(data?.month_releases ?? [], filter),
    [data, filter],
  );

  const _openDayRelease = async (day?: Date) => {
    const result = await DayReleaseBottomSheet.show(day ? { initialDate: day } : {});
    if (!result || !mountedRef.current) return;
    setBusy(true);
    try {
      const count = await service.createDayReleaseWithUnread(result.date, result.note ?? '');
      if (!mountedRef.current) return;
      onUnreadRef.current(count);
      showAppToast('החניה שוחררה בהצלחה');
      await _load();
    } catch (e) {
      if (!mountedRef.current) return;
      showAppToast(e instanceof HomeException ? e.message : ACTION_ERROR, { success: false });
    }
    if (mountedRef.current) setBusy(false);
  };

  const _showBookedThenReload = async () => {
    await ConfirmBottomSheet.showBookedSpot();
    if (!mountedRef.current) return;
    await _load();
  };

  const _onCancel = async (entry: JsonObject) => {
    const id = readInt(entry, 'id');
    if (id <= 0) {
      showAppToast('שחרור לא נמצא', { success: false });
      return;
    }
    setBusy(true);
    let status: JsonObject;
    try {
      status = await service.fetchReleaseStatus(id);
    } catch (e) {
      if (!mountedRef.current) return;
      setBusy(false);
      showAppToast(e instanceof HomeException ? e.message : STATUS_ERROR, { success: false });
      return;
    }
    if (!mountedRef.current) return;
    setBusy(false);

    if (readFlag(status, 'booked') || readText(status, 'status', '') === 'booked') {
      await _showBookedThenReload();
      return;
    }

    let dateText = readText(status, 'date') ?? readText(entry, 'date', '');
    if (dateText.includes('-')) dateText = dateText.split('-').reverse().join('.');
    const spot = dataRef.current ? dataRef.current.spot_label : 'החניה';
    const confirmed = await ConfirmBottomSheet.show(
      'לבטל את השחרור?',
      `חניה ${spot} תחזור להיות שמורה עבורך בתאריך ${dateText}.`,
      { confirmLabel: 'ביטול שחרור', danger: true },
    );
    if (confirmed !== true || !mountedRef.current) return;

    setBusy(true);
    try {
      const count = await service.cancelRelease(id);
      if (!mountedRef.current) return;
      onUnreadRef.current(count);
      showAppToast('השחרור בוטל בהצלחה');
      await _load();
    } catch (e) {
      if (!mountedRef.current) return;
      if (e instanceof HomeException && e.isBooked) {
        await _showBookedThenReload();
      } else {
        showAppToast(e instanceof HomeException ? e.message : ACTION_ERROR, { success: false });
      }
    }
    if (mountedRef.current) setBusy(false);
  };

  const _onDayTap = async (day: Date) => {
    const entry = dataRef.current?.by_date.get(isoDate(day));
    if (entry) {
      await _onCancel(entry);
      return;
    }
    // Past free days take no action; from today on (any weekday) the day can be released.
    if (day.getTime() < todayLocal().getTime()) return;
    await _openDayRelease(day);
  };

  // Stable per-entry actions keep the memoised cards from re-rendering on unrelated changes.
  const onCancelRef = useRef(_onCancel);
  useEffect(() => {
    onCancelRef.current = _onCancel;
  });
  const cancelActions = useMemo(
    () => (busy ? undefined : _filtered.map((entry) => () => void onCancelRef.current(entry))),
    [_filtered, busy],
  );

  if (!data) {
    if (loading) return <TabLoadingView look={styles} />;
    return <TabErrorView message={error} onRetry={() => void _load()} look={styles} />;
  }

  return (
    <div className={styles.root} dir="rtl">
      <PullToRefresh onRefresh={_load}>
        <div className={styles.tab}>
          <div className={styles.header}>
            <div>
              <p className={styles.kicker}>לוח שחרורי החניה</p>
              <h1 className={styles.title}>היומן שלי</h1>
            </div>
            <button
              type="button"
              className={styles.addButton}
              aria-label="שחרור ליום אחד"
              disabled={busy}
              onClick={() => void _openDayRelease()}
            >
              <Plus size={22} />
            </button>
          </div>

          <_CalendarCard
            year={shown.year}
            month={shown.month}
            monthTitle={data.month_title}
            today={data.today}
            byDate={data.by_date}
            onPrevious={() => _changeMonth(-1)}
            onNext={() => _changeMonth(1)}
            onDayTap={(day) => void _onDayTap(day)}
          />

          <div className={styles.listHeader}>
            <h2 className={styles.listTitle}>רשימת שחרורים</h2>
            <span className={styles.count}>{`${_filtered.length} שחרורים`}</span>
          </div>

          <_FilterChips selected={filter} onSelect={setFilter} />

          {_filtered.length > 0 ? (
            <div className={styles.list}>
              {_filtered.map((entry, index) => (
                <ReleaseCard
                  key={`${readText(entry, 'id', '')}-${readText(entry, 'date', '')}-${index}`}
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
