import { memo } from 'react';
import type { NotificationItem } from '../../services/records';
import { _icon, _orange } from './notification-icon';
import styles from './notification-card.module.css';

interface NotificationCardProps {
  item: NotificationItem;
  /** Marks the item read; the tab decides whether anything happens. */
  onTap: (item: NotificationItem) => void;
  /** A tap does nothing now (a mark-all is outstanding). */
  busy: boolean;
}

const UNREAD = 'לא נקראה';

/** The card's accessible name: what it shows, and in words what its border and dot show. */
function nameOf({ title, body, time_label, unread }: NotificationItem): string {
  return [title, body, time_label, unread ? UNREAD : ''].filter((part) => part !== '').join(', ');
}

/** One notification: its icon tile, title, text and time, and a dot while it is unread. */
export const _NotificationCard = memo(function _NotificationCard({
  item,
  onTap,
  busy,
}: NotificationCardProps) {
  const Icon = _icon(item.icon);
  const tile = _orange(item.icon) ? styles.tileOrange : styles.tileBlue;
  return (
    <button
      type="button"
      className={item.unread ? `${styles.card} ${styles.unread}` : styles.card}
      aria-label={nameOf(item)}
      // A read card, or any card during a mark-all, does nothing when tapped; it stays in the
      // focus order and looks the same.
      aria-disabled={!item.unread || busy ? true : undefined}
      onClick={() => onTap(item)}
      data-testid="notification-card"
    >
      <span className={`${styles.tile} ${tile}`} aria-hidden="true" data-testid="notification-tile">
        <Icon size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{item.title}</span>
        <span className={styles.body}>{item.body}</span>
        <span className={styles.time}>{item.time_label}</span>
      </span>
      {item.unread && (
        <span className={styles.dot} aria-hidden="true" data-testid="notification-dot" />
      )}
    </button>
  );
});
