import { useState } from 'react';
import { CalendarCheck, CalendarDays, Check, Info } from 'lucide-react';
import { AppBottomSheetShell } from '../bottom-sheet';
import { DatePickerWarmUp, showDatePicker } from '../date-picker';
import { addDays, displayDate, isoDate, todayLocal } from '../../lib/dates';
import { initialReleaseDay, type DayReleaseResult } from './day-release-rules';
import { texts } from '../texts';
import { useMountedRef } from '../use-mounted-ref';
import shared from './request-sheet.module.css';
import { SheetButtons } from './sheet-buttons';
import styles from './day-release-sheet.module.css';

const NOTE_MAX_LENGTH = 120;

interface DayReleaseSheetFormProps {
  initialDate: Date | undefined;
  close: (result?: DayReleaseResult) => void;
}

export function DayReleaseSheetForm({ initialDate, close }: DayReleaseSheetFormProps) {
  const [_date, setDate] = useState(() => initialReleaseDay(initialDate, todayLocal()));
  const [note, setNote] = useState('');
  const mountedRef = useMountedRef();

  const _pickDate = async () => {
    const today = todayLocal();
    const chosen = await showDatePicker({
      initialDate: _date,
      firstDate: today,
      lastDate: addDays(today, 365),
      tone: 'primary',
    });
    if (chosen === undefined || !mountedRef.current) return;
    setDate(chosen);
  };

  const _dateText = displayDate(_date);

  return (
    <AppBottomSheetShell>
      <DatePickerWarmUp />
      <div className={styles.sheet} dir="rtl">
        <div className={styles.header}>
          <div className={styles.headerTile} aria-hidden="true">
            <CalendarCheck size={24} />
          </div>
          <div>
            <h2 className={shared.title}>{texts.dayRelease}</h2>
            <p className={shared.subtitle}>החניה תוצע לעובדים באותו יום</p>
          </div>
        </div>

        <span className={styles.label} id="day-release-date-label">
          תאריך השחרור
        </span>
        <button
          type="button"
          className={shared.dateBox}
          aria-labelledby="day-release-date-label day-release-date-text"
          onClick={() => void _pickDate()}
        >
          <CalendarDays size={18} aria-hidden="true" />
          <span id="day-release-date-text">{_dateText}</span>
        </button>

        <label className={styles.label} htmlFor="day-release-note">
          הערה <span className={styles.hint}>לא חובה</span>
        </label>
        <textarea
          id="day-release-note"
          className={styles.note}
          rows={3}
          maxLength={NOTE_MAX_LENGTH}
          placeholder="לדוגמה: עבודה מהבית"
          value={note}
          // maxLength stops typing; the slice also bounds text set by other means.
          onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX_LENGTH))}
        />

        <div className={styles.info}>
          <Info size={18} aria-hidden="true" />
          <span>ניתן לבטל שחרור כל עוד החניה טרם הוזמנה על ידי עובד אחר.</span>
        </div>

        <SheetButtons
          look={{ row: styles.buttons, submit: styles.submit }}
          onCancel={() => close()}
          submitLabel="שחרור החניה"
          submitIcon={<Check size={18} aria-hidden="true" />}
          onSubmit={() => close({ date: isoDate(_date), note: note.trim() })}
        />
      </div>
    </AppBottomSheetShell>
  );
}
