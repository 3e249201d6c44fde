import type { ReleaseView } from '../../services/release-view';
import styles from './filter-chips.module.css';

const FILTERS = [
  { key: 'all', label: 'הכול' },
  { key: 'available', label: 'פנויים' },
  { key: 'booked', label: 'נתפסו' },
  { key: 'vacation', label: 'חופשה' },
] as const;

/** The entries the filter keeps, in list order; an unknown key keeps all. */
export function filterEntries(entries: readonly ReleaseView[], key: string): ReleaseView[] {
  switch (key) {
    case 'available':
    case 'booked':
      return entries.filter((e) => e.status === key);
    case 'vacation':
      return entries.filter((e) => e.vacation);
    default:
      return [...entries];
  }
}

export function _FilterChips({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (key: string) => void;
}) {
  return (
    <div className={styles.row} role="group" aria-label="סינון שחרורים">
      {FILTERS.map(({ key, label }) => (
        <button
          key={key}
          type="button"
          className={styles.chip}
          aria-pressed={key === selected}
          onClick={() => onSelect(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
