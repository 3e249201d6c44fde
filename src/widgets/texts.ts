// Texts that more than one screen or sheet shows, kept in one place so they cannot drift apart.

export const texts = {
  /** Name of every spinner that stands for a load. */
  loading: 'טוען',
  /** Name of a sheet's spinner while it sends. */
  sending: 'שולח',
  /** An action failed without a message of the server's (network, malformed reply). */
  connectionFailed: 'לא ניתן להתחבר לשרת. נסו שוב',
  /** The one-day release: the home tile, the schedule's "+" button and the sheet's title. */
  dayRelease: 'שחרור ליום אחד',
  /** The vacation: the home tile and the sheet's title. */
  vacation: 'יציאה לחופשה',
  previousMonth: 'החודש הקודם',
  nextMonth: 'החודש הבא',
} as const;
