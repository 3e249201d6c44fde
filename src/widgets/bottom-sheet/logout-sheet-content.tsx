import { LogOut, ShieldCheck, X } from 'lucide-react';
import { AppBottomSheetShell } from './app-bottom-sheet-shell';
import styles from './confirm-sheets.module.css';

interface LogoutSheetContentProps {
  title: string;
  onClose: (confirmed: boolean) => void;
}

export function LogoutSheetContent({ title, onClose }: LogoutSheetContentProps) {
  return (
    <AppBottomSheetShell>
      <div className={styles.content} dir="rtl">
        <div className={styles.logoutTile} aria-hidden="true">
          <LogOut size={34} strokeWidth={2.2} />
        </div>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>
          תישארו מחוברים במכשירים אחרים. ניתן להתחבר מחדש בכל עת באמצעות קוד לאימייל.
        </p>
        <div className={styles.securityNote}>
          <ShieldCheck size={20} aria-hidden="true" className={styles.noteIcon} />
          <span>הנתונים שלכם נשמרים באופן מאובטח בהתאם למדיניות הארגון.</span>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.outlined} onClick={() => onClose(false)}>
            <X size={18} aria-hidden="true" />
            ביטול
          </button>
          <button
            type="button"
            className={styles.filled}
            data-danger=""
            onClick={() => onClose(true)}
          >
            <LogOut size={18} aria-hidden="true" />
            התנתקות
          </button>
        </div>
      </div>
    </AppBottomSheetShell>
  );
}
