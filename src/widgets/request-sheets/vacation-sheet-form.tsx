import { useState } from 'react';
import { CalendarDays, PlaneTakeoff, Sparkles } from 'lucide-react';
import { AppBottomSheetShell } from '../bottom-sheet';
import { DatePickerWarmUp, showDatePicker } from '../date-picker';
import { addDays, displayDate, isoDate, todayLocal } from '../../lib/dates';
import { countWorkDays } from './vacation-rules';
import { useHomeService } from '../home-service-context';
import { texts } from '../texts';
import { useMountedRef } from '../use-mounted-ref';
import shared from './request-sheet.module.css';
import { SheetButtons } from './sheet-buttons';
import { useSheetSubmit } from './use-sheet-submit';
import styles from './vacation-sheet.module.css';

const REASONS = ['חופשה', 'נסיעת עבודה', 'עבודה מהבית', 'היעדרות אחרת'] as const;

interface VacationSheetFormProps {
  close: (unreadCount?: number) => void;
}

export function VacationSheetForm({ close }: VacationSheetFormProps) {
  const service = useHomeService();
  const [start, setStart] = useState(() => todayLocal());
  const [end, setEnd] = useState(() => addDays(todayLocal(), 3));
  const [reason, setReason] = useState<string>(REASONS[0]);
  const [workDaysOnly, setWorkDaysOnly] = useState(false);
  const [autoReturn, setAutoReturn] = useState(true);
  const { busy, submit } = useSheetSubmit({
    close,
    failureText: 'שגיאה בהפעלת חופשה',
    failureShownAs: 'toast',
  });
  const mountedRef = useMountedRef();

  const _pick = async (isStart: boolean) => {
    if (busy) return;
    const today = todayLocal();
    // The picker is modal, so the range cannot change while it is open.
    const chosen = await showDatePicker({
      initialDate: isStart ? start : end,
      firstDate: isStart ? today : start,
      lastDate: addDays(today, 365),
      tone: 'accent',
    });
    if (!chosen || !mountedRef.current) return;
    if (isStart) {
      setStart(chosen);
      if (end.getTime() < chosen.getTime()) setEnd(addDays(chosen, 1));
    } else {
      setEnd(chosen);
    }
  };

  const _submit = () =>
    submit(() =>
      service.createVacation({
        start: isoDate(start),
        end: isoDate(end),
        reason,
        skipWeekends: workDaysOnly,
        autoReturn,
      }),
    );

  const _workDays = countWorkDays(start, end, workDaysOnly);
  const summary =
    `${_workDays} ימי חניה ישוחררו בין ${displayDate(start)} ל־${displayDate(end)}` +
    `${workDaysOnly ? ', ללא שישי ושבת' : ''}.`;

  return (
    <AppBottomSheetShell>
      <DatePickerWarmUp />
      <div className={styles.sheet} dir="rtl">
        <div className={shared.header}>
          <div className={styles.headerTile} aria-hidden="true">
            <PlaneTakeoff size={24} />
          </div>
          <div>
            <h2 className={shared.title}>{texts.vacation}</h2>
            <p className={shared.subtitle}>שחרור החניה אוטומטית לכל תקופת ההיעדרות</p>
          </div>
        </div>

        <div className={styles.dates}>
          <_DateField label="מתאריך" value={displayDate(start)} onTap={() => void _pick(true)} />
          <_DateField label="עד תאריך" value={displayDate(end)} onTap={() => void _pick(false)} />
        </div>

        <label className={styles.label} htmlFor="vacation-reason">
          סיבת ההיעדרות
        </label>
        <select
          id="vacation-reason"
          className={styles.select}
          value={reason}
          disabled={busy}
          onChange={(e) => setReason(e.target.value)}
        >
          {REASONS.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </select>

        <_OptionCard
          value={workDaysOnly}
          title="שחרור בימי עבודה בלבד"
          subtitle="ימי שישי, שבת וחגים לא יתווספו"
          disabled={busy}
          onChange={setWorkDaysOnly}
        />
        <_OptionCard
          value={autoReturn}
          title="החזרה אוטומטית בסיום"
          subtitle="החניה תחזור להיות שמורה בתום החופשה"
          disabled={busy}
          onChange={setAutoReturn}
        />

        <div className={styles.summary}>
          <Sparkles size={18} aria-hidden="true" />
          <span>{summary}</span>
        </div>

        <SheetButtons
          look={{ row: styles.buttons, submit: styles.submit }}
          onCancel={() => close()}
          submitLabel="הפעלת חופשה"
          submitIcon={<PlaneTakeoff size={18} aria-hidden="true" />}
          onSubmit={() => void _submit()}
          busy={busy}
        />
      </div>
    </AppBottomSheetShell>
  );
}

function _DateField({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div className={styles.dateField}>
      <span className={styles.label}>{label}</span>
      <button
        type="button"
        className={shared.dateBox}
        aria-label={`${label} ${value}`}
        onClick={onTap}
      >
        <CalendarDays size={18} aria-hidden="true" />
        <span>{value}</span>
      </button>
    </div>
  );
}

interface OptionCardProps {
  value: boolean;
  title: string;
  subtitle: string;
  disabled: boolean;
  onChange: (value: boolean) => void;
}

// The whole card is the check box's label, so a tap anywhere toggles it once.
function _OptionCard({ value, title, subtitle, disabled, onChange }: OptionCardProps) {
  return (
    <label className={`${styles.option} ${value ? styles.optionSelected : ''}`}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
    </label>
  );
}
