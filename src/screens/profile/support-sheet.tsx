// The help and support sheet's opener. The form is fetched on first use, so it stays out of
// the start-up bundle.

import { showAppBottomSheet } from '../../widgets/bottom-sheet';

const title = 'עזרה ותמיכה';

export const SupportBottomSheet = {
  /** true: a request was sent; false: closed with "סגירה"; undefined: dismissed. */
  show(): Promise<boolean | undefined> {
    return showAppBottomSheet<boolean>(title, async (close) => {
      const { SupportSheetForm } = await import('./support-sheet-form');
      return <SupportSheetForm title={title} close={close} />;
    });
  },
};
