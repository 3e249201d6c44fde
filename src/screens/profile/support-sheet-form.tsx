import { useId, useState } from 'react';
import { Headset, Send } from 'lucide-react';
import { AppBottomSheetShell } from '../../widgets/bottom-sheet';
import { useHomeService } from '../../widgets/home-service-context';
import { SheetButtons } from '../../widgets/request-sheets/sheet-buttons';
import { useSheetSubmit } from '../../widgets/request-sheets/use-sheet-submit';
import styles from './support-sheet.module.css';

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
  title: string;
  /** true once a request was sent, false for "סגירה". */
  close: (sent: boolean) => void;
}

export function SupportSheetForm({ title, close }: SupportSheetFormProps) {
  const service = useHomeService();
  const [request, setRequest] = useState('');
  // A failure keeps the text in the field for another try.
  const { busy, error, submit } = useSheetSubmit({ close, failureText: 'שגיאה בשליחת הפנייה' });
  const fieldId = useId();
  const counterId = useId();
  const errorId = useId();

  const _submit = () => {
    const text = request.trim();
    if (text === '') return;
    void submit(async () => {
      await service.submitSupport(text);
      return true;
    });
  };

  const canSend = !busy && request.trim() !== '';

  return (
    <AppBottomSheetShell>
      <div className={styles.sheet} dir="rtl">
        <div className={styles.header}>
          <div className={styles.headerTile} aria-hidden="true">
            <Headset size={24} />
          </div>
          <div>
            <h2 className={styles.title}>{title}</h2>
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

        <SheetButtons
          look={{
            row: styles.buttons,
            cancel: styles.cancel,
            submit: styles.submit,
            spinner: styles.spinner,
          }}
          cancelLabel="סגירה"
          onCancel={() => close(false)}
          submitLabel="שליחת פנייה"
          submitIcon={<Send size={18} aria-hidden="true" />}
          onSubmit={_submit}
          busy={busy}
          canSubmit={canSend}
        />
      </div>
    </AppBottomSheetShell>
  );
}
