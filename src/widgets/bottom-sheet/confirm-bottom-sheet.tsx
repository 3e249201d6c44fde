// Ready-made yes/no question (or information sheet without buttons), opened through the one
// sheet opener. Its look is loaded on first use.

import { showAppBottomSheet } from './sheet-store';

export interface ConfirmOptions {
  confirmLabel?: string;
  danger?: boolean;
  infoOnly?: boolean;
}

const bookedSpotTitle = 'החניה שלך נתפסה בינתיים.';
const bookedSpotMessage = 'פנה למנהל החניון בכניסה למתחם והוא ישמח\nלהפנות אותך לחניה פנויה אחרת.';

export const ConfirmBottomSheet = {
  /** true = confirmed, false = "חזרה", undefined = dismissed. */
  show(title: string, message: string, options: ConfirmOptions = {}): Promise<boolean | undefined> {
    const infoOnly = options.infoOnly ?? false;
    return showAppBottomSheet<boolean>(
      title,
      async (close) => {
        const { ConfirmSheetContent } = await import('./confirm-sheet-content');
        return (
          <ConfirmSheetContent
            title={title}
            message={message}
            confirmLabel={options.confirmLabel ?? ''}
            cancelLabel="חזרה"
            danger={options.danger ?? false}
            infoOnly={infoOnly}
            onClose={close}
          />
        );
      },
      { infoOnly },
    );
  },

  /** The spot was booked by a colleague meanwhile; completes when the sheet has closed. */
  async showBookedSpot(): Promise<void> {
    await ConfirmBottomSheet.show(bookedSpotTitle, bookedSpotMessage, {
      infoOnly: true,
      danger: true,
    });
  },
};
