// The modal frame of every open sheet, loaded on first use: dimmed barrier, focus kept inside
// and restored afterwards, content at the bottom lifted above the on-screen keyboard,
// tap outside / drag down to dismiss.

import { useId, type ReactNode } from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';
import type { SheetEntry } from './sheet-store';
import { SheetLabelContext } from './sheet-label';
import { useDragDown } from './use-drag-down';
import { useKeyboardInset } from './use-keyboard-inset';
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

function SheetFrame({
  entry,
  keyboardInset,
  children,
}: {
  entry: SheetEntry;
  keyboardInset: number;
  children: ReactNode;
}) {
  const labelId = useId();
  const dragRef = useDragDown(entry.dismiss);

  return (
    <ModalOverlay
      isOpen={entry.open}
      onOpenChange={(open) => {
        if (!open) entry.dismiss();
      }}
      isDismissable
      // Escape is the back action in the browser: the lifecycle adapter routes it to the
      // newest sheet, so the overlay must not handle it a second time.
      isKeyboardDismissDisabled
      className={styles.overlay}
      style={{ paddingBottom: keyboardInset }}
    >
      <Modal ref={dragRef} className={styles.modal}>
        <Dialog className={styles.dialog} aria-labelledby={labelId} dir="rtl">
          <SheetLabelContext.Provider value={labelId}>{children}</SheetLabelContext.Provider>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
