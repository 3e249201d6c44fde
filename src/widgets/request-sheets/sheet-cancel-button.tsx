import shared from './request-sheet.module.css';

/**
 * The request sheets' "ביטול". While the sheet is busy it is aria-disabled rather than
 * disabled, so a busy button keeps the focus it has and presses do nothing.
 */
export function SheetCancelButton({ busy, onCancel }: { busy: boolean; onCancel: () => void }) {
  return (
    <button
      type="button"
      className={shared.cancel}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onCancel}
    >
      ביטול
    </button>
  );
}
