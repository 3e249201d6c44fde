import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { CalendarCheck, CalendarX2, ChevronLeft, OctagonAlert, PlaneTakeoff } from 'lucide-react';
import { messageOf } from '../../services/message-of';
import type { ReleaseView } from '../../services/release-view';
import { showAppToast } from '../../widgets/app-toast';
import { useHomeService } from '../../widgets/home-service-context';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { RefreshButton } from '../../widgets/refresh-button';
import { ReleaseCard } from '../../widgets/release-card';
import { TabErrorView, TabLoadingView } from '../../widgets/tab-status-view';
import { texts } from '../../widgets/texts';
import { useBusyFlag } from '../../widgets/use-busy-flag';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useReloadOnTick } from '../../widgets/use-tab-reload';
import { VacationBottomSheet } from '../../widgets/request-sheets/vacation-sheet';
import {
  OccupiedReportBottomSheet,
  showOccupiedReportResult,
} from '../../widgets/request-sheets/occupied-sheet';
import { cancelRelease, type CancelReleasePort } from '../release-flows/cancel-release';
import { submitDayRelease, type DayReleasePort } from '../release-flows/day-release-submission';
import { startFlow } from '../release-flows/release-flow-port';
import { homeFirstLoad } from '../shell/first-loads';
import { _HeroCard, _QuickActionCard, _StatsStrip, _VacationCard } from './home-parts';
import { homeView, withoutRelease, withReleaseBooked, type HomeView } from './home-view';
import styles from './home-tab.module.css';

interface HomeTabProps {
  /** Raised when the home tab is chosen while shown: it reloads, as a pull does. */
  refreshTick: number;
  onHomeDataLoaded: (count: number) => void;
  onGoToSchedule: () => void;
}

const LOAD_ERROR = 'לא ניתן לטעון את הנתונים';

