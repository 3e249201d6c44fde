// The stateless blocks of the profile tab: the setting row with its switch or placeholder, and
// the tappable cards that open a sheet.

import { lazy, Suspense } from 'react';
import type { LucideIcon } from 'lucide-react';
import { ChevronLeft } from 'lucide-react';
import { texts } from '../../widgets/texts';
import styles from './profile-tab.module.css';

const PrefSwitch = lazy(() => import('./pref-switch'));

interface SettingRowProps {
  /** Unique on the page: the switch is named by the title and described by the subtitle. */
  id: string;
  icon: LucideIcon;
  title: string;
  subtitle: string;
  /** Undefined until the preferences are read: a placeholder takes the switch's place. */
  value: boolean | undefined;
  onChange: (value: boolean) => void;
  /** The placeholder shows a spinner (one row only does). */
  spinner?: boolean;
}

export function _SettingRow(props: SettingRowProps) {
  const { id, icon: Icon, title, subtitle, value, onChange, spinner = false } = props;
  const titleId = `${id}-title`;
  const subtitleId = `${id}-subtitle`;
  const placeholder = (
    <span className={styles.placeholder} data-testid="setting-placeholder">
      {spinner && <span className={styles.spinner} role="progressbar" aria-label={texts.loading} />}
    </span>
  );
  return (
    <div className={styles.settingRow}>
      <span className={styles.tile} aria-hidden="true">
        <Icon size={22} />
      </span>
      <span className={styles.texts}>
        <span id={titleId} className={styles.rowTitle}>
          {title}
        </span>
        <span id={subtitleId} className={styles.rowSubtitle}>
          {subtitle}
        </span>
      </span>
      {value === undefined ? (
        placeholder
      ) : (
        <Suspense fallback={placeholder}>
          <PrefSwitch
            value={value}
            onChange={onChange}
            labelledBy={titleId}
            describedBy={subtitleId}
          />
        </Suspense>
      )}
    </div>
  );
}

interface LinkCardProps {
  icon: LucideIcon;
  /** The occupied report's red card, or the support card's blue one. */
  tone: 'danger' | 'primary';
  title: string;
  line: string;
  onTap: () => void;
}

export function _LinkCard({ icon: Icon, tone, title, line, onTap }: LinkCardProps) {
  return (
    <button type="button" className={styles.linkCard} data-tone={tone} onClick={onTap}>
      <span className={styles.linkTile} aria-hidden="true">
        <Icon size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{line}</span>
      </span>
      <ChevronLeft size={20} className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

export const _divider = <div className={styles.divider} aria-hidden="true" />;
