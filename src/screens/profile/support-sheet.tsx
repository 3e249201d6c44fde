// The help and support sheet's opener. The form is fetched on first use, so it stays out of
// the start-up bundle.

import { showAppBottomSheet } from '../../widgets/bottom-sheet';

export const SupportBottomSheet = {
  /** true: a request was sent; false: closed with "סגירה"; undefined: dismissed. */
  async show(): Promise<boolean | undefined> {
    const { SupportSheetForm } = await import('./support-sheet-form');
    return showAppBottomSheet<boolean>((close) => <SupportSheetForm close={close} />);
  },
};
