// The modal frame of every open sheet, loaded on first use: dimmed barrier, focus kept inside
// and restored afterwards, content at the bottom lifted above the on-screen keyboard,
// tap outside / drag down to dismiss.

import { useId, useLayoutEffect, useState, type ReactNode } from 'react';
import { SHEET_FRAME_ATTRIBUTE, type SheetEntry } from './sheet-store';
import { SheetLabelContext } from './sheet-label';
import { useBarrierTap } from '../use-barrier-tap';
import { useDialogLabel } from './use-dialog-label';
import { useDragDown } from './use-drag-down';
import { useKeyboardInset } from './use-keyboard-inset';
import { ModalFrame } from '../modal-frame';
import styles from './sheet-layer.module.css';

export default function SheetLayer({ entries }: { entries: readonly SheetEntry[] }) {
  const keyboardInset = useKeyboardInset();
  return (
    <>
      {entries.map((entry) => (
        <SheetFrame key={entry.id} entry={entry} keyboardInset={keyboardInset}>
          {entry.content}
        </SheetFrame>
      ))}
    </>
  );
}

/**
 * A container of the sheet's own on the page, which its frame is committed into, hidden, and
 * shows in the next frame. It is put on the page after the frame's own layout effects have run
 * (a parent's run after its children's).
 */
function useSheetPortal(): HTMLElement {
  const [portal] = useState(() => {
    const element = document.createElement('div');
    element.hidden = true;
    return element;
  });
  useLayoutEffect(() => {
    document.body.appendChild(portal);
    return () => portal.remove();
  }, [portal]);
  return portal;
}

function SheetFrame({
  entry,
  keyboardInset,
  children,
}: {
  entry: SheetEntry;
  keyboardInset: number;
  children: ReactNode;
}) {
  // Named by the AppBottomSheetShell inside (its layout effect runs before the first paint).
  const pendingLabelId = useId();
  const { dialogRef, setLabel } = useDialogLabel(pendingLabelId);
  const dragRef = useDragDown(entry.dismiss);
  const barrierTap = useBarrierTap(entry.dismiss);
  const portal = useSheetPortal();

  return (
    // Not react-aria's own dismissal: its hidden dismiss button is named in the device's
    // language, and this one is always Hebrew. A tap on the dim barrier dismisses, and Escape
    // is the back action in the browser, which the lifecycle adapter routes to the newest sheet.
    <ModalFrame
      container={portal}
      isOpen={entry.open}
      barrierProps={{
        ...barrierTap,
        className: styles.overlay,
        style: { paddingBottom: keyboardInset },
        [SHEET_FRAME_ATTRIBUTE]: '',
      }}
      modalProps={{ className: styles.modal }}
      modalRef={dragRef}
      dialogProps={{
        className: styles.dialog,
        // Replaced by the shell's label before the first paint (useDialogLabel).
        'aria-labelledby': pendingLabelId,
        dir: 'rtl',
      }}
      dialogRef={dialogRef}
      beforeDialog={
        // For screen readers, which have no barrier to tap: out of sight and of the tab order.
        <button type="button" className={styles.dismiss} tabIndex={-1} onClick={entry.dismiss}>
          סגירה
        </button>
      }
    >
      <SheetLabelContext.Provider value={setLabel}>{children}</SheetLabelContext.Provider>
    </ModalFrame>
  );
}
