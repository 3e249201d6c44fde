// The look every bottom sheet shares: a white panel with rounded top corners and a grab bar.

import type { ReactNode } from 'react';
import styles from './app-bottom-sheet-shell.module.css';

export interface AppBottomSheetShellProps {
  children: ReactNode;
}

export function AppBottomSheetShell({ children }: AppBottomSheetShellProps) {
  return (
    <div className={styles.panel} dir="rtl" data-sheet-panel="">
      <div className={styles.grabArea} aria-hidden="true">
        <div className={styles.grabBar} />
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
