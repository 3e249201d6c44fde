// The notifications the server writes, worded once for the live events and the seed.
import { displayDate } from '../calendar';

export type NotificationIcon = 'plane' | 'car' | 'alarm' | 'check';

export interface NotificationText {
  type: string;
  icon: NotificationIcon;
  title: string;
  body: string;
}

export function releaseCreatedText(spot: string, date: string): NotificationText {
  return {
    type: 'release_created',
    icon: 'car',
    title: 'החניה שוחררה',
    body: `חניה ${spot} פנויה לעמיתים בתאריך ${displayDate(date)}.`,
  };
}

export function releaseCancelledText(spot: string, date: string): NotificationText {
  return {
    type: 'release_cancelled',
    icon: 'alarm',
    title: 'השחרור בוטל',
    body: `חניה ${spot} שמורה שוב עבורך בתאריך ${displayDate(date)}.`,
  };
}

export function bookingCancelledText(spot: string, date: string): NotificationText {
  return {
    type: 'booking_cancelled',
    icon: 'alarm',
    title: 'ההזמנה בוטלה',
    body: `חניה ${spot} פנויה שוב לעמיתים בתאריך ${displayDate(date)}.`,
  };
}

export function releaseBookedText(spot: string, date: string, colleague: string): NotificationText {
  return {
    type: 'release_booked',
    icon: 'check',
    title: 'עמית הזמין את החניה שלך',
    body: `חניה ${spot} הוזמנה על ידי ${colleague} לתאריך ${displayDate(date)}. תודה שעזרת!`,
  };
}

export function vacationText(
  spot: string,
  days: number,
  start: string,
  end: string,
  reason: string,
): NotificationText {
  return {
    type: 'vacation_created',
    icon: 'plane',
    title: 'החופשה נרשמה',
    body: `${reason}: חניה ${spot} שוחררה ל-${days} ימים, ${displayDate(start)} עד ${displayDate(end)}.`,
  };
}

export function temporarySpotText(spot: string, location: string): NotificationText {
  return {
    type: 'temporary_spot',
    icon: 'car',
    title: 'שויכה לך חניה זמנית',
    body: `להיום שויכה לך חניה ${spot}${location ? ` (${location})` : ''}.`,
  };
}

export function reminderText(): NotificationText {
  return {
    type: 'reminder',
    icon: 'alarm',
    title: 'לא מגיעים מחר?',
    body: 'שחררו את החניה מראש כדי שעמית יוכל להשתמש בה.',
  };
}

export function welcomeText(): NotificationText {
  return {
    type: 'welcome',
    icon: 'check',
    title: 'ברוכים הבאים ל-Baymora',
    body: 'כאן יופיעו העדכונים על החניה שלך.',
  };
}
