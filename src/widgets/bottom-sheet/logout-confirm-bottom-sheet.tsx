// Asks before signing out: true = "התנתקות", false = "ביטול", undefined = dismissed.

import { showAppBottomSheet } from './sheet-store';

const title = 'להתנתק מהחשבון?';

export const LogoutConfirmBottomSheet = {
  show(): Promise<boolean | undefined> {
    return showAppBottomSheet<boolean>(title, async (close) => {
      const { LogoutSheetContent } = await import('./logout-sheet-content');
      return <LogoutSheetContent title={title} onClose={close} />;
    });
  },
};
