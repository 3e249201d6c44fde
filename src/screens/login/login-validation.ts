// Field rules of the sign-in form, checked only when the main button is pressed.

export function validateEmail(text: string): string | undefined {
  const email = text.trim();
  if (email === '') return 'נא להזין אימייל';
  if (!email.includes('@')) return 'אימייל לא תקין';
  return undefined;
}

export function validateCode(text: string): string | undefined {
  return text.trim().length < 4 ? 'נא להזין את הקוד' : undefined;
}

/** What the code field accepts: digits only, at most six, however the text arrived. */
export function codeFieldText(input: string): string {
  return input.replace(/[^0-9]/g, '').slice(0, 6);
}
