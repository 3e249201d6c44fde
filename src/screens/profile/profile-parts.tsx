// The stateless blocks of the profile tab: the setting row with its switch or placeholder, and
// the tappable cards that open a sheet.

import type { LucideIcon } from 'lucide-react';
import { ChevronLeft } from 'lucide-react';
import { SwitchButton, SwitchField } from 'react-aria-components';
import { texts } from '../../widgets/texts';
import styles from './profile-tab.module.css';

/** What a setting row ends with: its switch once the preferences are read, else a placeholder. */
export type SettingControl =
  | { kind: 'switch'; value: boolean; onChange: (value: boolean) => void }
  | { kind: 'placeholder'; spinner: boolean };

interface SettingRowProps {
  /** Unique on the page: the switch is named by the title and described by the subtitle. */
  id: string;
  icon: LucideIcon;
  title: string;
  subtitle: string;
  control: SettingControl;
}

export function _SettingRow({ id, icon: Icon, title, subtitle, control }: SettingRowProps) {
  const titleId = `${id}-title`;
  const subtitleId = `${id}-subtitle`;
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
      {control.kind === 'switch' ? (
        <SwitchField
          className={styles.switchField}
          isSelected={control.value}
          onChange={control.onChange}
          aria-labelledby={titleId}
          aria-describedby={subtitleId}
        >
          <SwitchButton className={styles.switch}>
            <span className={styles.track} aria-hidden="true">
              <span className={styles.thumb} />
            </span>
          </SwitchButton>
        </SwitchField>
      ) : (
        <span className={styles.placeholder} data-testid="setting-placeholder">
          {control.spinner && (
            <span className={styles.spinner} role="progressbar" aria-label={texts.loading} />
          )}
        </span>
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
