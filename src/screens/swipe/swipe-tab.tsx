import { Fragment, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pointer } from 'lucide-react';
import { VisuallyHidden } from 'react-aria';
import { messageOf } from '../../services/message-of';
import type { SwipeCardData } from '../../services/records';
import { showAppToast } from '../../widgets/app-toast';
import { useHomeService } from '../../widgets/home-service-context';
import { TabErrorView, TabLoadingView } from '../../widgets/tab-status-view';
import { texts } from '../../widgets/texts';
import { useBusyFlag } from '../../widgets/use-busy-flag';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useTabReload } from '../../widgets/use-tab-reload';
import { swipeFirstLoad } from '../shell/first-loads';
import { _DraggableSwipeCard } from './draggable-swipe-card';
import { _SwipeCardFace } from './swipe-card-face';
import { deckCardTransform, deckSize, type Side } from './swipe-physics';
import { useElementSize } from './use-element-size';
import styles from './swipe-tab.module.css';

export interface SwipeTabProps {
  refreshTick: number;
  onUnreadChanged: (count: number) => void;
}

const LOAD_ERROR = 'לא ניתן לטעון תאריכים';
const RELEASE_NOTE = 'שחרור מהיר (החלקה)';
const NO_SWIPE_WAYS =
  'אפשר גם ללחוץ על הכפתור "שחרור" או על מקש החץ ימינה כדי לשחרר, ועל הכפתור "שמירה" או על מקש החץ שמאלה כדי לשמור.';
/** Only these many cards are built; the rest of the list waits its turn. */
const DECK_DEPTH = 5;

/** A card is its date: every copy of a date leaves the deck together. */
const withoutDate = (cards: readonly SwipeCardData[], date: string) =>
  cards.filter((card) => card.date !== date);

/**
 * Keys of the built cards. The top card's is its date, so each new top card starts at rest;
 * the cards behind keep theirs as they move up, counting repeats of a date apart.
 */
function deckKeys(cards: readonly SwipeCardData[]): string[] {
  const seen = new Map<string, number>();
  return cards.map((card, depth) => {
    if (depth === 0) return card.date;
    const repeat = seen.get(card.date) ?? 0;
    seen.set(card.date, repeat + 1);
    return `behind:${card.date}:${repeat}`;
  });
}

