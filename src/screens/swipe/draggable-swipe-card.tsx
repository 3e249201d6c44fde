import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import type { SwipeCardData } from '../../services/records';
import {
  cardLook,
  FLY_MS,
  flyOffsetAt,
  flyOutOf,
  panEnd,
  panUpdate,
  resting,
  rotationOf,
  type CardMotion,
  type FlyOut,
  type Offset,
  type Side,
} from './swipe-physics';
import { _SwipeCardFace, type SwipeCardActions } from './swipe-card-face';
import styles from './swipe-card.module.css';

interface DraggableSwipeCardProps {
  card: SwipeCardData;
  height: number;
  /** When false (a release is under way) drags, keys and the hint buttons do nothing. */
  enabled: boolean;
  /** Run once, after a fly-out to the right. */
  onRelease: () => void;
  /** Run once, after a fly-out to the left. */
  onKeep: () => void;
  /**
   * The hint button that takes the focus when the card is drawn: the card before it had the
   * focus and has left that way.
   */
  focusHint: Side | undefined;
}

interface Flight {
  readonly fly: FlyOut;
  readonly startedAt: number;
  readonly duration: number;
  readonly release: boolean;
  /** Settles `_complete`'s promise when the flight has ended (or the card has gone). */
  readonly settle: () => void;
}

/** A pointer that is dragging the card: its id and where it was last seen. */
interface Grip {
  readonly id: number;
  x: number;
  y: number;
}

const reducedMotion = () =>
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The deck's top card: it follows a pointer (touch, mouse or pen), tilts and fades a stamp in,
 * and on release of the pointer flies out or jumps back. The motion is written to the element on
 * animation frames, outside React's render: nothing in the tree changes while it moves. The deck
 * keys it by its date, so each card starts at rest.
 */
