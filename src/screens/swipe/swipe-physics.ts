// The swipe card's motion as pure functions of its offset and of the fly-out's time, so the
// component only feeds pointer movements in and writes the resulting look to the page.
// Directions are physical: positive x (to the right) releases, negative x keeps, whatever the
// text direction.

import { easeIn } from '../../lib/cubic-bezier';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export type Side = 'release' | 'keep';

/** What the card is doing between pointer events: where it is, and whether it has left. */
export interface CardMotion {
  readonly offset: Offset;
  /** A fly-out has begun; it never ends before the card is gone. */
  readonly flying: boolean;
}

export const resting: CardMotion = { offset: { dx: 0, dy: 0 }, flying: false };

/** Beyond this horizontal distance a lifted pointer decides; at it, nothing is decided. */
const DECISION_DX = 110;
export const FLY_MS = 260;

export const rotationOf = (dx: number): number => (dx / 300) * 0.28;

const unit = (value: number): number => Math.min(1, Math.max(0, value));
const releaseOpacityOf = (dx: number): number => unit(dx / DECISION_DX);
const keepOpacityOf = (dx: number): number => unit(-dx / DECISION_DX);

/** A pointer moved by `delta`: the card follows in both axes, without bounds. */
export function panUpdate(motion: CardMotion, delta: Offset, enabled: boolean): CardMotion {
  if (!enabled || motion.flying) return motion;
  return {
    flying: false,
    offset: { dx: motion.offset.dx + delta.dx, dy: motion.offset.dy + delta.dy },
  };
}

/**
 * The pointer lifted: a side to fly to, 'back' (the card jumps home at once) or 'ignored'.
 * Only the horizontal offset counts; the pointer's speed does not.
 */
export function panEnd(motion: CardMotion, enabled: boolean): Side | 'back' | 'ignored' {
  if (!enabled || motion.flying) return 'ignored';
  if (motion.offset.dx > DECISION_DX) return 'release';
  if (motion.offset.dx < -DECISION_DX) return 'keep';
  return 'back';
}

export interface FlyOut {
  readonly start: Offset;
  readonly end: Offset;
  /** The fixed tilt of the whole flight; it jumps there, it is not eased. */
  readonly rotation: number;
}

/** From where the card is, past the screen's edge, drifting up on a release, down on a keep. */
export function flyOutOf(start: Offset, side: Side, screenWidth: number): FlyOut {
  const release = side === 'release';
  return {
    start,
    end: {
      dx: (release ? 1 : -1) * screenWidth * 1.2,
      dy: start.dy + (release ? -40 : 40),
    },
    rotation: release ? 0.35 : -0.35,
  };
}

/** Where the card is at `progress` (0..1) of the flight's duration, on the ease-in curve. */
export function flyOffsetAt(fly: FlyOut, progress: number): Offset {
  const t = easeIn(progress);
  return {
    dx: fly.start.dx + (fly.end.dx - fly.start.dx) * t,
    dy: fly.start.dy + (fly.end.dy - fly.start.dy) * t,
  };
}

export interface CardLook {
  readonly transform: string;
  readonly releaseOpacity: number;
  readonly keepOpacity: number;
}

/** Rotated about its centre first, then moved by the offset; the stamps follow the offset. */
export function cardLook(offset: Offset, angle: number): CardLook {
  return {
    transform: `translate(${offset.dx}px, ${offset.dy}px) rotate(${angle}rad)`,
    releaseOpacity: releaseOpacityOf(offset.dx),
    keepOpacity: keepOpacityOf(offset.dx),
  };
}

/** A card behind the top one: narrower about its top centre, then moved up, per depth. */
export function deckCardTransform(depth: number): string {
  if (depth === 0) return 'none';
  return `translateY(${-12 * depth}px) scale(${(100 - 5 * depth) / 100})`;
}

/** The deck's box in the space it gets: at most 360 wide, the cards at most 420 tall. */
export function deckSize(available: { width: number; height: number }): {
  width: number;
  height: number;
} {
  return {
    width: Math.max(0, Math.min(360, available.width)),
    height: Math.max(0, Math.min(420, available.height - 8)),
  };
}
