// Asks before signing out: true = "התנתקות", false = "ביטול", undefined = dismissed.

import { showAppBottomSheet } from './sheet-store';

export const LogoutConfirmBottomSheet = {
  async show(): Promise<boolean | undefined> {
    const { LogoutSheetContent } = await import('./logout-sheet-content');
    return showAppBottomSheet<boolean>((close) => <LogoutSheetContent onClose={close} />);
  },
};
