import { memo } from 'react';
import { Lock, X } from 'lucide-react';
import type { ReleaseView } from '../services/release-view';
import { displayIsoDate } from '../lib/dates';
import styles from './release-card.module.css';

interface ReleaseCardProps {
  release: ReleaseView;
  /** Run by the card's button while the entry is not booked; absent: the button does nothing. */
  onCancel?: (() => void) | undefined;
  /** Run by the card's button while the entry is booked; absent: the button does nothing. */
  onBookedTap?: (() => void) | undefined;
}

/**
 * A card's or button's name: the visible words first, then the day ("ביטול השחרור, 11.03.2026"),
 * so that a screen-reader user knows which release a button acts on.
 */
function withDate(words: string, isoDate: string | undefined): string {
  const day = displayIsoDate(isoDate);
  if (day === undefined) return words;
  return words === '' ? day : `${words}, ${day}`;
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
      // Two cards can share a weekday: the date tells them apart.
      aria-label={withDate(title, release.date) || undefined}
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
        <_ActionButton icon={booked ? 'lock' : 'cross'} date={release.date} onTap={action} />
      </div>
    </article>
  );
});

function _ActionButton({
  icon,
  date,
  onTap,
}: {
  icon: 'lock' | 'cross';
  date: string | undefined;
  onTap: (() => void) | undefined;
}) {
  const Icon = icon === 'lock' ? Lock : X;
  return (
    <button
      type="button"
      className={styles.action}
      aria-label={withDate(icon === 'lock' ? 'החניה נתפסה' : 'ביטול השחרור', date)}
      // When this card goes (its release cancelled), focus moves to the next card's button.
      data-focus-sibling="release-action"
      aria-disabled={onTap === undefined ? true : undefined}
      onClick={onTap}
    >
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}
