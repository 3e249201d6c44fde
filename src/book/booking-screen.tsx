// The signed-in page: the greeting, the user's bookings, the day chips and the chosen day's free
// spots; for a holder of a permanent spot, only the word that the app manages it.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Smartphone } from 'lucide-react';
import type { JsonObject } from '../services/json';
import { readText } from '../services/json';
import { installFocusRescue, TAB_PANE_ATTRIBUTE } from '../widgets/focus-rescue';
import { TabErrorView, TabLoadingView } from '../widgets/tab-status-view';
import { BookHeader } from './book-header';
import { bookTexts } from './book-texts';
import { BookingCards } from './booking-cards';
import { BookingService, type BookingPort } from './booking-service';
import { bookingOn, daySpotsOf } from './booking-state';
import { DayChips } from './day-chips';
import { DaySpots } from './day-spots';
import { useBookingPage, type BookingPage } from './use-booking-page';
import statusLook from './status-look.module.css';
import styles from './booking-screen.module.css';

interface BookingScreenProps {
  /** The signed-in user's record, as stored at sign-in. */
  user: JsonObject;
  /** Just signed in: the page's heading takes the focus from the sign-in form that went. */
  focusHeading: boolean;
  onSignOut: () => void;
  onSessionEnded: (message: string) => void;
  service?: BookingPort;
}

export function BookingScreen({
  user,
  focusHeading,
  onSignOut,
  onSessionEnded,
  service: given,
}: BookingScreenProps) {
  const [service] = useState<BookingPort>(() => given ?? new BookingService());
  const page = useBookingPage(service, onSessionEnded);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const [focusAtStart] = useState(focusHeading);
  useLayoutEffect(() => {
    if (focusAtStart) headingRef.current?.focus();
  }, [focusAtStart]);
  // A control that goes (a booked spot's button, a retry, a cancelled booking's button) hands
  // the focus to its neighbour in the page, as in the app's tabs.
  useEffect(installFocusRescue, []);

  const firstName = readText(user, 'first_name', '');
  return (
    <div className={styles.page} dir="rtl">
      <BookHeader onSignOut={onSignOut} />
      <main className={styles.main} {...{ [TAB_PANE_ATTRIBUTE]: '' }}>
        <div className={styles.greeting}>
          <h1 ref={headingRef} className={styles.hello} tabIndex={-1}>
            {firstName === '' ? bookTexts.heading : bookTexts.greeting(firstName)}
          </h1>
          {page.state.overview?.holdsSpot !== true && (
            <p className={styles.intro}>{bookTexts.intro}</p>
          )}
        </div>
        <PageBody page={page} />
      </main>
    </div>
  );
}

function PageBody({ page }: { page: BookingPage }) {
  const { state, busy, flows } = page;
  const { overview } = state;
  const bookedDates = useMemo(
    () => new Set(overview?.bookings.map((booking) => booking.date)),
    [overview?.bookings],
  );
  if (overview === undefined) {
    if (state.error !== undefined && !state.loading) {
      return (
        <TabErrorView
          message={state.error}
          onRetry={() => void flows.loadAll()}
          look={statusLook}
        />
      );
    }
    return <TabLoadingView look={statusLook} />;
  }
  if (overview.holdsSpot) {
    return (
      <p className={styles.holder}>
        <Smartphone size={22} className={styles.holderIcon} aria-hidden="true" />
        {bookTexts.holdsSpot}
      </p>
    );
  }
  const day = overview.days.find((entry) => entry.date === state.selected);
  return (
    <>
      <BookingCards
        bookings={overview.bookings}
        busy={busy}
        focusId={page.focusBookingId}
        onFocused={page.focused}
        onCancel={flows.cancel}
      />
      <DayChips
        days={overview.days}
        selected={state.selected}
        bookedDates={bookedDates}
        onSelect={flows.select}
      />
      {day !== undefined && (
        <DaySpots
          day={day}
          spots={daySpotsOf(state, day.date)}
          booking={bookingOn(state, day.date)}
          busy={busy}
          onBook={flows.book}
          onReload={flows.reloadDay}
        />
      )}
    </>
  );
}
