import { memo, type KeyboardEvent } from 'react';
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

/** The bar's tab and the pane it shows: the one shell on the page names them by index. */
export const navTabId = (index: number) => `nav-tab-${index}`;
export const tabPaneId = (index: number) => `tab-pane-${index}`;

/**
 * Where an arrow key, Home or End moves the focus among `count` tabs from `at` (undefined for any
 * other key). The row runs right to left: the left arrow goes to the next index, and the ends
 * wrap round.
 */
function arrowTarget(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowLeft':
      return (at + 1) % count;
    case 'ArrowRight':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The tab pattern's keys: the arrows move the focus and leave the choice to Enter or Space (a
 * choice reloads the tab), and the chosen tab is the row's one Tab stop.
 */
function moveAmongTabs(event: KeyboardEvent<HTMLDivElement>): void {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.findIndex((tab) => tab === document.activeElement);
  const target = at < 0 ? undefined : arrowTarget(event.key, at, tabs.length);
  if (target === undefined) return;
  event.preventDefault();
  tabs[target]?.focus();
}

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
      <div className={styles.tabs} role="tablist" onKeyDown={moveAmongTabs}>
        {_navItems.map(({ icon: Icon, label }, index) => {
          const current = index === currentIndex;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              id={navTabId(index)}
              className={current ? `${styles.cell} ${styles.current}` : styles.cell}
              aria-selected={current}
              aria-controls={tabPaneId(index)}
              tabIndex={current ? 0 : -1}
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
      </div>
    </nav>
  );
});
