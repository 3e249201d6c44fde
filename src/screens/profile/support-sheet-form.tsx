import { useId, useState } from 'react';
import { Headset, Send } from 'lucide-react';
import { messageOf } from '../../services/message-of';
import { AppBottomSheetShell } from '../../widgets/bottom-sheet';
import { useHomeService } from '../../widgets/home-service-context';
import { texts } from '../../widgets/texts';
import { useBusyFlag } from '../../widgets/use-busy-flag';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import styles from './support-sheet.module.css';

const TITLE = 'עזרה ותמיכה';
const REQUEST_MAX = 250;

const QUESTIONS = [
  {
    question: 'איך מבטלים שחרור חניה?',
    answer: 'ניתן לבטל שחרור דרך עמוד הבית או היומן, כל עוד עובד אחר לא הזמין את החניה.',
  },
  {
    question: 'מה קורה בסיום חופשה?',
    answer: 'החניה תחזור לרשותך באופן אוטומטי בתאריך שהגדרת. עד אז היא משוחררת במערכת.',
  },
] as const;

interface SupportSheetFormProps {
  /** true once a request was sent, false for "סגירה". */
  close: (sent: boolean) => void;
}

export function SupportSheetForm({ close }: SupportSheetFormProps) {
  const service = useHomeService();
  const [request, setRequest] = useState('');
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | undefined>(undefined);
  const mountedRef = useMountedRef();
  const fieldId = useId();
  const counterId = useId();
  const errorId = useId();

  const _submit = async () => {
    const text = request.trim();
    if (text === '' || isBusy()) return;
    setBusy(true);
    setError(undefined);
    try {
      await service.submitSupport(text);
      if (!mountedRef.current) return;
      // Busy stays set: the sheet is on its way out.
      close(true);
    } catch (failure) {
      if (!mountedRef.current) return;
      setBusy(false);
      // The text stays in the field for another try.
      setError(messageOf(failure, 'שגיאה בשליחת הפנייה'));
    }
  };

  const canSend = !busy && request.trim() !== '';

  return (
    <AppBottomSheetShell label={TITLE}>
      <div className={styles.sheet} dir="rtl">
        <div className={styles.header}>
          <div className={styles.headerTile} aria-hidden="true">
            <Headset size={24} />
          </div>
          <div>
            <h2 className={styles.title}>{TITLE}</h2>
            <p className={styles.subtitle}>שאלות נפוצות ופתיחת קריאה</p>
          </div>
        </div>

        <h3 className={styles.section}>שאלות נפוצות</h3>
        <div className={styles.questions}>
          {QUESTIONS.map(({ question, answer }) => (
            <div key={question} className={styles.question}>
              <p className={styles.questionText}>{question}</p>
              <p className={styles.answer}>{answer}</p>
            </div>
          ))}
        </div>

        <h3 className={styles.section}>פתיחת פנייה למוקד</h3>
        <label className={styles.label} htmlFor={fieldId}>
          פירוט הבעיה או הבקשה
        </label>
        <textarea
          id={fieldId}
          className={styles.field}
          rows={4}
          value={request}
          maxLength={REQUEST_MAX}
          placeholder="תארו כאן את הבעיה..."
          aria-describedby={error === undefined ? counterId : `${errorId} ${counterId}`}
          onChange={(e) => setRequest(e.target.value)}
        />
        <span id={counterId} className={styles.counter}>
          {`${request.length}/${REQUEST_MAX}`}
        </span>

        {error !== undefined && (
          <p id={errorId} className={styles.error} role="alert">
            {error}
          </p>
        )}

        <div className={styles.buttons}>
          {/* aria-disabled rather than disabled: a busy button keeps the focus it has. */}
          <button
            type="button"
            className={styles.cancel}
            aria-disabled={busy || undefined}
            onClick={() => {
              if (!isBusy()) close(false);
            }}
          >
            סגירה
          </button>
          <button
            type="button"
            className={styles.submit}
            aria-disabled={!canSend || undefined}
            onClick={() => void _submit()}
          >
            {busy ? (
              <span className={styles.spinner} role="progressbar" aria-label={texts.sending} />
            ) : (
              <Send size={18} aria-hidden="true" />
            )}
            שליחת פנייה
          </button>
        </div>
      </div>
    </AppBottomSheetShell>
  );
}
