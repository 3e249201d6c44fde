import { memo, type ReactNode, type Ref } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import type { SwipeCardData } from '../../services/records';
import type { Side } from './swipe-physics';
import styles from './swipe-card.module.css';

const swipeTexts = {
  release: 'שחרור',
  keep: 'שמירה',
} as const;

type StampTone = 'release' | 'keep';

interface StampProps {
  word: string;
  /** The stamp's colour and corner: the release stamp top left, the keep stamp top right. */
  tone: StampTone;
  stampRef?: Ref<HTMLSpanElement> | undefined;
  live: boolean;
}

/** A rotated outlined word; what it says is also said by the hint buttons, so it is not read. */
function _Stamp({ word, tone, stampRef, live }: StampProps) {
  const classes = [styles.stamp, styles[tone], live ? styles.live : undefined];
  return (
    <span ref={stampRef} className={classes.filter(Boolean).join(' ')} aria-hidden="true">
      {word}
    </span>
  );
}

/** The top card's hint buttons: each runs the fly-out of its side. */
export interface SwipeCardActions {
  enabled: boolean;
  onKeep: () => void;
  onRelease: () => void;
}

/** The hint buttons' keys: the same fly-outs by physical direction. */
const hintKeys: Record<Side, string> = { release: 'ArrowRight', keep: 'ArrowLeft' };

/** One end of the hint row: a plain hint, or on the top card a button for its fly-out. */
function _Hint({
  actions,
  side,
  children,
}: {
  actions: SwipeCardActions | undefined;
  side: Side;
  children: ReactNode;
}) {
  if (actions === undefined) return <span className={styles.hint}>{children}</span>;
  const onPress = side === 'release' ? actions.onRelease : actions.onKeep;
  return (
    <button
      type="button"
      className={`${styles.hint} ${styles.hintButton}`}
      data-hint={side}
      aria-keyshortcuts={hintKeys[side]}
      // Still focusable while disabled (a release is under way), so the focus is not lost.
      aria-disabled={actions.enabled ? undefined : true}
      onClick={actions.enabled ? onPress : undefined}
    >
      {children}
    </button>
  );
}

/** "שחרור" first in reading and tab order, as the page runs right to left; drawn at the right. */
function _HintRow({ actions }: { actions: SwipeCardActions | undefined }) {
  return (
    <div className={styles.hints}>
      <_Hint actions={actions} side="release">
        <ArrowRight size={16} aria-hidden="true" />
        {swipeTexts.release}
      </_Hint>
      <_Hint actions={actions} side="keep">
        {swipeTexts.keep}
        <ArrowLeft size={16} aria-hidden="true" />
      </_Hint>
    </div>
  );
}

interface SwipeCardFaceProps {
  card: SwipeCardData;
  height: number;
  /** The top card's stamps, faded by the drag without a render. */
  releaseStampRef?: Ref<HTMLSpanElement>;
  keepStampRef?: Ref<HTMLSpanElement>;
  actions?: SwipeCardActions;
}

/** What a card shows: the stamps, the date large in the middle and the hint row. */
export const _SwipeCardFace = memo(function _SwipeCardFace({
  card,
  height,
  releaseStampRef,
  keepStampRef,
  actions,
}: SwipeCardFaceProps) {
  const live = actions !== undefined;
  return (
    <div className={styles.face} style={{ height }}>
      <_Stamp word={swipeTexts.release} tone="release" stampRef={releaseStampRef} live={live} />
      <_Stamp word={swipeTexts.keep} tone="keep" stampRef={keepStampRef} live={live} />
      <div className={styles.date}>
        <span className={styles.day}>{card.day}</span>
        <span className={styles.month}>{card.month}</span>
        <span className={styles.weekday}>{card.weekday}</span>
      </div>
      <_HintRow actions={actions} />
    </div>
  );
});
