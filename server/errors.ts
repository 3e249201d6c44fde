// Refusals the API sends as {"ok": false, "error": <Hebrew text>, "code"?: <machine code>}.

export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: string | undefined;
  /** Sent as Retry-After (whole seconds) with a 429. */
  readonly retryAfterSeconds: number | undefined;

  constructor(statusCode: number, message: string, code?: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A 429 with the wait in its Hebrew text and in Retry-After. */
export function tooManyRequests(text: (wait: string) => string, waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(429, text(waitText(seconds)), undefined, seconds);
}

/** "30 שניות", "דקה", "2 דקות", "שעתיים": how long to wait, rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? 'שנייה' : `${seconds} שניות`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? 'דקה' : minutes === 2 ? 'שתי דקות' : `${minutes} דקות`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? 'שעה' : hours === 2 ? 'שעתיים' : `${hours} שעות`;
}

export const TEXTS = {
  badRequest: 'הבקשה אינה תקינה',
  badJson: 'גוף הבקשה אינו JSON תקין',
  badText: 'הטקסט מכיל תווים לא תקינים',
  tooLong: 'כתובת הבקשה ארוכה מדי',
  headersTooLarge: 'כותרות הבקשה גדולות מדי',
  unavailable: 'השירות אינו זמין כרגע',
  diskFull: 'אין מקום פנוי בשרת, ולכן לא ניתן לשמור שינויים כרגע. נסו שוב מאוחר יותר',
  readOnly: 'השרת במצב קריאה בלבד, ולכן לא ניתן לשמור שינויים כרגע. נסו שוב מאוחר יותר',
  unsupportedType: 'סוג התוכן של הבקשה אינו נתמך',
  tooLarge: 'הבקשה גדולה מדי',
  notFound: 'הכתובת המבוקשת לא נמצאה',
  serverError: 'שגיאת שרת',
  unauthorized: 'ההתחברות פגה או אינה תקפה. נא להתחבר מחדש',
  invalidEmail: 'נא להזין אימייל תקין',
  missingCode: 'נא להזין את הקוד שקיבלת',
  wrongCode: 'הקוד שגוי או שפג תוקפו',
  codeRevoked: 'הקוד בוטל אחרי 5 ניסיונות שגויים. בקשו קוד חדש',
  invalidDate: 'תאריך לא תקין',
  invalidId: 'מזהה לא תקין',
  invalidMonth: 'חודש או שנה לא תקינים',
} as const;

// Which Hebrew text a schema failure of a given field gets.
const FIELD_TEXTS: Record<string, string> = {
  email: TEXTS.invalidEmail,
  code: TEXTS.missingCode,
  date: TEXTS.invalidDate,
  start: TEXTS.invalidDate,
  end: TEXTS.invalidDate,
  id: TEXTS.invalidId,
  spot_id: 'מזהה החניה אינו תקין',
  year: TEXTS.invalidMonth,
  month: TEXTS.invalidMonth,
  note: 'ההערה ארוכה מדי',
  reason: 'נא לבחור סיבת היעדרות',
  skip_weekends: 'ערך לא תקין עבור שחרור בימי עבודה בלבד',
  auto_return: 'ערך לא תקין עבור החזרה אוטומטית',
  message: 'נא לכתוב את תוכן הפנייה (עד 1000 תווים)',
  car_number: 'נא להזין מספר רכב תקין',
  token: 'אסימון המכשיר אינו תקין',
  platform: 'סוג המכשיר אינו תקין',
  enabled: 'ערך לא תקין עבור התראות',
  now: 'נא לציין זמן בתבנית ISO-8601 עם אזור זמן',
  scenario: 'תרחיש לא מוכר',
};

interface SchemaFailure {
  instancePath?: string;
  params?: Record<string, unknown>;
}

/** The Hebrew text for the first schema failure of a request. */
export function validationText(failures: readonly SchemaFailure[]): string {
  const first = failures[0];
  if (!first) return TEXTS.badRequest;
  const missing = first.params?.['missingProperty'];
  const field =
    typeof missing === 'string'
      ? missing
      : (first.instancePath ?? '').split('/').filter(Boolean)[0];
  return (field !== undefined && FIELD_TEXTS[field]) || TEXTS.badRequest;
}

/** A reason not to start at all, worded as the one line the server prints before it exits. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}
