import { memo, type KeyboardEvent } from 'react';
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
function nameOf({ title, body, time_label }: NotificationItem): string {
  return [title, body, time_label, UNREAD].filter((part) => part !== '').join(', ');
}

/** Enter acts as it is pressed, Space as it is let go, as on a native button. */
function pressFromKeys(act: () => void) {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' && !event.repeat) act();
      // The page would scroll.
      if (event.key === ' ') event.preventDefault();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key === ' ') act();
    },
  };
}

/**
 * One notification: its icon tile, title, text and time, and a dot while it is unread. An
 * unread card is a button; a read one is a plain item of the list, its texts read as they
 * stand (a tap on it does nothing). It is one element in both states, so the focus stays on a
 * card that has just been marked read.
 */
export const _NotificationCard = memo(function _NotificationCard({
  item,
  onTap,
  busy,
}: NotificationCardProps) {
  const Icon = _icon(item.icon);
  const tile = _orange(item.icon) ? styles.tileOrange : styles.tileBlue;
  const act = () => onTap(item);
  const asButton = item.unread
    ? {
        role: 'button',
        tabIndex: 0,
        'aria-label': nameOf(item),
        // During a mark-all it does nothing; it stays in the focus order and looks the same.
        'aria-disabled': busy ? true : undefined,
        onClick: act,
        ...pressFromKeys(act),
      }
    : // Focusable by script only: a card that turns read keeps the focus it had.
      { tabIndex: -1 };
  return (
    <div
      className={item.unread ? `${styles.card} ${styles.unread}` : styles.card}
      {...asButton}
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
    </div>
  );
});
