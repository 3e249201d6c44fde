// For sheets with a date field: the picker's code loaded and its calendar drawn once out of
// sight while the page is idle, so that the first opening does neither. A calendar's first
// drawing in a page creates its date formatters and runs its code for the first time, which
// made the picker's first opening its slowest. Once per page.

import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { whenIdle } from '../../lib/when-idle';

type HiddenCalendar = ComponentType<{ onDrawn: () => void }>;

let warmedUp = false;

/** Draws nothing itself; put it in a sheet that holds a date field. */
export function DatePickerWarmUp() {
  const [Calendar, setCalendar] = useState<HiddenCalendar | undefined>(undefined);
  const finished = useRef(false);
  useEffect(() => {
    if (warmedUp) return;
    warmedUp = true;
    let live = true;
    let cancel = whenIdle(() => {
      import('./date-picker-content').then(
        ({ HiddenCalendar }) => {
          if (!live) return;
          // Drawn in slices, between which the page stays responsive.
          cancel = whenIdle(() => startTransition(() => setCalendar(() => HiddenCalendar)));
        },
        () => {
          // Offline or the like: the first opening loads the code itself.
          warmedUp = false;
        },
      );
    });
    return () => {
      live = false;
      cancel();
      // Gone before the calendar was drawn (the sheet closed at once): the next one tries.
      if (!finished.current) warmedUp = false;
    };
  }, []);
  const drawn = useCallback(() => {
    finished.current = true;
    setCalendar(undefined);
  }, []);
  return Calendar ? <Calendar onDrawn={drawn} /> : null;
}
