// The chosen day: its free spots, each with its "הזמנה" button, or why none can be booked.

import { memo } from 'react';
import { CalendarCheck, SquareParking } from 'lucide-react';
import { TabErrorView, TabLoadingView } from '../widgets/tab-status-view';
import { bookTexts } from './book-texts';
import type { Booking, BookingDay, FreeSpot } from './booking-records';
import type { DaySpots as DaySpotsState } from './booking-state';
import statusLook from './status-look.module.css';
import styles from './day-spots.module.css';

interface DaySpotsProps {
  day: BookingDay;
  spots: DaySpotsState;
  /** The user's booking of this day: while it is held no other spot can be booked. */
  booking: Booking | undefined;
  busy: boolean;
  onBook: (date: string, spot: FreeSpot) => void;
  /** The day's spots loaded again: the retry after a failed load, the refresh of an empty day. */
  onReload: () => void;
}

const ONE_PER_DAY_NOTE = 'one-per-day-note';

export const DaySpots = memo(function DaySpots(props: DaySpotsProps) {
  const { day } = props;
  return (
    <section className={styles.section} aria-labelledby="day-spots-heading">
      <div className={styles.heading}>
        {/* Takes the focus when the last spot's button goes with its spot. */}
        <h2
          id="day-spots-heading"
          className={styles.title}
          tabIndex={-1}
          data-focus-fallback="spot-book"
        >
          {bookTexts.freeSpots(day.label)}
        </h2>
        <span className={styles.date}>{day.displayDate}</span>
      </div>
      <DayBody {...props} />
    </section>
  );
});

function DayBody({ day, spots: state, booking, busy, onBook, onReload }: DaySpotsProps) {
  const { spots, loading, error } = state;
  if (spots === undefined) {
    if (error !== undefined && !loading) {
      return <TabErrorView message={error} onRetry={onReload} look={statusLook} />;
    }
    return <TabLoadingView look={statusLook} />;
  }
  const held = booking !== undefined;
  return (
    <>
      {held && (
        <p id={ONE_PER_DAY_NOTE} className={styles.note}>
          <CalendarCheck size={18} className={styles.noteIcon} aria-hidden="true" />
          {bookTexts.onePerDay}
        </p>
      )}
      {spots.length === 0 ? (
        <_Empty loading={loading} onRefresh={onReload} />
      ) : (
        <ul className={styles.list} aria-busy={loading || undefined}>
          {spots.map((spot) => {
            const inert = busy || held;
            return (
              <li key={spot.spotId} className={styles.spot}>
                <div className={styles.spotTexts}>
                  <span className={styles.label} dir="ltr">
                    {spot.label}
                  </span>
                  {spot.location !== '' && <span className={styles.location}>{spot.location}</span>}
                </div>
                <button
                  type="button"
                  className={styles.book}
                  aria-label={`${bookTexts.book} ${spot.label}`}
                  aria-disabled={inert || undefined}
                  aria-describedby={held ? ONE_PER_DAY_NOTE : undefined}
                  data-focus-sibling="spot-book"
                  onClick={inert ? undefined : () => onBook(day.date, spot)}
                >
                  {bookTexts.book}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}

/** No spot is free that day: a refresh, since a holder may release one at any moment. */
function _Empty({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  return (
    <div className={styles.empty}>
      <SquareParking size={32} className={styles.emptyIcon} aria-hidden="true" />
      <p className={styles.emptyTitle}>{bookTexts.noFreeSpots}</p>
      <button
        type="button"
        className={styles.refresh}
        aria-disabled={loading || undefined}
        aria-busy={loading || undefined}
        // Spots that come with the refresh take the focus from it.
        data-focus-sibling="spot-book"
        onClick={loading ? undefined : onRefresh}
      >
        {bookTexts.refresh}
      </button>
    </div>
  );
}
