import { describe, expect, it } from 'vitest';
import {
  cardLook,
  deckCardTransform,
  deckSize,
  flyOffsetAt,
  flyOutOf,
  panEnd,
  panUpdate,
  resting,
  rotationOf,
  type CardMotion,
  type Offset,
} from './swipe-physics';

const drag = (moves: readonly Offset[], enabled = true): CardMotion =>
  moves.reduce((motion, delta) => panUpdate(motion, delta, enabled), resting);
const right = (dx: number): Offset => ({ dx, dy: 0 });

describe('the drag and the decision when the pointer lifts', () => {
  it.each([
    // name, moves, enabled, offset at lift, tilt, release stamp, keep stamp, decision
    ['exactly 110', [right(60), right(50)], true, [110, 0], 0.1027, 1, 0, 'back'],
    ['110.5', [right(100), right(10.5)], true, [110.5, 0], 0.1031, 1, 0, 'release'],
    ['-55', [right(-30), right(-25)], true, [-55, 0], -0.0513, 0, 0.5, 'back'],
    ['-110.5', [right(-110.5)], true, [-110.5, 0], -0.1031, 0, 1, 'keep'],
    [
      'vertical',
      [
        { dx: 0, dy: -80 },
        { dx: 0, dy: 300 },
      ],
      true,
      [0, 220],
      0,
      0,
      0,
      'back',
    ],
    [
      'a flick ending at 60',
      [right(150), right(90), right(-180)],
      true,
      [60, 0],
      0.056,
      0.5455,
      0,
      'back',
    ],
    ['disabled', [right(200), { dx: 0, dy: 50 }], false, [0, 0], 0, 0, 0, 'ignored'],
  ] as const)('%s', (_name, moves, enabled, [dx, dy], tilt, release, keep, decision) => {
    const motion = drag(moves, enabled);
    expect(motion.offset).toEqual({ dx, dy });
    expect(rotationOf(motion.offset.dx)).toBeCloseTo(tilt, 4);
    const look = cardLook(motion.offset, rotationOf(motion.offset.dx));
    expect(look.releaseOpacity).toBeCloseTo(release, 4);
    expect(look.keepOpacity).toBeCloseTo(keep, 4);
    expect(panEnd(motion, enabled)).toBe(decision);
  });

  it('ignores movements and lifts once the card flies', () => {
    const flying: CardMotion = { offset: right(130), flying: true };
    expect(panUpdate(flying, right(-200), true)).toBe(flying);
    expect(panEnd(flying, true)).toBe('ignored');
  });

  it('moves the card before tilting it, about its own centre', () => {
    expect(cardLook({ dx: -55, dy: 12 }, -0.2).transform).toBe(
      'translate(-55px, 12px) rotate(-0.2rad)',
    );
  });
});

describe('the fly-out', () => {
  const start = { dx: 130, dy: 20 };
  const screenWidth = 412;

  it.each([
    // side, progress, expected offset
    ['release', 0, { dx: 130, dy: 20 }],
    // The ease-in at half the time is 0.3153568 of the way.
    ['release', 0.5, { dx: 130 + (494.4 - 130) * 0.3153568, dy: 20 - 40 * 0.3153568 }],
    ['release', 1, { dx: 494.4, dy: -20 }],
    ['keep', 0, { dx: 130, dy: 20 }],
    ['keep', 0.5, { dx: 130 + (-494.4 - 130) * 0.3153568, dy: 20 + 40 * 0.3153568 }],
    ['keep', 1, { dx: -494.4, dy: 60 }],
  ] as const)('%s at %f of its time', (side, progress, expected) => {
    const at = flyOffsetAt(flyOutOf(start, side, screenWidth), progress);
    expect(at.dx).toBeCloseTo(expected.dx, 3);
    expect(at.dy).toBeCloseTo(expected.dy, 3);
  });

  it('tilts by a fixed 0.35 rad to its side', () => {
    expect(flyOutOf(start, 'release', screenWidth).rotation).toBe(0.35);
    expect(flyOutOf(start, 'keep', screenWidth).rotation).toBe(-0.35);
  });
});

describe('the deck', () => {
  it.each([
    [0, 'none'],
    [1, 'translateY(-12px) scale(0.95)'],
    [2, 'translateY(-24px) scale(0.9)'],
    [3, 'translateY(-36px) scale(0.85)'],
    [4, 'translateY(-48px) scale(0.8)'],
  ])('depth %i is drawn %s', (depth, transform) => {
    expect(deckCardTransform(depth)).toBe(transform);
  });

  it.each([
    [
      { width: 380, height: 600 },
      { width: 360, height: 420 },
    ],
    [
      { width: 300, height: 400 },
      { width: 300, height: 392 },
    ],
    [
      { width: 0, height: 0 },
      { width: 0, height: 0 },
    ],
  ])('in %o the deck is %o', (available, size) => {
    expect(deckSize(available)).toEqual(size);
  });
});
