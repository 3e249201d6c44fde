export { showAppBottomSheet } from './sheet-store';
export { AppBottomSheetShell, type AppBottomSheetShellProps } from './app-bottom-sheet-shell';
export { ConfirmBottomSheet, type ConfirmOptions } from './confirm-bottom-sheet';
export { LogoutConfirmBottomSheet } from './logout-confirm-bottom-sheet';
