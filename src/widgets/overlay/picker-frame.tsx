// The date picker's frame: the dim barrier and the card in the middle, dismissed by a tap on the
// barrier or the back action. The focus goes to the calendar's selected day.

import { useBarrierTap } from '../use-barrier-tap';
import type { OverlayFrameProps } from './frame-props';
import { ModalFrame } from './modal-frame';
import styles from './picker-frame.module.css';

/** The calendar's tab stop: the selected day (or the nearest selectable one). */
const TAB_STOP = '[role="grid"] [tabindex="0"]';

/**
 * Focuses the calendar's tab stop, as the calendar's own focus would have (without scrolling
 * the page; into view inside the dialog when the picker was opened from the keyboard).
 */
function focusTabStop(container: HTMLElement): void {
  const tabStop = container.querySelector<HTMLElement>(TAB_STOP);
  if (!tabStop) return;
  tabStop.focus({ preventScroll: true });
  // Opened from the keyboard (the browser then shows the focus ring): keep the day in view.
  if (tabStop.matches(':focus-visible')) {
    tabStop.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

export function PickerFrame({ entry, container, onExited }: OverlayFrameProps) {
  // react-aria's outside-tap dismissal is not used: a tap on the dim barrier is this one.
  const barrierTap = useBarrierTap(entry.dismiss);
  return (
    <ModalFrame
      container={container}
      moveFocus={focusTabStop}
      opener={entry.opener?.deref() ?? null}
      isOpen={entry.open}
      onExited={onExited}
      barrierProps={{ ...barrierTap, className: styles.overlay }}
      modalProps={{ className: styles.modal }}
      label={entry.label}
      dialogProps={{ className: styles.dialog, dir: 'rtl' }}
    >
      {entry.content}
    </ModalFrame>
  );
}
