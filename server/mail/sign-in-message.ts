// The sign-in mail: Hebrew, right to left, the code large and alone on its line, as plain
// text and as HTML. The code stays out of the subject, which mail servers log.
import type { MailMessage } from './mailer';

export const SIGN_IN_SUBJECT = 'קוד הכניסה שלך ל-Baymora';

export function signInMessage(to: string, code: string, lifetimeMs: number): MailMessage {
  const minutes = Math.round(lifetimeMs / 60_000);
  const intro = 'זה קוד הכניסה שלך לאפליקציית החניה Baymora:';
  const validity = `הקוד בתוקף ${minutes} דקות ולשימוש אחד בלבד.`;
  const ignore = 'אם לא ביקשת קוד, אפשר להתעלם מהודעה זו. אין למסור את הקוד לאף אחד.';
  // Right-to-left marks keep a plain-text reader from laying the Hebrew lines out left to right.
  const rlm = '\u200f';
  const text = [`${rlm}${intro}`, '', code, '', `${rlm}${validity}`, `${rlm}${ignore}`, ''].join(
    '\n',
  );
  const html = `<!doctype html>
<html lang="he" dir="rtl">
<head><meta charset="utf-8"><title>${SIGN_IN_SUBJECT}</title></head>
<body dir="rtl" style="margin:0;padding:24px;background:#f4f7fb;font-family:Arial,Helvetica,sans-serif;color:#0b3b74;text-align:right">
  <div style="max-width:420px;margin:0 auto;background:#ffffff;border-radius:16px;padding:24px">
    <p style="margin:0 0 16px;font-size:16px">${intro}</p>
    <p dir="ltr" style="margin:0 0 16px;font-size:36px;font-weight:bold;letter-spacing:8px;text-align:center;font-family:'Courier New',monospace">${code}</p>
    <p style="margin:0 0 8px;font-size:14px">${validity}</p>
    <p style="margin:0;font-size:13px;color:#5b6b82">${ignore}</p>
  </div>
</body>
</html>
`;
  return { to, subject: SIGN_IN_SUBJECT, text, html, code };
}
