import { memo, useLayoutEffect, useRef } from 'react';
import { CalendarCheck, X } from 'lucide-react';
import { bookTexts } from './book-texts';
import type { Booking } from './booking-records';
import styles from './booking-cards.module.css';

interface BookingCardsProps {
  bookings: readonly Booking[];
  busy: boolean;
  /** A booking just made: its card takes the focus once drawn, then `onFocused` is called. */
  focusId: number | undefined;
  onFocused: () => void;
  onCancel: (booking: Booking) => void;
}

/** The user's bookings from today on, by date, each with its cancel button. */
export const BookingCards = memo(function BookingCards({
  bookings,
  busy,
  focusId,
  onFocused,
  onCancel,
}: BookingCardsProps) {
  if (bookings.length === 0) return null;
  return (
    <section className={styles.section} aria-labelledby="my-bookings">
      <h2 id="my-bookings" className={styles.heading}>
        {bookTexts.myBookings}
      </h2>
      <ul className={styles.list}>
        {bookings.map((booking) => (
          <BookingCard
            key={booking.id}
            booking={booking}
            busy={busy}
            focus={booking.id === focusId}
            onFocused={onFocused}
            onCancel={onCancel}
          />
        ))}
      </ul>
    </section>
  );
});

interface BookingCardProps {
  booking: Booking;
  busy: boolean;
  focus: boolean;
  onFocused: () => void;
  onCancel: (booking: Booking) => void;
}

function BookingCard({ booking, busy, focus, onFocused, onCancel }: BookingCardProps) {
  const lineRef = useRef<HTMLParagraphElement>(null);
  // Before the paint, so the focus never rests on the page while the booked spot's button goes.
  useLayoutEffect(() => {
    if (!focus) return;
    lineRef.current?.focus();
    onFocused();
  }, [focus, onFocused]);
  const { day, spotLabel, location } = booking;
  return (
    <li className={styles.card}>
      <span className={styles.icon} aria-hidden="true">
        <CalendarCheck size={22} />
      </span>
      <div className={styles.texts}>
        <p ref={lineRef} className={styles.line} tabIndex={-1}>
          {bookTexts.bookingLead(day.label)}
          {/* A label is never broken at its hyphen ("A-" and "12"). */}
          <span className={styles.spotLabel}>{spotLabel}</span>
          {location !== '' && bookTexts.locationSeparator + location}
        </p>
        <p className={styles.date}>{day.displayDate}</p>
      </div>
      <button
        type="button"
        className={styles.cancel}
        // Two bookings can share a weekday: the date tells their buttons apart.
        aria-label={`${bookTexts.cancelBooking}, ${day.displayDate}`}
        aria-disabled={busy || undefined}
        // When this card goes (its booking cancelled), focus moves to the next card's button.
        data-focus-sibling="booking-cancel"
        onClick={busy ? undefined : () => onCancel(booking)}
      >
        <X size={16} aria-hidden="true" />
        {bookTexts.cancelBooking}
      </button>
    </li>
  );
}
