import { memo } from 'react';
import { Bell, CalendarDays, House, User, Zap, type LucideIcon } from 'lucide-react';
import { badgeText, TAB_NOTIFICATIONS } from './shell-state';
import styles from './bottom-nav-bar.module.css';

interface NavItem {
  icon: LucideIcon;
  label: string;
}

/** In tab index order; the row is right to left, so index 0 sits at the right edge. */
const _navItems: readonly NavItem[] = [
  { icon: House, label: 'ראשי' },
  { icon: CalendarDays, label: 'יומן' },
  { icon: Zap, label: 'מהיר' },
  { icon: Bell, label: 'התראות' },
  { icon: User, label: 'אישי' },
];

interface BottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  /** The unread count when at least 1; absent otherwise. */
  badgeCount: number | undefined;
}

export const _BottomNavBar = memo(function _BottomNavBar({
  currentIndex,
  onTap,
  badgeCount,
}: BottomNavBarProps) {
  const badge = badgeCount === undefined ? undefined : badgeText(badgeCount);
  return (
    <nav className={styles.bar} dir="rtl" aria-label="ניווט ראשי">
      {_navItems.map(({ icon: Icon, label }, index) => {
        const current = index === currentIndex;
        return (
          <button
            key={label}
            type="button"
            className={current ? `${styles.cell} ${styles.current}` : styles.cell}
            aria-current={current ? 'page' : undefined}
            aria-label={
              index === TAB_NOTIFICATIONS && badge !== undefined ? `${label} ${badge}` : label
            }
            onClick={() => onTap(index)}
          >
            <span className={styles.indicator} aria-hidden="true" />
            <span className={styles.iconWrap}>
              <Icon size={22} aria-hidden="true" />
              {index === TAB_NOTIFICATIONS && badge !== undefined && (
                <span className={styles.badge} data-testid="nav-badge" aria-hidden="true">
                  {badge}
                </span>
              )}
            </span>
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
});
