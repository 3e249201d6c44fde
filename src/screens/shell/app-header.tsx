import { memo } from 'react';
import { Bell } from 'lucide-react';
import { AppBrand } from '../../widgets/app-brand';
import styles from './app-header.module.css';

interface AppHeaderProps {
  initials: string;
  hasUnread: boolean;
  onBellTap: () => void;
  onAvatarTap: () => void;
}

export const _AppHeader = memo(function _AppHeader({
  initials,
  hasUnread,
  onBellTap,
  onAvatarTap,
}: AppHeaderProps) {
  return (
    <header className={styles.header} dir="rtl">
      <AppBrand subtitle="ניהול החניה הקבועה שלך" />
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
