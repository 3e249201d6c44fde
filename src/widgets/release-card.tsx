import { memo } from 'react';
import { Lock, X } from 'lucide-react';
import type { ReleaseView } from '../services/release-view';
import styles from './release-card.module.css';

interface ReleaseCardProps {
  release: ReleaseView;
  /** Run by the card's button while the entry is not booked; absent: the button does nothing. */
  onCancel?: (() => void) | undefined;
  /** Run by the card's button while the entry is booked; absent: the button does nothing. */
  onBookedTap?: (() => void) | undefined;
}

/** One released day of the employee's spot, with its cancel (or booked) button. */
export const ReleaseCard = memo(function ReleaseCard({
  release,
  onCancel,
  onBookedTap,
}: ReleaseCardProps) {
  const { vacation, title, subtitle } = release;
  const booked = release.status === 'booked';
  const action = booked ? onBookedTap : onCancel;

  return (
    <article
      className={vacation ? `${styles.card} ${styles.vacation}` : styles.card}
      dir="rtl"
      aria-label={title || undefined}
      data-testid="release-card"
      data-status={booked ? 'booked' : 'available'}
    >
      <div className={styles.dateBox}>
        <span className={styles.day}>{release.day}</span>
        <span className={styles.month}>{release.monthShort}</span>
      </div>
      <div className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
      </div>
      <div className={styles.end}>
        <span className={booked ? `${styles.pill} ${styles.pillBooked}` : styles.pill}>
          {release.statusLabel}
        </span>
        <_ActionButton icon={booked ? 'lock' : 'cross'} onTap={action} />
      </div>
    </article>
  );
});

function _ActionButton({
  icon,
  onTap,
}: {
  icon: 'lock' | 'cross';
  onTap: (() => void) | undefined;
}) {
  const Icon = icon === 'lock' ? Lock : X;
  return (
    <button
      type="button"
      className={styles.action}
      aria-label={icon === 'lock' ? 'החניה נתפסה' : 'ביטול השחרור'}
      aria-disabled={onTap === undefined ? true : undefined}
      onClick={onTap}
    >
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}
