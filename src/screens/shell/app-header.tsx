import { memo, useState } from 'react';
import { Bell, SquareParking } from 'lucide-react';
import styles from './app-header.module.css';

interface AppHeaderProps {
  initials: string;
  hasUnread: boolean;
  onBellTap: () => void;
  onAvatarTap: () => void;
}

const ICON_URL = `${import.meta.env.BASE_URL}assets/app_icon.png`;

function AppIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={styles.icon} aria-hidden="true">
        <SquareParking size={30} />
      </span>
    );
  }
  return <img className={styles.icon} src={ICON_URL} alt="" onError={() => setFailed(true)} />;
}

export const _AppHeader = memo(function _AppHeader({
  initials,
  hasUnread,
  onBellTap,
  onAvatarTap,
}: AppHeaderProps) {
  return (
    <header className={styles.header} dir="rtl">
      <AppIcon />
      <div className={styles.titles}>
        <span className={styles.title} dir="ltr">
          Baymora
        </span>
        <span className={styles.subtitle}>ניהול החניה הקבועה שלך</span>
      </div>
      <button
        type="button"
        className={styles.square}
        // The dot alone would tell it by colour only.
        aria-label={hasUnread ? 'פתיחת ההתראות, יש התראות שלא נקראו' : 'פתיחת ההתראות'}
        data-testid="header-bell"
        onClick={onBellTap}
      >
        <Bell size={20} className={styles.bell} aria-hidden="true" />
        {hasUnread && <span className={styles.dot} data-testid="unread-dot" />}
      </button>
      <button
        type="button"
        className={`${styles.square} ${styles.initials}`}
        // Starts with what is drawn, so a voice command of the visible letters finds it.
        aria-label={`${initials}, האזור האישי`}
        onClick={onAvatarTap}
      >
        {initials}
      </button>
    </header>
  );
});
