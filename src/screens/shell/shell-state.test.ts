/*
 * Checks the shell's transitions on plain state objects, without drawing anything. Sequences of
 * taps are folded from initialShellState, where the home tab is shown, the history is empty and
 * the counters are 0, so each expected number can be counted from the taps.
 */
import { describe, expect, it } from 'vitest';
import {
  applyUnread,
  badgeText,
  goBack,
  initialShellState,
  initials,
  selectTab,
  type ShellState,
} from './shell-state';

/**
 * reduce also passes the position and the array, which selectTab ignores; an optional third
 * parameter there would silently receive the position.
 */
function walk(state: ShellState, ...tabs: number[]): ShellState {
  return tabs.reduce(selectTab, state);
}

describe('initials', () => {
  it.each([
    [{ name: '  דנה   לוי  ' }, 'דל'],
    [{ name: 'דנה' }, 'ד'],
    [{ name: 'Dana Maria Levi' }, 'DM'],
    [{ name: 'dana levi' }, 'dl'],
    [{ initials: 'XY', name: 'דנה לוי' }, 'XY'],
    [{ initials: '', name: 'דנה לוי' }, 'דל'],
    [{ initials: null, name: 'דנה לוי' }, 'דל'],
    [{ initials: 7 }, '7'],
    [{ name: '   ' }, '?'],
    [{ name: null }, '?'],
    [{}, '?'],
  ])('%j gives %j', (user, expected) => {
    expect(initials(user)).toBe(expected);
  });
});

describe('selectTab and goBack', () => {
  it('remembers the tab left and goes back to it', () => {
    const at3 = walk(initialShellState, 3);
    expect(at3.index).toBe(3);
    expect(goBack(at3)?.index).toBe(0);
    // The taps leave 0 and then 2, so the history is [0, 2]; going back takes the 2 off its end.
    const fromSwipe = walk(initialShellState, 2, 3);
    const back = goBack(fromSwipe);
    expect(back?.index).toBe(2);
    expect(back?.history).toEqual([0]);
  });

  it('raises the reload counter of tabs 1 to 3 when selected or reselected, never of 0 and 4', () => {
    // A switch counts as well as a reselection: two taps on tab 1, one on tab 2, three on tab 3.
    let s = walk(initialShellState, 1, 1, 2, 3, 3, 3);
    expect([s.scheduleTick, s.swipeTick, s.notificationsTick]).toEqual([2, 1, 3]);
    s = walk(s, 0, 0, 4, 4);
    expect([s.scheduleTick, s.swipeTick, s.notificationsTick]).toEqual([2, 1, 3]);
    // Reselecting adds nothing to the history.
    expect(walk(initialShellState, 1, 1, 1).history).toEqual([0]);
  });

  it('reloads the home tab when it is chosen while shown, not when it is come back to', () => {
    expect(walk(initialShellState, 0, 0).homeTick).toBe(2);
    // Both taps on the home tab come from another tab, so they are switches and leave its counter
    // at 0.
    const back = walk(initialShellState, 4, 0, 1, 0);
    expect(back.homeTick).toBe(0);
    expect(goBack(walk(initialShellState, 3))?.homeTick).toBe(0);
    expect(walk(back, 0).history).toEqual(back.history);
  });

  it('keeps only the 20 most recent previous tabs', () => {
    // No two neighbours are equal and the first is not the home tab, so all 25 taps are switches
    // that add to the history.
    const tabs = Array.from({ length: 25 }, (_, i) => [1, 2, 3, 4, 0][i % 5] ?? 0);
    const s = walk(initialShellState, ...tabs);
    expect(s.history).toHaveLength(20);
    // Sequence of previous tabs: 0 then the first 24 tabs walked; the newest 20 remain.
    expect(s.history).toEqual([0, ...tabs].slice(5, 25));
  });

  it('goes to the home tab when the history is empty and is not handled there', () => {
    // Built by hand: an empty history away from home.
    const atProfileNoHistory: ShellState = { ...initialShellState, index: 4 };
    expect(goBack(atProfileNoHistory)?.index).toBe(0);
    expect(goBack(initialShellState)).toBeUndefined();
  });

  it('going back touches no reload counter', () => {
    const s = walk(initialShellState, 1, 3);
    const back = goBack(s);
    expect(back && [back.scheduleTick, back.notificationsTick]).toEqual([1, 1]);
  });
});

describe('applyUnread', () => {
  // The walk's switch to tab 3 has already raised its counter to 1, so below 1 means no reload and
  // 2 means one.
  const onNotifications = { ...walk(initialShellState, 3), unread: 4 };
  const onSchedule = { ...walk(initialShellState, 1), unread: 4 };

  it.each([
    ['rise on tab 3, from a tab or poll', onNotifications, 6, true, 6, 2],
    ['fall on tab 3', onNotifications, 2, true, 2, 1],
    ['rise on tab 3 from the home tab', onNotifications, 6, false, 6, 1],
    ['rise on another tab', onSchedule, 6, true, 6, 0],
  ])('%s', (_name, state, count, refresh, unread, tick) => {
    const next = applyUnread(state, count, refresh);
    expect(next.unread).toBe(unread);
    expect(next.notificationsTick).toBe(tick);
  });

  it('returns the same state for an unchanged count', () => {
    // toBe compares identity: an equal copy would fail here.
    expect(applyUnread(onNotifications, 4, true)).toBe(onNotifications);
  });
});

describe('badgeText', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i gives %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