export function HomeTab({ refreshTick, onHomeDataLoaded, onGoToSchedule }: HomeTabProps) {
  const service = useHomeService();
  // A first load that arrived before the tab was first drawn is drawn at once, as its result.
  const [arrived] = useState(() => {
    const early = homeFirstLoad.arrived();
    return early === undefined ? undefined : homeView(early);
  });
  const [data, setData] = useState<HomeView | undefined>(arrived);
  // The working copy of the upcoming releases, changed locally by the cancel flow.
  const [releases, setReleases] = useState<readonly ReleaseView[]>(arrived?.releases ?? []);
  const [loading, setLoading] = useState(arrived === undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const { busy, setBusy } = useBusyFlag();
  const mountedRef = useMountedRef();
  // The cancel flow names the spot after its waits, when the render it started from is stale.
  const dataRef = useRef(data);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      // The first load may already be in flight, begun at process start.
      const result = homeView(await (homeFirstLoad.take() ?? service.fetchHome()));
      if (!mountedRef.current) return;
      dataRef.current = result;
      setData(result);
      setReleases(result.releases);
      setLoading(false);
    } catch (failure) {
      if (!mountedRef.current) return;
      setError(messageOf(failure, LOAD_ERROR));
      setLoading(false);
    }
  }, [service, mountedRef]);

  useEffect(() => {
    if (arrived !== undefined) homeFirstLoad.take();
    else void _load();
  }, [_load, arrived]);
  useReloadOnTick(refreshTick, _load);

  // Every successful load hands its unread count to the shell, also when it is unchanged;
  // before the paint, so the badge changes in the same frame as the data.
  const reportLoaded = useEffectEvent((count: number) => onHomeDataLoaded(count));
  useLayoutEffect(() => {
    if (data !== undefined) reportLoaded(data.unread);
  }, [data]);

  /** The spot's label for the cancel question (the flow says "החניה" without one). */
  const _spotLabel = useCallback(() => dataRef.current?.spotLabel, []);
  /** A colleague booked the day: its cards turn amber with the lock, until the next load. */
  const _markBooked = useCallback((id: number) => {
    setReleases((list) => withReleaseBooked(list, id));
  }, []);

  const port = useMemo<CancelReleasePort & DayReleasePort>(
    () => ({
      service,
      setBusy,
      isShown: () => mountedRef.current,
      reportCount: onHomeDataLoaded,
      reload: _load,
      spotLabel: _spotLabel,
      booked: _markBooked,
      cancelled: (id) => setReleases((list) => withoutRelease(list, id)),
      reloadAfterBooked: false,
    }),
    [service, setBusy, mountedRef, onHomeDataLoaded, _load, _spotLabel, _markBooked],
  );

  const _onCancelRelease = (release: ReleaseView) => cancelRelease(port, release);
  const _openDayRelease = () => submitDayRelease(port);

  const _openVacation = async () => {
    const count = await VacationBottomSheet.show();
    if (count === undefined || !mountedRef.current) return;
    onHomeDataLoaded(count);
    showAppToast('החופשה נרשמה בהצלחה');
    await _load();
  };

  const _openOccupiedReport = async () => {
    const reply = await OccupiedReportBottomSheet.show();
    if (reply === undefined || !mountedRef.current) return;
    await showOccupiedReportResult(reply);
    if (!mountedRef.current) return;
    await _load();
  };

  /** Runs a flow from a tap; while it is busy the controls take no taps. */
  const _run = (flow: () => Promise<void>) => () => startFlow(port, flow);

  if (loading && data === undefined) return <TabLoadingView look={styles} />;
  if (error !== undefined && data === undefined) {
    return <TabErrorView message={error} onRetry={() => void _load()} look={styles} />;
  }
  if (data === undefined) return null;

  const _onStatusTap = () => {
    if (!data.hero.released) {
      _run(_openDayRelease)();
      return;
    }
    const { todayDate } = data;
    const entry = releases.find((e) => todayDate !== undefined && e.date === todayDate);
    if (entry === undefined) {
      showAppToast('שחרור להיום לא נמצא', { success: false });
      return;
    }
    _run(() => _onCancelRelease(entry))();
  };

  return (
    <PullToRefresh onRefresh={_load}>
      <div className={styles.page} dir="rtl">
        {/* The pull's own load without a drag, seen only when it takes focus. */}
        <RefreshButton onRefresh={_load} />
        <div className={styles.greeting}>
          <div className={styles.greetingTexts}>
            <h1 className={styles.hello} tabIndex={-1}>
              שלום, {data.firstName}
            </h1>
            <span className={styles.helloLine}>מערכת לניהול חניות הארגון</span>
          </div>
          {data.datePill !== '' && <span className={styles.datePill}>{data.datePill}</span>}
        </div>

        {data.vacation !== undefined && <_VacationCard vacation={data.vacation} />}

        <_HeroCard {...data.hero} onTap={busy ? undefined : _onStatusTap} />

        <button
          type="button"
          className={styles.occupied}
          aria-disabled={busy ? true : undefined}
          onClick={busy ? undefined : _run(_openOccupiedReport)}
        >
          <span className={styles.occupiedIcon} aria-hidden="true">
            <OctagonAlert size={20} />
          </span>
          <span className={styles.occupiedTexts}>
            <span className={styles.occupiedTitle}>החניה שלי תפוסה</span>
            <span className={styles.occupiedLine}>דיווח עם מספר רכב וקבלת חניה חלופית</span>
          </span>
          <ChevronLeft size={20} className={styles.chevron} aria-hidden="true" />
        </button>

        <div className={styles.quickRow}>
          <_QuickActionCard
            icon={CalendarCheck}
            tone="primary"
            title={texts.dayRelease}
            line="בחר יום שבו לא תגיע למשרד"
            onTap={busy ? undefined : _run(_openDayRelease)}
          />
          <_QuickActionCard
            icon={PlaneTakeoff}
            tone="accent"
            title={texts.vacation}
            line="שחרור אוטומטי לטווח תאריכים"
            onTap={busy ? undefined : _run(_openVacation)}
          />
        </div>

        <_StatsStrip stats={data.stats} />

        <div className={styles.sectionHeader}>
          {/* Takes the focus when the last card's button goes with its release. */}
          <h2 className={styles.sectionTitle} tabIndex={-1} data-focus-fallback="release-action">
            השחרורים הקרובים
          </h2>
          <button type="button" className={styles.showAll} onClick={onGoToSchedule}>
            הצגת הכול
          </button>
        </div>

        {releases.length === 0 ? (
          <div className={styles.empty}>
            <CalendarX2 size={32} className={styles.emptyIcon} aria-hidden="true" />
            <span className={styles.emptyTitle}>אין שחרורים קרובים</span>
            <span className={styles.emptyLine}>כאשר תשחרר חניה — היא תופיע כאן</span>
          </div>
        ) : (
          <div className={styles.list}>
            {releases.map((entry, index) => {
              const cancel = busy ? undefined : _run(() => _onCancelRelease(entry));
              return (
                <ReleaseCard
                  key={`${entry.id}-${entry.date ?? ''}-${index}`}
                  release={entry}
                  onCancel={cancel}
                  onBookedTap={cancel}
                />
              );
            })}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
