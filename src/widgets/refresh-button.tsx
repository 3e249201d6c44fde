// The pull-to-refresh gesture's equivalent without a drag: a "רענון" button that is out of
// sight until it takes focus (as a skip link is), so keyboard, switch and screen-reader users
// can reload the list while touch users see nothing new.

import { useRef, useState } from 'react';
import { useMountedRef } from './use-mounted-ref';
import styles from './refresh-button.module.css';

interface RefreshButtonProps {
  /** The same action the pull runs. */
  onRefresh: () => Promise<void>;
}

export function RefreshButton({ onRefresh }: RefreshButtonProps) {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const mountedRef = useMountedRef();

  const _refresh = () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    onRefresh()
      .catch(() => {
        // The owner reports its own failures.
      })
      .finally(() => {
        runningRef.current = false;
        if (mountedRef.current) setRunning(false);
      });
  };

  return (
    <button
      type="button"
      className={styles.button}
      // Stays focusable while the refresh runs, so focus does not fall to the page.
      aria-disabled={running ? true : undefined}
      aria-busy={running ? true : undefined}
      onClick={_refresh}
    >
      רענון
    </button>
  );
}
