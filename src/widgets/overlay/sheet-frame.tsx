// A bottom sheet's frame: the dim barrier, the content at the bottom above the on-screen
// keyboard, dismissed by a tap on the barrier, a drag down or the back action.

import { useBarrierTap } from '../use-barrier-tap';
import { useDragDown } from '../bottom-sheet/use-drag-down';
import type { OverlayFrameProps } from './frame-props';
import { ModalFrame } from './modal-frame';
import styles from './sheet-frame.module.css';

export function SheetFrame({ entry, container, onExited, keyboardInset }: OverlayFrameProps) {
  const dragRef = useDragDown(entry.dismiss);
  const barrierTap = useBarrierTap(entry.dismiss);
  return (
    // Not react-aria's own dismissal: its hidden dismiss button is named in the device's
    // language, and this one is always Hebrew. A tap on the dim barrier dismisses, and Escape
    // is the back action in the browser, which the lifecycle adapter routes to the newest
    // overlay.
    <ModalFrame
      container={container}
      opener={entry.opener?.deref() ?? null}
      isOpen={entry.open}
      onExited={onExited}
      barrierProps={{
        ...barrierTap,
        className: styles.overlay,
        style: { paddingBottom: keyboardInset },
      }}
      modalProps={{ className: styles.modal }}
      modalRef={dragRef}
      label={entry.label}
      dialogProps={{ className: styles.dialog, dir: 'rtl' }}
      beforeDialog={
        // For screen readers, which have no barrier to tap: out of sight, and shown above the
        // sheet when it takes the focus. In the tab order only where nothing else is (an
        // information sheet), for a keyboard or switch that has no barrier to tap either.
        <button
          type="button"
          className={styles.dismiss}
          tabIndex={entry.infoOnly ? 0 : -1}
          onClick={entry.dismiss}
        >
          סגירה
        </button>
      }
    >
      {entry.content}
    </ModalFrame>
  );
}
