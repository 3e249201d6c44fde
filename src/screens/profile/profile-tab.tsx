import { useEffect, useId, useMemo, useState } from 'react';
import { BellRing, CalendarX, CircleHelp, Moon, SquareParking } from 'lucide-react';
import { notificationPermission } from '../../platform/notification-permission';
import { preferences } from '../../platform/preferences';
import type { JsonObject } from '../../services/json';
import { PREF_PUSH_NOTIFICATIONS, PushService } from '../../services/push-service';
import { showAppToast } from '../../widgets/app-toast';
import { LogoutConfirmBottomSheet } from '../../widgets/bottom-sheet';
import {
  OccupiedReportBottomSheet,
  showOccupiedReportResult,
} from '../../widgets/request-sheets/occupied-sheet';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { _divider, _LinkCard, _SettingRow } from './profile-parts';
import { profileView } from './profile-view';
import { SupportBottomSheet } from './support-sheet';
import styles from './profile-tab.module.css';

/** Kept on this device only: never sent, read by nothing but this tab. */
export const PREF_EVENING_REMINDER = 'pref_evening_reminder';
export const PREF_SKIP_WEEKENDS = 'pref_skip_weekends';

export interface ProfileTabProps {
  user: JsonObject;
  initials: string;
  onLogout: () => Promise<void>;
  /**
   * False while the shell is still bringing up the home: the tab starts (reads its settings,
   * registers for push) but draws nothing until then.
   */
  drawn?: boolean;
}

interface Prefs {
  evening: boolean;
  skipWeekends: boolean;
  push: boolean;
}

/** The personal area: who is signed in, three settings, the report and support sheets, sign-out. */
export function ProfileTab({ user, initials, onLogout, drawn = true }: ProfileTabProps) {
  // Undefined until the store has been read: the switches are placeholders until then.
  const [prefs, setPrefs] = useState<Prefs | undefined>(undefined);
  const mountedRef = useMountedRef();
  const view = useMemo(() => profileView(user), [user]);
  const rowId = useId();

  const _update = (change: Partial<Prefs>) =>
    setPrefs((current) => (current === undefined ? current : { ...current, ...change }));

  useEffect(() => {
    const _loadPrefs = async () => {
      const store = await preferences();
      const [evening, skipWeekends, push] = await Promise.all([
        store.getBool(PREF_EVENING_REMINDER),
        store.getBool(PREF_SKIP_WEEKENDS),
        store.getBool(PREF_PUSH_NOTIFICATIONS),
      ]);
      if (!mountedRef.current) return;
      const loaded = {
        evening: evening ?? true,
        skipWeekends: skipWeekends ?? true,
        push: push ?? true,
      };
      setPrefs(loaded);
      // Every start of the shell with push on registers the device again; the outcome is the
      // push service's to record, not this tab's to show.
      if (loaded.push) void PushService.enableAndRegister().catch(() => false);
    };
    void _loadPrefs();
  }, [mountedRef]);

  const _setPush = async (value: boolean) => {
    // No busy guard: the switch stays where it was until the answer, and may be used again.
    if (!value) {
      await PushService.disable();
      if (!mountedRef.current) return;
      _update({ push: false });
      showAppToast('התראות כובו');
      return;
    }
    const registered = await PushService.enableAndRegister().catch(() => false);
    if (!mountedRef.current) return;
    if (registered) {
      _update({ push: true });
      showAppToast('התראות הופעלו');
      return;
    }
    _update({ push: false });
    const permission = await notificationPermission();
    const status = await permission.status();
    if (!mountedRef.current) return;
    if (status === 'permanentlyDenied') {
      showAppToast('יש לאפשר התראות בהגדרות המכשיר', { success: false });
      await permission.openAppSettings();
    } else {
      showAppToast('לא אושרו התראות במערכת', { success: false });
    }
  };

  const _setEvening = async (value: boolean) => {
    _update({ evening: value });
    await (await preferences()).setBool(PREF_EVENING_REMINDER, value);
  };

  const _setSkipWeekends = async (value: boolean) => {
    _update({ skipWeekends: value });
    await (await preferences()).setBool(PREF_SKIP_WEEKENDS, value);
  };

  const _openOccupiedReport = async () => {
    const reply = await OccupiedReportBottomSheet.show();
    if (reply === undefined || !mountedRef.current) return;
    // Nothing follows: this tab has no data to reload.
    await showOccupiedReportResult(reply);
  };

  const _openSupport = async () => {
    const sent = await SupportBottomSheet.show();
    if (sent === true && mountedRef.current) showAppToast('הפנייה נשלחה בהצלחה');
  };

  const _confirmLogout = async () => {
    const confirmed = await LogoutConfirmBottomSheet.show();
    if (confirmed !== true || !mountedRef.current) return;
    await onLogout();
  };

  if (!drawn) return null;
  return (
    <div className={styles.page} dir="rtl">
      <h1 className={styles.title} tabIndex={-1}>
        האזור האישי
      </h1>

      <div className={styles.userCard}>
        <span className={styles.initials} aria-hidden="true">
          {initials}
        </span>
        <span className={styles.texts}>
          <span className={styles.name}>{view.name}</span>
          <span className={styles.rowSubtitle}>{view.roleLine}</span>
        </span>
      </div>

      <div className={styles.card}>
        <_SettingRow
          id={`${rowId}-push`}
          icon={BellRing}
          title="התראות Push"
          subtitle="קבלת עדכונים על שחרורים והזמנות"
          value={prefs?.push}
          onChange={(v) => void _setPush(v)}
        />
        {_divider}
        <_SettingRow
          id={`${rowId}-evening`}
          icon={Moon}
          title="תזכורת שחרור ערב"
          subtitle="נשלחת ב-19:00 למחרת"
          value={prefs?.evening}
          onChange={(v) => void _setEvening(v)}
          spinner
        />
        {_divider}
        <_SettingRow
          id={`${rowId}-weekends`}
          icon={CalendarX}
          title="דלג על סופי שבוע וחגים"
          subtitle="לא לשחרר חניה אוטומטית בימי מנוחה"
          value={prefs?.skipWeekends}
          onChange={(v) => void _setSkipWeekends(v)}
        />
      </div>

      <_LinkCard
        icon={SquareParking}
        tone="danger"
        title="דיווח על חניה תפוסה"
        line="מספר רכב והערה, וקבלת חניה חלופית"
        onTap={() => void _openOccupiedReport()}
      />
      <_LinkCard
        icon={CircleHelp}
        tone="primary"
        title="עזרה ותמיכה"
        line="שאלות נפוצות ופתיחת פנייה"
        onTap={() => void _openSupport()}
      />

      <p className={styles.footer}>Baymora · אבטחת מידע בהתאם למדיניות הארגון</p>

      <button type="button" className={styles.logout} onClick={() => void _confirmLogout()}>
        התנתקות
      </button>
    </div>
  );
}
