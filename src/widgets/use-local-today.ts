import { useEffect, useState } from 'react';
import { addDays, todayLocal } from '../lib/dates';

/** A second past midnight: a timer that fires a little early still finds the new day. */
const PAST_MIDNIGHT_MS = 1000;

/** The device's local date at 00:00, drawn anew when it turns at midnight. */
export function useLocalToday(): Date {
  const [today, setToday] = useState(todayLocal);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const waitForMidnight = () => {
      const wait = addDays(todayLocal(), 1).getTime() - Date.now() + PAST_MIDNIGHT_MS;
      timer = setTimeout(() => {
        const now = todayLocal();
        setToday((shown) => (shown.getTime() === now.getTime() ? shown : now));
        waitForMidnight();
      }, wait);
    };
    waitForMidnight();
    return () => clearTimeout(timer);
  }, []);
  return today;
}
