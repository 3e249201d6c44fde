import styles from './swipe-tab.module.css';

export interface SwipeTabProps {
  refreshTick: number;
  onUnreadChanged: (count: number) => void;
  active: boolean;
}

/** The quick-release deck's place in the shell; its cards come with the swipe screen. */
export function SwipeTab(_props: SwipeTabProps) {
  return (
    <div className={styles.page} dir="rtl">
      <h2 className={styles.title}>שחרור מהיר</h2>
    </div>
  );
}
