import { AlarmClock, Car, CircleCheck, PlaneTakeoff } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { _icon, _orange } from './notification-icon';

describe('notification icon and palette', () => {
  it.each([
    ['plane', PlaneTakeoff, true],
    ['car', Car, false],
    ['alarm', AlarmClock, true],
    ['check', CircleCheck, false],
    // Exact, case-sensitive keywords; anything else is the blue check.
    ['Plane', CircleCheck, false],
    ['ALARM', CircleCheck, false],
    [' car', CircleCheck, false],
    ['', CircleCheck, false],
    // A name every object has is not a keyword either.
    ['constructor', CircleCheck, false],
  ])('%j: its icon, orange %s', (keyword, icon, orange) => {
    expect(_icon(keyword)).toBe(icon);
    expect(_orange(keyword)).toBe(orange);
  });
});
