import styles from './notifications-tab.module.css';

export interface NotificationsTabProps {
  refreshTick: number;
  onUnreadChanged: (count: number) => void;
  active: boolean;
}

/** The notifications list's place in the shell; the list comes with the notifications screen. */
export function NotificationsTab(_props: NotificationsTabProps) {
  return (
    <div className={styles.page} dir="rtl">
      <h2 className={styles.title}>התראות</h2>
    </div>
  );
}
