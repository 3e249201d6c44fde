import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { loadFontWeights } from '../../lib/load-fonts';
import { whenIdleInTurn } from '../../lib/when-idle';
import { LOCALE_WARM_UP_STEPS } from '../../lib/warm-up-locale-data';
import { appLifecycle } from '../../platform/app-lifecycle';
import type { JsonObject } from '../../services/json';
import { PushService } from '../../services/push-service';
import { useHomeService } from '../../widgets/home-service-context';
import { prefetchSheetLayer } from '../../widgets/bottom-sheet';
import { installFocusRescue, TAB_PANE_ATTRIBUTE } from '../../widgets/focus-rescue';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { homeFirstLoad } from '../home/home-first-load';
import { HomeTab } from '../home/home-tab';
import { ProfileTab } from '../profile/profile-tab';
import { _AppHeader } from './app-header';
import { _BottomNavBar } from './bottom-nav-bar';
import {
  applyUnread,
  goBack,
  initialShellState,
  initials,
  selectTab,
  TAB_HOME,
  TAB_NOTIFICATIONS,
  TAB_PROFILE,
  TAB_SCHEDULE,
  TAB_SWIPE,
  type ShellState,
} from './shell-state';
import styles from './app-shell.module.css';

interface AppShellProps {
  user: JsonObject;
  onLogout: () => Promise<void>;
}

export const UNREAD_POLL_MS = 12_000;

/**
 * The tabs hidden at sign-in, in the order they are drawn, one idle moment each: the profile
 * starts with the shell (its start registers the device for push) and only its content waits;
 * the code of the other three is a chunk of its own, loaded first.
 */
const HIDDEN_DRAW_ORDER: readonly number[] = [
  TAB_SCHEDULE,
  TAB_SWIPE,
  TAB_NOTIFICATIONS,
  TAB_PROFILE,
];

type HiddenTabsCode = typeof import('./hidden-tabs');
let hiddenTabsCode: HiddenTabsCode | undefined;
async function loadHiddenTabs(): Promise<HiddenTabsCode> {
  hiddenTabsCode ??= await import('./hidden-tabs');
  return hiddenTabsCode;
}

/**
 * A home reply already here is drawn in the shell's first frame, and so is its unread count: the
 * home's report of that count then changes nothing, rather than rendering the shell a second time
 * inside its first commit.
 */
function firstShellState(): ShellState {
  const early = homeFirstLoad.arrived();
  if (early === undefined) return initialShellState;
  return applyUnread(initialShellState, early.notifications_unread);
}

/** What the schedule, swipe and notifications tabs take from the shell. */
interface HiddenTabProps {
  refreshTick: number;
  onUnreadChanged: (count: number) => void;
  active: boolean;
}

/**
 * A hidden tab's element once its code is here and its turn to be drawn has come; rebuilt only
 * when its own inputs change, so a new unread count or a switch between other tabs leaves it be.
 */
function useHiddenTab(
  Tab: ComponentType<HiddenTabProps> | undefined,
  drawn: boolean,
  { refreshTick, onUnreadChanged, active }: HiddenTabProps,
): ReactNode {
  return useMemo(
    () =>
      Tab !== undefined &&
      drawn && <Tab refreshTick={refreshTick} onUnreadChanged={onUnreadChanged} active={active} />,
    [Tab, drawn, refreshTick, onUnreadChanged, active],
  );
}

