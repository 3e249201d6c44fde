import { useCallback, useEffect, useRef, useState } from 'react';
import { CalendarCheck, CalendarX2, ChevronLeft, OctagonAlert, PlaneTakeoff } from 'lucide-react';
import { HomeException, HomeService } from '../../services/home-service';
import type { HomeData } from '../../services/records';
import { copyJson, readFlag, readText, type JsonObject } from '../../services/json';
import { showAppToast } from '../../widgets/app-toast';
import { ConfirmBottomSheet } from '../../widgets/bottom-sheet';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ReleaseCard } from '../../widgets/release-card';
import { TabErrorView, TabLoadingView } from '../../widgets/tab-status-view';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { DayReleaseBottomSheet } from '../../widgets/request-sheets/day-release-sheet';
import { VacationBottomSheet } from '../../widgets/request-sheets/vacation-sheet';
import {
  OccupiedReportBottomSheet,
  showOccupiedReportResult,
} from '../../widgets/request-sheets/occupied-sheet';
import { _HeroCard, _QuickActionCard, _StatsStrip, _VacationCard } from './home-parts';
import {
  cancelConfirmationMessage,
  confirmationDate,
  isBookedStatus,
  releaseIdOf,
  spotLabelOf,
  withoutRelease,
  withReleaseBooked,
} from './home-releases';
import styles from './home-tab.module.css';

export interface HomeTabProps {
  onHomeDataLoaded: (count: number) => void;
  onGoToSchedule: () => void;
  active: boolean;
}

const LOAD_ERROR = 'לא ניתן לטעון את הנתונים';
const STATUS_ERROR = 'לא ניתן לבדוק את סטטוס החניה';
// Transport failures and malformed replies of the day release and the cancel call.
const ACTION_ERROR = 'לא ניתן להתחבר לשרת. נסו שוב';