// Named in capitals inside, so the hooks' lint rule knows it for a component.
export const _DraggableSwipeCard = function DraggableSwipeCard({
  card,
  height,
  enabled,
  onRelease,
  onKeep,
  focusHint,
}: DraggableSwipeCardProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const releaseStampRef = useRef<HTMLSpanElement>(null);
  const keepStampRef = useRef<HTMLSpanElement>(null);
  const motionRef = useRef<CardMotion>(resting);
  const flightRef = useRef<Flight | undefined>(undefined);
  const gripRef = useRef<Grip | undefined>(undefined);
  const frameRef = useRef<number | undefined>(undefined);
  const aliveRef = useRef(true);
  // The frame loop outlives the render that started it: it runs the newest callbacks.
  const callbacksRef = useRef({ onRelease, onKeep });
  useLayoutEffect(() => {
    callbacksRef.current = { onRelease, onKeep };
  });

  const _paint = useCallback((now: number) => {
    frameRef.current = undefined;
    const element = cardRef.current;
    if (!aliveRef.current || element === null) return;
    const flight = flightRef.current;
    let offset: Offset = motionRef.current.offset;
    let progress = 1;
    if (flight !== undefined) {
      progress =
        flight.duration === 0 ? 1 : Math.max(0, (now - flight.startedAt) / flight.duration);
      offset = flyOffsetAt(flight.fly, Math.min(1, progress));
    }
    const look = cardLook(offset, flight ? flight.fly.rotation : rotationOf(offset.dx));
    element.style.transform = look.transform;
    if (releaseStampRef.current) releaseStampRef.current.style.opacity = `${look.releaseOpacity}`;
    if (keepStampRef.current) keepStampRef.current.style.opacity = `${look.keepOpacity}`;
    if (flight === undefined) return;
    if (progress < 1) {
      frameRef.current = requestAnimationFrame(_paint);
      return;
    }
    // The flight has ended: the deck hears of it once, and the card stays out until removed.
    const { onRelease: release, onKeep: keep } = callbacksRef.current;
    if (flight.release) release();
    else keep();
    flight.settle();
  }, []);

  const _schedulePaint = useCallback(() => {
    frameRef.current ??= requestAnimationFrame(_paint);
  }, [_paint]);

  // Only when first drawn: a later change of the choice is not a new card.
  const focusOnMountRef = useRef(focusHint);
  useLayoutEffect(() => {
    const side = focusOnMountRef.current;
    if (side === undefined) return;
    cardRef.current
      ?.querySelector<HTMLElement>(`[data-hint="${side}"]`)
      ?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    aliveRef.current = true;
    return () => {
      // Gone before its flight ended: no callback runs.
      aliveRef.current = false;
      if (frameRef.current !== undefined) cancelAnimationFrame(frameRef.current);
      frameRef.current = undefined;
      flightRef.current?.settle();
    };
  }, []);

  /** Flies out to the right (release) or the left (keep); settles when the flight has ended. */
  const _complete = useCallback(
    (toRight: boolean): Promise<void> => {
      if (motionRef.current.flying) return Promise.resolve();
      const start = motionRef.current.offset;
      motionRef.current = { offset: start, flying: true };
      gripRef.current = undefined;
      return new Promise<void>((settle) => {
        flightRef.current = {
          // The whole screen's width, not the deck's: the card leaves past the screen's edge.
          fly: flyOutOf(start, toRight ? 'release' : 'keep', window.innerWidth),
          startedAt: performance.now(),
          // Asked for less motion: straight to the end, the callback still once.
          duration: reducedMotion() ? 0 : FLY_MS,
          release: toRight,
          settle,
        };
        _schedulePaint();
      });
    },
    [_schedulePaint],
  );

  const _onPanUpdate = (delta: Offset) => {
    const next = panUpdate(motionRef.current, delta, enabled);
    if (next === motionRef.current) return;
    motionRef.current = next;
    _schedulePaint();
  };

  const _onPanEnd = () => {
    const decision = panEnd(motionRef.current, enabled);
    if (decision === 'ignored') return;
    if (decision === 'back') {
      // At once, without animation: the card jumps home and the stamps vanish.
      motionRef.current = resting;
      _schedulePaint();
      return;
    }
    void _complete(decision === 'release');
  };

  /** The drag ends without a decision: the card goes home. */
  const _letGo = () => {
    gripRef.current = undefined;
    if (motionRef.current.flying) return;
    motionRef.current = resting;
    _schedulePaint();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (gripRef.current !== undefined) {
      // A second finger: a pinch (the page zooms), not a swipe. The card goes home.
      if (gripRef.current.id !== event.pointerId) _letGo();
      return;
    }
    if (!enabled || motionRef.current.flying) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A press on a hint button is a press of that button, not the start of a drag.
    if ((event.target as Element).closest('button')) return;
    gripRef.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone (lifted between the event and this call).
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const grip = gripRef.current;
    if (grip === undefined || grip.id !== event.pointerId) return;
    const delta = { dx: event.clientX - grip.x, dy: event.clientY - grip.y };
    grip.x = event.clientX;
    grip.y = event.clientY;
    _onPanUpdate(delta);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (gripRef.current?.id !== event.pointerId) return;
    gripRef.current = undefined;
    _onPanEnd();
  };

  // The system took the pointer away (a pinch zoom began, or the capture was lost).
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (gripRef.current?.id === event.pointerId) _letGo();
  };

  // Physical directions, as for the drag: the right arrow releases even in a right-to-left page.
  // Heard from the hint buttons, which hold the focus: the card itself offers no action of its own
  // and is not in the tab order.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const toRight = event.key === 'ArrowRight' ? true : event.key === 'ArrowLeft' ? false : null;
    if (toRight === null || !enabled || motionRef.current.flying) return;
    event.preventDefault();
    void _complete(toRight);
  };

  const actions = useMemo<SwipeCardActions>(
    () => ({
      enabled,
      onKeep: () => void _complete(false),
      onRelease: () => void _complete(true),
    }),
    [enabled, _complete],
  );

  return (
    <div
      ref={cardRef}
      className={styles.topCard}
      data-testid="swipe-top-card"
      role="group"
      aria-label={`${card.weekday} ${card.day} ${card.month}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <_SwipeCardFace
        card={card}
        height={height}
        releaseStampRef={releaseStampRef}
        keepStampRef={keepStampRef}
        actions={actions}
      />
    </div>
  );
};
