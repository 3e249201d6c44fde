import { LogOut } from 'lucide-react';
import type { JsonObject } from '../../services/json';
import { LogoutConfirmBottomSheet } from '../../widgets/bottom-sheet';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { profileView } from './profile-view';
import styles from './profile-tab.module.css';

export interface ProfileTabProps {
  user: JsonObject;
  initials: string;
  onLogout: () => Promise<void>;
  active: boolean;
}

/** The personal area: who is signed in, and signing out after a confirmation. */
export function ProfileTab({ user, initials, onLogout }: ProfileTabProps) {
  const mountedRef = useMountedRef();

  const _confirmLogout = async () => {
    const confirmed = await LogoutConfirmBottomSheet.show();
    if (confirmed !== true || !mountedRef.current) return;
    await onLogout();
  };

  return (
    <div className={styles.page} dir="rtl">
      <div className={styles.avatar} aria-hidden="true">
        {initials}
      </div>
      <h2 className={styles.name}>{profileView(user).name}</h2>
      <button type="button" className={styles.logout} onClick={() => void _confirmLogout()}>
        <LogOut size={18} aria-hidden="true" />
        התנתקות
      </button>
    </div>
  );
}