/** The quick-release deck: a swipe to the right releases the date, to the left keeps it. */
export function SwipeTab({ refreshTick, onUnreadChanged }: SwipeTabProps) {
  const service = useHomeService();
  const [cards, setCards] = useState<readonly SwipeCardData[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Set when the deck changed under a focused card: the new top card's hint button of the same
  // side takes the focus.
  const [focusHandOff, setFocusHandOff] = useState<Side | undefined>(undefined);
  const mountedRef = useMountedRef();
  const loadSeqRef = useRef(0);
  const deckAreaRef = useRef<HTMLDivElement>(null);
  const available = useElementSize(deckAreaRef);

  const _load = useCallback(async () => {
    // Only the newest load lands: an older reply arriving late does not replace a newer one.
    const seq = ++loadSeqRef.current;
    setLoading(true);
    setError(undefined);
    try {
      // The first load may already be on its way, sent when the shell was first shown.
      const list = await (swipeFirstLoad.take() ?? service.fetchSwipeCards());
      if (!mountedRef.current || seq !== loadSeqRef.current) return;
      setCards(list);
      setLoading(false);
    } catch (failure) {
      if (!mountedRef.current || seq !== loadSeqRef.current) return;
      // The cards stay as they were; the message shows only while there are none.
      setError(messageOf(failure, LOAD_ERROR));
      setLoading(false);
    }
  }, [service, mountedRef]);

  useTabReload(refreshTick, _load);

  /** Before the deck changes: `side` if the focus is on the card about to go. */
  const _focusInDeck = (side: Side) =>
    deckAreaRef.current?.contains(document.activeElement) ? side : undefined;

  // The new top card takes the focus in its own mount; with no card left, the focus rescue
  // gives it to the title.
  useLayoutEffect(() => {
    if (focusHandOff) setFocusHandOff(undefined);
  }, [focusHandOff]);

  /** "נסה שוב" and "רענון" go away as the load starts: the focus rescue moves up to the title. */
  const _reload = () => void _load();

  /** Kept: the date leaves the deck, nothing is sent, and it comes back with the next load. */
  const _onKeep = (card: SwipeCardData) => {
    setFocusHandOff(_focusInDeck('keep'));
    setCards((list) => withoutDate(list, card.date));
  };

  const _onRelease = async (card: SwipeCardData) => {
    if (isBusy()) return;
    setFocusHandOff(_focusInDeck('release'));
    setBusy(true);
    // The card leaves before the server answers; the next one waits, not draggable.
    setCards((list) => withoutDate(list, card.date));
    const outcome = await service.createDayReleaseWithUnread(card.date, RELEASE_NOTE).then(
      (count) => ({ count }),
      (failure: unknown) => ({ failure }),
    );
    if (!mountedRef.current) return;
    if ('count' in outcome) {
      onUnreadChanged(outcome.count);
      showAppToast(`החניה שוחררה ל-${card.day} ${card.month}`);
    } else {
      // Refused, or no answer at all (no network, a malformed reply): the date is not lost,
      // it is back on top, at rest.
      setFocusHandOff(_focusInDeck('release'));
      setCards((list) => [card, ...withoutDate(list, card.date)]);
      showAppToast(messageOf(outcome.failure, texts.connectionFailed), { success: false });
    }
    setBusy(false);
  };

  const _deckCard = (
    card: SwipeCardData,
    depth: number,
    isTop: boolean,
    height: number,
  ): ReactNode => {
    if (isTop) {
      return (
        <_DraggableSwipeCard
          card={card}
          height={height}
          enabled={!busy}
          focusHint={focusHandOff}
          onRelease={() => void _onRelease(card)}
          onKeep={() => _onKeep(card)}
        />
      );
    }
    return (
      // Only a picture of what comes next: each date is read when it reaches the top.
      <div
        className={styles.behind}
        style={{ transform: deckCardTransform(depth) }}
        data-testid="swipe-card-behind"
        aria-hidden="true"
      >
        <_SwipeCardFace card={card} height={height} />
      </div>
    );
  };

  const _buildDeck = (): ReactNode => {
    if (loading && cards.length === 0) return <TabLoadingView look={styles} />;
    if (error !== undefined && cards.length === 0) {
      return <TabErrorView message={error} onRetry={_reload} look={styles} />;
    }
    if (cards.length === 0) {
      return (
        <div className={styles.empty}>
          <span className={styles.emptyTile}>
            <Pointer size={36} aria-hidden="true" />
          </span>
          <h2 className={styles.emptyTitle}>אין תאריכים להחלקה</h2>
          <p className={styles.emptyLine}>{'כשיהיו תאריכים זמינים לשחרור מהיר,\nהם יופיעו כאן'}</p>
          <button type="button" className={styles.refresh} onClick={_reload}>
            רענון
          </button>
        </div>
      );
    }
    const shown = cards.slice(0, DECK_DEPTH);
    const keys = deckKeys(shown);
    const size = deckSize(available);
    // Built from the last to the first, so the top card is painted last, over the others.
    const built = shown
      .map((card, depth) => (
        <Fragment key={keys[depth]}>{_deckCard(card, depth, depth === 0, size.height)}</Fragment>
      ))
      .reverse();
    return (
      <div className={styles.deck} style={{ width: size.width, height: size.height }}>
        {built}
      </div>
    );
  };

  return (
    <div className={styles.tab} dir="rtl">
      <p className={styles.kicker}>שחרור מהיר בהחלקה</p>
      <h1 className={styles.title} tabIndex={-1}>
        שחרור מהיר (Tinder)
      </h1>
      <p className={styles.instruction}>
        {'החלק ימינה כדי לשחרר את החניה\nאו שמאלה כדי לשמור אותה לעצמך.'}
        {/* Read after it, not shown: the ways that need no swipe. */}
        <VisuallyHidden elementType="span">{` ${NO_SWIPE_WAYS}`}</VisuallyHidden>
      </p>
      <div ref={deckAreaRef} className={styles.deckArea}>
        {_buildDeck()}
      </div>
    </div>
  );
}
