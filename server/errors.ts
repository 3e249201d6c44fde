// Refusals the API sends as {"ok": false, "error": <Hebrew text>, "code"?: <machine code>}.

export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: string | undefined;

  constructor(statusCode: number, message: string, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
  }
}

export const TEXTS = {
  badRequest: 'הבקשה אינה תקינה',
  badJson: 'גוף הבקשה אינו JSON תקין',
  unsupportedType: 'סוג התוכן של הבקשה אינו נתמך',
  tooLarge: 'הבקשה גדולה מדי',
  notFound: 'הכתובת המבוקשת לא נמצאה',
  serverError: 'שגיאת שרת',
  unauthorized: 'ההתחברות פגה או אינה תקפה. נא להתחבר מחדש',
  invalidEmail: 'נא להזין אימייל תקין',
  missingCode: 'נא להזין את הקוד שקיבלת',
  wrongCode: 'הקוד שגוי או שפג תוקפו',
  tooManyRequests: 'יותר מדי בקשות. נסו שוב בעוד מספר דקות',
  tooManyTries: 'יותר מדי ניסיונות שגויים. בקשו קוד חדש בעוד מספר דקות',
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
