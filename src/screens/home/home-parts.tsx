// The stateless blocks of the home tab's data view.

import type { LucideIcon } from 'lucide-react';
import { Car, ChevronLeft, CircleCheck, Umbrella } from 'lucide-react';
import type { HeroView, StatsView, VacationView } from './home-view';
import styles from './home-tab.module.css';

interface HeroCardProps extends HeroView {
  /** Absent while the tab is busy: the status row does nothing. */
  onTap: (() => void) | undefined;
}

export function _HeroCard(props: HeroCardProps) {
  const {
    spotLabel,
    location,
    badgeText,
    temporary,
    caption,
    released,
    statusTitle,
    statusSubtitle,
    onTap,
  } = props;
  const StatusIcon = released ? CircleCheck : Car;
  return (
    <section className={styles.hero} aria-label={caption}>
      <div className={styles.heroTop}>
        <span className={styles.heroCaption}>{caption}</span>
        <span className={styles.heroBadge}>
          <span
            className={temporary || released ? styles.heroBadgeDotAlert : styles.heroBadgeDot}
            data-testid="hero-badge-dot"
          />
          {badgeText}
        </span>
      </div>
      <div className={styles.heroSpot} data-testid="hero-spot">
        {spotLabel}
      </div>
      {location !== '' && <div className={styles.heroLocation}>{location}</div>}
      <button
        type="button"
        className={styles.statusRow}
        aria-disabled={onTap === undefined ? true : undefined}
        onClick={onTap}
        data-testid="status-row"
      >
        <span
          className={
            released ? `${styles.statusIcon} ${styles.statusIconReleased}` : styles.statusIcon
          }
          aria-hidden="true"
          data-icon={released ? 'released' : 'car'}
        >
          <StatusIcon size={20} />
        </span>
        <span className={styles.statusTexts}>
          <span className={styles.statusTitle}>{statusTitle}</span>
          {statusSubtitle !== '' && <span className={styles.statusSubtitle}>{statusSubtitle}</span>}
        </span>
        <ChevronLeft size={20} className={styles.chevronLight} aria-hidden="true" />
      </button>
    </section>
  );
}

interface QuickActionCardProps {
  icon: LucideIcon;
  /** The icon tile's colours: blue or orange. */
  tone: 'primary' | 'accent';
  title: string;
  line: string;
  onTap: (() => void) | undefined;
}

export function _QuickActionCard({ icon: Icon, tone, title, line, onTap }: QuickActionCardProps) {
  return (
    <button
      type="button"
      className={styles.quickAction}
      aria-disabled={onTap === undefined ? true : undefined}
      onClick={onTap}
    >
      <span
        className={tone === 'accent' ? styles.quickIconAccent : styles.quickIcon}
        aria-hidden="true"
      >
        <Icon size={22} />
      </span>
      <span className={styles.quickTitle}>{title}</span>
      <span className={styles.quickLine}>{line}</span>
    </button>
  );
}

function _StatItem({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.statItem}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

const _divider = <span className={styles.divider} aria-hidden="true" />;

export function _StatsStrip({ stats }: { stats: StatsView }) {
  return (
    <div className={styles.stats}>
      <_StatItem value={stats.released} label="ימים ששוחררו" />
      {_divider}
      <_StatItem value={stats.booked} label="ימים שנתפסו" />
      {_divider}
      <_StatItem value={stats.helped} label="עובדים שנעזרו" />
    </div>
  );
}

export function _VacationCard({ vacation }: { vacation: VacationView }) {
  const { title, subtitle } = vacation;
  return (
    <div className={styles.vacation} data-testid="vacation-banner">
      <span className={styles.vacationIcon} aria-hidden="true">
        <Umbrella size={20} />
      </span>
      <span className={styles.vacationTexts}>
        <span className={styles.vacationTitle}>{title}</span>
        {subtitle !== '' && <span className={styles.vacationSubtitle}>{subtitle}</span>}
      </span>
    </div>
  );
}