/** The signed-in frame: header, five live tabs, the navigation bar and the unread count. */
export function AppShell({ user, onLogout }: AppShellProps) {
  const home = useHomeService();
  const [state, setState] = useState<ShellState>(firstShellState);
  // The back handler must answer at once whether it handled the action, so the newest state
  // is kept here as well as in React's.
  const stateRef = useRef(state);
  const mountedRef = useMountedRef();
  // The hidden tabs are drawn once the home has been shown, one at a time in idle moments, or
  // all at once when another tab is chosen; from then on they stay mounted.
  const [hiddenDrawn, setHiddenDrawn] = useState(0);
  if (hiddenDrawn < HIDDEN_DRAW_ORDER.length && state.index !== TAB_HOME) {
    setHiddenDrawn(HIDDEN_DRAW_ORDER.length);
  }
  const [code, setCode] = useState(hiddenTabsCode);
  const _loadCode = useCallback(
    () =>
      loadHiddenTabs().then(
        (loaded) => mountedRef.current && setCode(loaded),
        // Tried again at the next draw.
        () => undefined,
      ),
    [mountedRef],
  );
  useEffect(() => {
    if (hiddenDrawn > 0 && code === undefined) void _loadCode();
  }, [hiddenDrawn, code, _loadCode]);
  const isDrawn = (tab: number) => HIDDEN_DRAW_ORDER.indexOf(tab) < hiddenDrawn;

  /** Applies a transition; false when it declined (undefined). The same state renders nothing. */
  const _update = useCallback((change: (s: ShellState) => ShellState | undefined): boolean => {
    const next = change(stateRef.current);
    if (next === undefined) return false;
    if (next !== stateRef.current) {
      stateRef.current = next;
      setState(next);
    }
    return true;
  }, []);

  const _applyUnread = useCallback(
    (count: number, refreshListIfNeeded = false) => {
      _update((s) => applyUnread(s, count, refreshListIfNeeded));
    },
    [_update],
  );

  const _refreshUnread = useCallback(async () => {
    try {
      const count = await home.fetchUnreadCount();
      if (!mountedRef.current) return;
      _applyUnread(count, true);
    } catch {
      // Background work: the count stays as it was and nothing is shown.
    }
  }, [home, _applyUnread, mountedRef]);

  const _selectTab = useCallback(
    (index: number) => {
      _update((s) => selectTab(s, index));
      void _refreshUnread();
    },
    [_update, _refreshUnread],
  );

  const _goToSchedule = useCallback(() => _selectTab(TAB_SCHEDULE), [_selectTab]);
  const _openNotificationsFromPush = useCallback(() => _selectTab(TAB_NOTIFICATIONS), [_selectTab]);
  const _openProfile = useCallback(() => _selectTab(TAB_PROFILE), [_selectTab]);
  const _onUnreadChanged = useCallback(
    (count: number) => _applyUnread(count, true),
    [_applyUnread],
  );
  const _onHomeDataLoaded = useCallback(
    (count: number) => _applyUnread(count, false),
    [_applyUnread],
  );

  useEffect(() => {
    const lifecycle = appLifecycle();

    const _handleBack = () => _update(goBack);
    const _onPushOpenTick = () => {
      if (mountedRef.current && PushService.notificationOpenTick.takePending()) {
        _openNotificationsFromPush();
      }
    };

    const stopResume = lifecycle.onResume(() => void _refreshUnread());
    const stopTick = PushService.notificationOpenTick.subscribe(_onPushOpenTick);
    const stopBack = lifecycle.onBack(_handleBack);
    void _refreshUnread();
    // Not paused in the background: the badge is current the moment the app returns.
    const pollTimer = setInterval(() => void _refreshUnread(), UNREAD_POLL_MS);
    // A notification opened before the shell existed (or while signed out) is acted on once
    // the shell has been drawn.
    const firstFrame = requestAnimationFrame(_onPushOpenTick);
    const stopIdle = whenIdleInTurn([
      // Every weight the styles use, among them the date picker's 500 and the swipe card's 900.
      () => loadFontWeights([400, 500, 600, 700, 800, 900]),
      // The home's quick actions open sheets: theirs is the code most likely needed first.
      prefetchSheetLayer,
      // The schedule's day names are the page's first dates in words.
      ...LOCALE_WARM_UP_STEPS,
      _loadCode,
      ...HIDDEN_DRAW_ORDER.map((_, i) => () => setHiddenDrawn((drawn) => Math.max(drawn, i + 1))),
    ]);

    return () => {
      stopIdle();
      cancelAnimationFrame(firstFrame);
      clearInterval(pollTimer);
      stopBack();
      stopTick();
      stopResume();
    };
  }, [_update, _refreshUnread, _openNotificationsFromPush, mountedRef, _loadCode]);

  // Focus that a removed control leaves behind goes to a neighbour in its tab, not the page.
  useEffect(installFocusRescue, []);

  const _initials = useMemo(() => initials(user), [user]);
  const { index, unread, scheduleTick, swipeTick, notificationsTick } = state;

  // Each tab element is rebuilt only when its own inputs change, so a new unread count or a
  // tab switch does not re-render the four other tabs.
  const homeActive = index === TAB_HOME;
  const homeTab = useMemo(
    () => (
      <HomeTab
        onHomeDataLoaded={_onHomeDataLoaded}
        onGoToSchedule={_goToSchedule}
        active={homeActive}
      />
    ),
    [_onHomeDataLoaded, _goToSchedule, homeActive],
  );
  const scheduleTab = useHiddenTab(code?.ScheduleTab, isDrawn(TAB_SCHEDULE), {
    refreshTick: scheduleTick,
    onUnreadChanged: _onUnreadChanged,
    active: index === TAB_SCHEDULE,
  });
  const swipeTab = useHiddenTab(code?.SwipeTab, isDrawn(TAB_SWIPE), {
    refreshTick: swipeTick,
    onUnreadChanged: _onUnreadChanged,
    active: index === TAB_SWIPE,
  });
  const notificationsTab = useHiddenTab(code?.NotificationsTab, isDrawn(TAB_NOTIFICATIONS), {
    refreshTick: notificationsTick,
    onUnreadChanged: _onUnreadChanged,
    active: index === TAB_NOTIFICATIONS,
  });
  const profileActive = index === TAB_PROFILE;
  const profileDrawn = isDrawn(TAB_PROFILE);
  const profileTab = useMemo(
    () => (
      <ProfileTab
        user={user}
        initials={_initials}
        onLogout={onLogout}
        active={profileActive}
        drawn={profileDrawn}
      />
    ),
    [user, _initials, onLogout, profileActive, profileDrawn],
  );

  const tabs: readonly ReactNode[] = [homeTab, scheduleTab, swipeTab, notificationsTab, profileTab];

  return (
    <div className={styles.shell} dir="rtl">
      <_AppHeader
        initials={_initials}
        hasUnread={unread >= 1}
        onBellTap={_openNotificationsFromPush}
        onAvatarTap={_openProfile}
      />
      <main className={styles.body}>
        {tabs.map((tab, i) => (
          // Hidden tabs stay mounted, so their state and scroll position survive.
          <div
            key={i}
            className={i === index ? styles.pane : `${styles.pane} ${styles.hidden}`}
            inert={i !== index}
            data-testid={`tab-${i}`}
            {...{ [TAB_PANE_ATTRIBUTE]: '' }}
          >
            {tab}
          </div>
        ))}
      </main>
      <_BottomNavBar
        currentIndex={index}
        onTap={_selectTab}
        badgeCount={unread >= 1 ? unread : undefined}
      />
    </div>
  );
}
