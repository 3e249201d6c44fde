// The pair of buttons at the bottom of every form sheet: the outlined cancel on the right (first
// in reading order) and the filled send on the left, of equal width. While busy both are
// aria-disabled rather than disabled, so a busy button keeps the focus it has and presses do
// nothing, and a spinner takes the place of the send's icon.

import type { ReactNode } from 'react';
import { texts } from '../texts';
import shared from './request-sheet.module.css';

/** Class names from the sheet's style module. */
export interface SheetButtonsLook {
  /** The row: its spacing. */
  row: string | undefined;
  /** The send button: its fill, and its fill while it cannot send. */
  submit: string | undefined;
  cancel?: string | undefined;
  spinner?: string | undefined;
}

export interface SheetButtonsProps {
  look: SheetButtonsLook;
  cancelLabel?: string;
  onCancel: () => void;
  submitLabel: string;
  submitIcon: ReactNode;
  onSubmit: () => void;
  busy?: boolean;
  /** False while there is nothing to send (or a send is running). */
  canSubmit?: boolean;
}

export function SheetButtons({
  look,
  cancelLabel = 'ביטול',
  onCancel,
  submitLabel,
  submitIcon,
  onSubmit,
  busy = false,
  canSubmit = !busy,
}: SheetButtonsProps) {
  return (
    <div className={look.row}>
      <button
        type="button"
        className={look.cancel ?? shared.cancel}
        aria-disabled={busy || undefined}
        onClick={busy ? undefined : onCancel}
      >
        {cancelLabel}
      </button>
      <button
        type="button"
        className={look.submit}
        aria-disabled={!canSubmit || undefined}
        onClick={canSubmit ? onSubmit : undefined}
      >
        {busy ? (
          <span
            className={look.spinner ?? shared.spinner}
            role="progressbar"
            aria-label={texts.sending}
          />
        ) : (
          submitIcon
        )}
        {submitLabel}
      </button>
    </div>
  );
}
