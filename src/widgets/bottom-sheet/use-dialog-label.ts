// The dialog's accessible name, told by the AppBottomSheetShell inside it. Written straight onto
// the dialog element rather than kept in state: a state update from the shell's layout effect
// would render the frame a second time, synchronously, and with it run every effect of the new
// sheet (focus, the page hidden from screen readers, the viewport read) in the opening's one
// long task instead of after it.

import { useCallback, useLayoutEffect, useRef } from 'react';

function writeLabel(dialog: HTMLElement, label: string | undefined, pendingLabelId: string): void {
  if (label === undefined) {
    dialog.removeAttribute('aria-label');
    dialog.setAttribute('aria-labelledby', pendingLabelId);
  } else {
    dialog.setAttribute('aria-label', label);
    dialog.removeAttribute('aria-labelledby');
  }
}

/**
 * The ref for the dialog element and the function the shell names it with. Until it is named,
 * the dialog points at `pendingLabelId`, which keeps it from being nameless.
 */
export function useDialogLabel(pendingLabelId: string) {
  const dialogRef = useRef<HTMLElement>(null);
  const labelRef = useRef<string | undefined>(undefined);

  const setLabel = useCallback(
    (label: string | undefined) => {
      labelRef.current = label;
      if (dialogRef.current) writeLabel(dialogRef.current, label, pendingLabelId);
    },
    [pendingLabelId],
  );

  // On the first commit the shell's layout effect runs before the dialog's ref is set (children
  // first): the label it told is written here, still before the first paint.
  useLayoutEffect(() => {
    if (dialogRef.current) writeLabel(dialogRef.current, labelRef.current, pendingLabelId);
  }, [pendingLabelId]);

  return { dialogRef, setLabel };
}
