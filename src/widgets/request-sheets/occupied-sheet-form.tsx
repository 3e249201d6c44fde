import { useState } from 'react';
import { Send, SquareParking } from 'lucide-react';
import { AppBottomSheetShell } from '../bottom-sheet';
import type { JsonObject } from '../../services/json';
import { cleanCarNumber } from './occupied-rules';
import { useHomeService } from '../home-service-context';
import shared from './request-sheet.module.css';
import { SheetButtons } from './sheet-buttons';
import { useSheetSubmit } from './use-sheet-submit';
import styles from './occupied-sheet.module.css';

const CAR_MAX = 20;
const NOTE_MAX = 250;

interface OccupiedSheetFormProps {
  title: string;
  close: (reply?: JsonObject) => void;
}

export function OccupiedSheetForm({ title, close }: OccupiedSheetFormProps) {
  const service = useHomeService();
  const [carNumber, setCarNumber] = useState('');
  const [note, setNote] = useState('');
  const { busy, error, submit } = useSheetSubmit({ close, failureText: 'שגיאה בשליחת הדיווח' });

  const _submit = () => {
    const car = cleanCarNumber(carNumber);
    if (car === '') return;
    void submit(() => service.reportOccupied({ carNumber: car, note: note.trim() }));
  };

  const canSend = !busy && carNumber.trim() !== '';

  return (
    <AppBottomSheetShell>
      <div className={styles.sheet} dir="rtl">
        <div className={styles.header}>
          <div className={styles.headerTile} aria-hidden="true">
            <SquareParking size={24} />
          </div>
          <div>
            <h2 className={shared.title}>{title}</h2>
            <p className={shared.subtitle}>אם מישהו חונה בחניה הקבועה שלך</p>
          </div>
        </div>

        <label className={styles.label} htmlFor="occupied-car">
          מספר הרכב שחונה בחניה
        </label>
        <input
          id="occupied-car"
          className={styles.field}
          type="text"
          value={carNumber}
          maxLength={CAR_MAX}
          placeholder="לדוגמה 12-345-67"
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => setCarNumber(e.target.value)}
        />

        <label className={styles.label} htmlFor="occupied-note">
          הערה (לא חובה)
        </label>
        <textarea
          id="occupied-note"
          className={styles.field}
          rows={3}
          value={note}
          maxLength={NOTE_MAX}
          placeholder="פרטים נוספים..."
          onChange={(e) => setNote(e.target.value)}
        />
        <span className={styles.counter}>{`${note.length}/${NOTE_MAX}`}</span>

        {error !== undefined && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}

        <SheetButtons
          look={{ row: styles.buttons, submit: styles.submit }}
          onCancel={() => close()}
          submitLabel="שליחת דיווח"
          submitIcon={<Send size={18} aria-hidden="true" />}
          onSubmit={_submit}
          busy={busy}
          canSubmit={canSend}
        />
      </div>
    </AppBottomSheetShell>
  );
}