export function HomeTab({ onHomeDataLoaded, onGoToSchedule }: HomeTabProps) {
  const [service] = useState(() => new HomeService());
  const [data, setData] = useState<HomeData | undefined>(undefined);
  const [releases, setReleases] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Flows read these after their waits, when the render they started from is stale.
  const mountedRef = useMountedRef();
  const dataRef = useRef(data);
  const busyRef = useRef(false);
  const onHomeDataLoadedRef = useRef(onHomeDataLoaded);
  useEffect(() => {
    onHomeDataLoadedRef.current = onHomeDataLoaded;
  }, [onHomeDataLoaded]);

  const _setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  }, []);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const result = await service.fetchHome();
      if (!mountedRef.current) return;
      dataRef.current = result;
      setData(result);
      setReleases(result.upcoming_releases.map((entry) => copyJson(entry)));
      setLoading(false);
      onHomeDataLoadedRef.current(result.notifications_unread);
    } catch (failure) {
      if (!mountedRef.current) return;
      setError(failure instanceof HomeException ? failure.message : LOAD_ERROR);
      setLoading(false);
    }
  }, [service, mountedRef]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _spotLabel = () => spotLabelOf(dataRef.current?.parking, 'החניה');

  const _markBooked = (id: number) => {
    setReleases((list) => withReleaseBooked(list, id));
  };

  const _onCancelRelease = async (entry: JsonObject) => {
    const id = releaseIdOf(entry);
    if (id <= 0) {
      showAppToast('שחרור לא נמצא', { success: false });
      return;
    }
    _setBusy(true);
    let status: JsonObject;
    try {
      status = await service.fetchReleaseStatus(id);
    } catch (failure) {
      if (!mountedRef.current) return;
      _setBusy(false);
      showAppToast(failure instanceof HomeException ? failure.message : STATUS_ERROR, {
        success: false,
      });
      return;
    }
    if (!mountedRef.current) return;
    _setBusy(false);

    if (isBookedStatus(status)) {
      _markBooked(id);
      await ConfirmBottomSheet.showBookedSpot();
      return;
    }

    const confirmed = await ConfirmBottomSheet.show(
      'לבטל את השחרור?',
      cancelConfirmationMessage(_spotLabel(), confirmationDate(status, entry)),
      { confirmLabel: 'ביטול שחרור', danger: true },
    );
    if (confirmed !== true || !mountedRef.current) return;

    _setBusy(true);
    try {
      const count = await service.cancelRelease(id);
      if (!mountedRef.current) return;
      setReleases((list) => withoutRelease(list, id));
      onHomeDataLoadedRef.current(count);
      showAppToast('השחרור בוטל בהצלחה');
      await _load();
    } catch (failure) {
      if (!mountedRef.current) return;
      if (failure instanceof HomeException) {
        if (failure.isBooked) {
          _markBooked(id);
          await ConfirmBottomSheet.showBookedSpot();
        } else {
          showAppToast(failure.message, { success: false });
        }
      } else {
        showAppToast(ACTION_ERROR, { success: false });
      }
    } finally {
      if (mountedRef.current) _setBusy(false);
    }
  };

  const _openDayRelease = async () => {
    const result = await DayReleaseBottomSheet.show();
    if (result === undefined || !mountedRef.current) return;
    _setBusy(true);
    try {
      const count = await service.createDayReleaseWithUnread(result.date, result.note ?? '');
      if (!mountedRef.current) return;
      onHomeDataLoadedRef.current(count);
      showAppToast('החניה שוחררה בהצלחה');
      await _load();
    } catch (failure) {
      if (!mountedRef.current) return;
      showAppToast(failure instanceof HomeException ? failure.message : ACTION_ERROR, {
        success: false,
      });
    } finally {
      if (mountedRef.current) _setBusy(false);
    }
  };

  const _openVacation = async () => {
    const count = await VacationBottomSheet.show();
    if (count === undefined || !mountedRef.current) return;
    onHomeDataLoadedRef.current(count);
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

  /** Runs a flow from a tap, unless one is already running; a failure to open a sheet is reported. */
  const _run = (flow: () => Promise<void>) => () => {
    if (busyRef.current) return;
    flow().catch(() => {
      if (mountedRef.current) showAppToast(ACTION_ERROR, { success: false });
    });
  };

  if (loading && data === undefined) return <TabLoadingView look={styles} />;
  if (error !== undefined && data === undefined) {
    return <TabErrorView message={error} onRetry={() => void _load()} look={styles} />;
  }
  if (data === undefined) return null;

  const { employee, parking, today, stats, active_vacation } = data;
  const released = readFlag(today, 'released');
  const datePill = readText(today, 'date_pill', '');

  const _onStatusTap = () => {
    if (!released) {
      _run(_openDayRelease)();
      return;
    }
    const todayDate = readText(today, 'date');
    const entry = releases.find(
      (e) => todayDate !== undefined && readText(e, 'date') === todayDate,
    );
    if (entry === undefined) {
      showAppToast('שחרור להיום לא נמצא', { success: false });
      return;
    }
    _run(() => _onCancelRelease(entry))();
  };

  return (
    <PullToRefresh onRefresh={_load}>
      <div className={styles.page} dir="rtl">
        <div className={styles.greeting}>
          <div className={styles.greetingTexts}>
            <h1 className={styles.hello}>שלום, {readText(employee, 'first_name', 'משתמש')}</h1>
            <span className={styles.helloLine}>מערכת לניהול חניות הארגון</span>
          </div>
          {datePill !== '' && <span className={styles.datePill}>{datePill}</span>}
        </div>

        {active_vacation !== undefined && <_VacationCard vacation={active_vacation} />}

        <_HeroCard
          spotLabel={spotLabelOf(parking, '—')}
          location={readText(parking, 'location', '')}
          badgeText={readText(today, 'badge', 'שמורה עבורך')}
          temporary={readFlag(parking, 'is_temporary')}
          caption={readText(parking, 'card_title', 'החניה הקבועה שלי')}
          released={released}
          statusTitle={readText(today, 'status_title', 'החניה זמינה עבורך היום')}
          statusSubtitle={readText(today, 'status_subtitle', '')}
          onTap={busy ? undefined : _onStatusTap}
        />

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
            title="שחרור ליום אחד"
            line="בחר יום שבו לא תגיע למשרד"
            onTap={busy ? undefined : _run(_openDayRelease)}
          />
          <_QuickActionCard
            icon={PlaneTakeoff}
            tone="accent"
            title="יציאה לחופשה"
            line="שחרור אוטומטי לטווח תאריכים"
            onTap={busy ? undefined : _run(_openVacation)}
          />
        </div>

        <_StatsStrip stats={stats} />

        <div className={styles.sectionHeader}>
          <h2 className={styles.sectionTitle}>השחרורים הקרובים</h2>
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
                  key={`${readText(entry, 'id', '')}-${readText(entry, 'date', '')}-${index}`}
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
