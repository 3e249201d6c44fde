// A scrolling area whose content can be pulled down from the top to refresh it. The
// indicator follows the finger (with resistance), and once pulled past the threshold stays,
// spinning, until the refresh completes.

import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { useMountedRef } from './use-mounted-ref';
import styles from './pull-to-refresh.module.css';

const PULL_THRESHOLD_PX = 64;
const RESISTANCE = 0.5;
const MAX_PULL_PX = 110;
const REFRESHING_OFFSET_PX = 56;

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners live outside React's render cycle: they call the newest onRefresh, and read
  // whether a refresh runs here.
  const refresh = useEffectEvent(() => onRefresh());
  const refreshingRef = useRef(false);
  const mountedRef = useMountedRef();

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let startY: number | undefined;
    let distance = 0;

    /** Two fingers are a pinch: the pull, if any, is dropped, and the page zooms. */
    const pinched = (event: TouchEvent) => {
      if (event.touches.length < 2) return false;
      startY = undefined;
      distance = 0;
      setPull(0);
      return true;
    };
    const onStart = (event: TouchEvent) => {
      if (pinched(event)) return;
      const touch = event.touches[0];
      // Only a pull that starts at the very top.
      startY =
        scroller.scrollTop <= 0 && !refreshingRef.current && touch ? touch.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch || pinched(event)) return;
      const delta = touch.clientY - startY;
      if (delta <= 0 || scroller.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The page must not scroll (or bounce) while the indicator is being pulled.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(delta * RESISTANCE, MAX_PULL_PX);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance < PULL_THRESHOLD_PX) {
        setPull(0);
        return;
      }
      distance = 0;
      refreshingRef.current = true;
      setRefreshing(true);
      setPull(REFRESHING_OFFSET_PX);
      refresh()
        .catch(() => {
          // The owner reports its own failures; the indicator only has to go away.
        })
        .finally(() => {
          refreshingRef.current = false;
          if (!mountedRef.current) return;
          setRefreshing(false);
          setPull(0);
        });
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: pulling must be able to stop the native scroll.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [mountedRef]);

  const shown = pull > 0 || refreshing;
  return (
    <div ref={scrollerRef} className={styles.scroller}>
      {shown && (
        <div
          className={styles.indicator}
          style={{ transform: `translate(-50%, ${pull - 44}px)` }}
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'מרענן' : undefined}
          data-testid="pull-indicator"
        >
          <RefreshCw
            size={20}
            className={refreshing ? styles.spinning : undefined}
            style={refreshing ? undefined : { transform: `rotate(${pull * 3}deg)` }}
            aria-hidden="true"
          />
        </div>
      )}
      <div
        className={styles.content}
        style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
