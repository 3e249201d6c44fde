// The booking page's own texts; those it shares with the app are in widgets/texts.

export const bookTexts = {
  headerSubtitle: 'הזמנת חניה פנויה',
  signOut: 'התנתקות',
  heading: 'הזמנת חניה',
  greeting: (firstName: string) => `שלום, ${firstName}`,
  intro: 'חניות שבעלי חניה קבועה שחררו, ליום עבודה אחד',
  holdsSpot: 'לבעלי חניה קבועה: ניהול החניה באפליקציה',
  loadFailed: 'לא ניתן לטעון את הנתונים',
  myBookings: 'ההזמנות שלי',
  chooseDay: 'בחירת יום',
  bookedDayMark: 'הוזמנה חניה',
  /** Before the spot's label: "החניה שלך ליום חמישי: A-12 · קומה -1, אגף צפון". */
  bookingLead: (day: string) => `החניה שלך ל${day}: `,
  /** Between the spot's label and its location. */
  locationSeparator: ' · ',
  cancelBooking: 'ביטול ההזמנה',
  cancelQuestion: 'לבטל את ההזמנה?',
  cancelMessage: (day: string, spot: string) => `החניה ${spot} ל${day} תחזור להיות פנויה לעמיתים.`,
  cancelled: 'ההזמנה בוטלה',
  freeSpots: (day: string) => `חניות פנויות ל${day}`,
  book: 'הזמנה',
  booked: 'החניה הוזמנה בהצלחה',
  onePerDay: 'כבר הזמנת חניה ליום זה. ניתן להזמין חניה אחת ליום',
  noFreeSpots: 'אין חניות פנויות ביום זה',
  refresh: 'רענון',
} as const;
