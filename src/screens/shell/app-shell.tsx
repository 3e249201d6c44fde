import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { appLifecycle } from '../../platform/app-lifecycle';
import type { JsonObject } from '../../services/json';
import { PushService } from '../../services/push-service';
import { useHomeService } from '../../widgets/home-service-context';
import { installFocusRescue, TAB_PANE_ATTRIBUTE } from '../../widgets/focus-rescue';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { focusNewView } from '../../widgets/view-focus';
import { HomeTab } from '../home/home-tab';
import { ProfileTab } from '../profile/profile-tab';
import { _AppHeader } from './app-header';
import { _BottomNavBar, navTabId, tabPaneId } from './bottom-nav-bar';
import { homeFirstLoad } from './first-loads';
import {
  applyUnread,
  goBack,
  initialShellState,
  initials,
  selectTab,
  TAB_NOTIFICATIONS,
  TAB_PROFILE,
  TAB_SCHEDULE,
  TAB_SWIPE,
  type ShellState,
} from './shell-state';
import { useStartUp } from './start-up';
import styles from './app-shell.module.css';

interface AppShellProps {
  user: JsonObject;
  onLogout: () => Promise<void>;
  /** Shown in place of the login screen: the home's heading takes the focus. */
  takesFocus?: boolean;
}

export const UNREAD_POLL_MS = 12_000;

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
}

/**
 * A hidden tab's element once its code is here and its turn to be drawn has come; rebuilt only
 * when its own inputs change, so a new unread count or a switch between tabs leaves it be.
 */
function useHiddenTab(
  Tab: ComponentType<HiddenTabProps> | undefined,
  drawn: boolean,
  { refreshTick, onUnreadChanged }: HiddenTabProps,
): ReactNode {
  return useMemo(
    () =>
      Tab !== undefined &&
      drawn && <Tab refreshTick={refreshTick} onUnreadChanged={onUnreadChanged} />,
    [Tab, drawn, refreshTick, onUnreadChanged],
  );
}

/** The signed-in frame: header, five live tabs, the navigation bar and the unread count. */
export function AppShell({ user, onLogout, takesFocus = false }: AppShellProps) {
  const home = useHomeService();
  const [state, setState] = useState<ShellState>(firstShellState);
  // The back handler must answer at once whether it handled the action, so the newest state
  // is kept here as well as in React's.
  const stateRef = useRef(state);
  const mountedRef = useMountedRef();
  // The tabs' first requests go out as the shell is shown; drawing the hidden ones waits.
  const startUp = useStartUp(state.index, home);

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

  // Whether the shown tab was last changed from the bottom bar, where the focus then stays.
  const shownFromBarRef = useRef(false);
  /** `_update` for a transition that may change the shown tab, noting how it was changed. */
  const _changeTab = useCallback(
    (change: (s: ShellState) => ShellState | undefined, fromBar: boolean): boolean => {
      const before = stateRef.current.index;
      const handled = _update(change);
      if (stateRef.current.index !== before) shownFromBarRef.current = fromBar;
      return handled;
    },
    [_update],
  );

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
    (index: number, fromBar = false) => {
      _changeTab((s) => selectTab(s, index), fromBar);
      void _refreshUnread();
    },
    [_changeTab, _refreshUnread],
  );

  const _selectFromBar = useCallback((index: number) => _selectTab(index, true), [_selectTab]);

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

    const _handleBack = () => _changeTab(goBack, false);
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

    return () => {
      cancelAnimationFrame(firstFrame);
      clearInterval(pollTimer);
      stopBack();
      stopTick();
      stopResume();
    };
  }, [_changeTab, _refreshUnread, _openNotificationsFromPush, mountedRef]);

  // Focus that a removed control leaves behind goes to a neighbour in its tab, not the page.
  // Watching before the first view takes the focus, so a spinner focused then is followed.
  useLayoutEffect(installFocusRescue, []);

  const bodyRef = useRef<HTMLElement>(null);
  // Whether the first view takes the focus; undefined once it has been shown.
  const firstViewRef = useRef<boolean | undefined>(takesFocus);
  const { index } = state;
  // A tab shown by anything but the bottom bar (a link, the back action, a notification) is a
  // new view for the user: its heading takes the focus. So does the home after signing in.
  useLayoutEffect(() => {
    const moves = firstViewRef.current ?? !shownFromBarRef.current;
    firstViewRef.current = undefined;
    if (!moves) return;
    const pane = bodyRef.current?.children[index];
    return focusNewView(pane instanceof HTMLElement ? pane : null);
  }, [index]);

  const _initials = useMemo(() => initials(user), [user]);
  const { unread, homeTick, scheduleTick, swipeTick, notificationsTick } = state;

  // Each tab element is rebuilt only when its own inputs change, so a new unread count or a
  // tab switch re-renders none of the five tabs.
  const homeTab = useMemo(
    () => (
      <HomeTab
        refreshTick={homeTick}
        onHomeDataLoaded={_onHomeDataLoaded}
        onGoToSchedule={_goToSchedule}
      />
    ),
    [homeTick, _onHomeDataLoaded, _goToSchedule],
  );
  const { code, drawn } = startUp;
  const scheduleTab = useHiddenTab(code?.ScheduleTab, drawn(TAB_SCHEDULE), {
    refreshTick: scheduleTick,
    onUnreadChanged: _onUnreadChanged,
  });
  const swipeTab = useHiddenTab(code?.SwipeTab, drawn(TAB_SWIPE), {
    refreshTick: swipeTick,
    onUnreadChanged: _onUnreadChanged,
  });
  const notificationsTab = useHiddenTab(code?.NotificationsTab, drawn(TAB_NOTIFICATIONS), {
    refreshTick: notificationsTick,
    onUnreadChanged: _onUnreadChanged,
  });
  const profileDrawn = drawn(TAB_PROFILE);
  const profileTab = useMemo(
    () => <ProfileTab user={user} initials={_initials} onLogout={onLogout} drawn={profileDrawn} />,
    [user, _initials, onLogout, profileDrawn],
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
      <main className={styles.body} ref={bodyRef}>
        {tabs.map((tab, i) => (
          // Hidden tabs stay mounted, so their state and scroll position survive.
          <div
            key={i}
            id={tabPaneId(i)}
            role="tabpanel"
            aria-labelledby={navTabId(i)}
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
        onTap={_selectFromBar}
        badgeCount={unread >= 1 ? unread : undefined}
      />
    </div>
  );
}
