import { useState } from 'react';
import { Send, SquareParking } from 'lucide-react';
import { AppBottomSheetShell } from '../bottom-sheet';
import { messageOf } from '../../services/message-of';
import type { JsonObject } from '../../services/json';
import { cleanCarNumber } from './occupied-rules';
import { useHomeService } from '../home-service-context';
import { texts } from '../texts';
import { useBusyFlag } from '../use-busy-flag';
import { useMountedRef } from '../use-mounted-ref';
import shared from './request-sheet.module.css';
import { SheetCancelButton } from './sheet-cancel-button';
import styles from './occupied-sheet.module.css';

const CAR_MAX = 20;
const NOTE_MAX = 250;

interface OccupiedSheetFormProps {
  close: (reply?: JsonObject) => void;
}

export function OccupiedSheetForm({ close }: OccupiedSheetFormProps) {
  const service = useHomeService();
  const [carNumber, setCarNumber] = useState('');
  const [note, setNote] = useState('');
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | undefined>(undefined);
  const mountedRef = useMountedRef();

  const _submit = async () => {
    const car = cleanCarNumber(carNumber);
    if (car === '' || isBusy()) return;
    setBusy(true);
    setError(undefined);
    try {
      const reply = await service.reportOccupied({ carNumber: car, note: note.trim() });
      if (!mountedRef.current) return;
      // Busy stays set: the sheet is on its way out.
      close(reply);
    } catch (e) {
      if (!mountedRef.current) return;
      setBusy(false);
      setError(messageOf(e, 'שגיאה בשליחת הדיווח'));
    }
  };

  const canSend = !busy && carNumber.trim() !== '';

  return (
    <AppBottomSheetShell label="דיווח על חניה תפוסה">
      <div className={styles.sheet} dir="rtl">
        <div className={styles.header}>
          <div className={styles.headerTile} aria-hidden="true">
            <SquareParking size={24} />
          </div>
          <div>
            <h2 className={shared.title}>דיווח על חניה תפוסה</h2>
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

        <div className={styles.buttons}>
          <SheetCancelButton busy={busy} onCancel={() => close()} />
          <button
            type="button"
            className={styles.submit}
            aria-disabled={!canSend || undefined}
            onClick={canSend ? () => void _submit() : undefined}
          >
            {busy ? (
              <span className={shared.spinner} role="progressbar" aria-label={texts.sending} />
            ) : (
              <Send size={18} aria-hidden="true" />
            )}
            שליחת דיווח
          </button>
        </div>
      </div>
    </AppBottomSheetShell>
  );
}
