// The shell's tab and unread-count bookkeeping as pure transitions, so the rules
// (history, back, when the notifications list reloads) can be tested without a screen.

import { readText, type JsonObject } from '../../services/json';

export const TAB_HOME = 0;
export const TAB_SCHEDULE = 1;
export const TAB_SWIPE = 2;
export const TAB_NOTIFICATIONS = 3;
export const TAB_PROFILE = 4;

const HISTORY_LIMIT = 20;

export interface ShellState {
  readonly index: number;
  /** Tabs left by switching, oldest first. */
  readonly history: readonly number[];
  readonly unread: number;
  /** Raised only by choosing the home tab while it is shown: the pull's equivalent for a tap. */
  readonly homeTick: number;
  readonly scheduleTick: number;
  readonly swipeTick: number;
  readonly notificationsTick: number;
}

export const initialShellState: ShellState = {
  index: TAB_HOME,
  history: [],
  unread: 0,
  homeTick: 0,
  scheduleTick: 0,
  swipeTick: 0,
  notificationsTick: 0,
};

/** The same state with the reload counter of tab `index` raised, when that tab has one. */
function withReload(state: ShellState, index: number): ShellState {
  switch (index) {
    case TAB_SCHEDULE:
      return { ...state, scheduleTick: state.scheduleTick + 1 };
    case TAB_SWIPE:
      return { ...state, swipeTick: state.swipeTick + 1 };
    case TAB_NOTIFICATIONS:
      return { ...state, notificationsTick: state.notificationsTick + 1 };
    default:
      return state;
  }
}

/**
 * A tap on a tab: reselecting reloads it (the home tab too, which a switch to it does not);
 * switching remembers the tab left (at most 20).
 */
export function selectTab(state: ShellState, index: number): ShellState {
  if (index === TAB_HOME && state.index === TAB_HOME) {
    return { ...state, homeTick: state.homeTick + 1 };
  }
  if (index === state.index) return withReload({ ...state }, index);
  const history = [...state.history, state.index];
  if (history.length > HISTORY_LIMIT) history.splice(0, history.length - HISTORY_LIMIT);
  return withReload({ ...state, history, index }, index);
}

/** The back action: the previous tab, else the home tab; undefined when there is nowhere to go. */
export function goBack(state: ShellState): ShellState | undefined {
  const previous = state.history.at(-1);
  if (previous !== undefined) {
    return { ...state, index: previous, history: state.history.slice(0, -1) };
  }
  if (state.index !== TAB_HOME) return { ...state, index: TAB_HOME };
  return undefined;
}

/**
 * A new unread count. Returns the very same state when the count is unchanged (no re-render).
 * The visible notifications list reloads only for a rise reported with `refreshListIfNeeded`.
 */
export function applyUnread(
  state: ShellState,
  count: number,
  refreshListIfNeeded = false,
): ShellState {
  if (count === state.unread) return state;
  const rose = count > state.unread;
  const next = { ...state, unread: count };
  if (refreshListIfNeeded && rose && state.index === TAB_NOTIFICATIONS) {
    return { ...next, notificationsTick: next.notificationsTick + 1 };
  }
  return next;
}

/** The header's initials: the record's own, else the first letters of the first two name words. */
export function initials(user: JsonObject): string {
  const own = readText(user, 'initials', '');
  if (own !== '') return own;
  const pieces = readText(user, 'name', '').trim().split(/\s+/);
  const first = pieces[0] ?? '';
  if (first === '') return '?';
  // Whole code points, so a letter outside the basic plane is not cut in half.
  const letter = (word: string) => Array.from(word)[0] ?? '';
  return letter(first) + (pieces[1] !== undefined ? letter(pieces[1]) : '');
}

/** The navigation badge's text: the count up to 9, "9+" above; nothing at 0. */
export function badgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count <= 9 ? String(count) : '9+';
}
