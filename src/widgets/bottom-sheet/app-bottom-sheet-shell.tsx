// The look every bottom sheet shares: a white panel with rounded top corners and a grab bar.

import { useContext, useLayoutEffect, type ReactNode } from 'react';
import { SheetLabelContext } from './sheet-label';
import styles from './app-bottom-sheet-shell.module.css';

export interface AppBottomSheetShellProps {
  /** The sheet's accessible name (Hebrew). */
  label?: string;
  children: ReactNode;
}

export function AppBottomSheetShell({ label, children }: AppBottomSheetShellProps) {
  const setDialogLabel = useContext(SheetLabelContext);
  useLayoutEffect(() => setDialogLabel?.(label), [setDialogLabel, label]);
  return (
    <div className={styles.panel} dir="rtl" data-sheet-panel="">
      <div className={styles.grabArea} aria-hidden="true">
        <div className={styles.grabBar} />
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
