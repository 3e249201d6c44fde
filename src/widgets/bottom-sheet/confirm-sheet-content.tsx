import { TriangleAlert } from 'lucide-react';
import { AppBottomSheetShell } from './app-bottom-sheet-shell';
import styles from './confirm-sheets.module.css';

interface ConfirmSheetContentProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
  infoOnly: boolean;
  onClose: (confirmed: boolean) => void;
}

export function ConfirmSheetContent({
  title,
  message,
  confirmLabel,
  cancelLabel,
  danger,
  infoOnly,
  onClose,
}: ConfirmSheetContentProps) {
  return (
    <AppBottomSheetShell>
      <div className={styles.content} dir="rtl" data-info-only={infoOnly || undefined}>
        <div className={styles.tile} data-danger={danger || undefined} aria-hidden="true">
          <TriangleAlert size={28} strokeWidth={2.2} />
        </div>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
        {!infoOnly && (
          <div className={styles.buttons}>
            <button type="button" className={styles.outlined} onClick={() => onClose(false)}>
              {cancelLabel}
            </button>
            <button
              type="button"
              className={styles.filled}
              data-danger={danger || undefined}
              onClick={() => onClose(true)}
            >
              {confirmLabel}
            </button>
          </div>
        )}
      </div>
    </AppBottomSheetShell>
  );
}
