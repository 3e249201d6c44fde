// The booking page's loads and actions: the overview and the chosen day's spots, booking a spot
// and cancelling a booking, and what each refusal of the server leads to. Every wait is followed
// by the still-shown check; an action keeps the page busy until it ends, in every outcome.

import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { appLifecycle } from '../platform/app-lifecycle';
import { HomeException } from '../services/home-service';
import { messageOf } from '../services/message-of';
import { showAppToast } from '../widgets/app-toast';
import { ConfirmBottomSheet } from '../widgets/bottom-sheet';
import { texts } from '../widgets/texts';
import { useBusyFlag } from '../widgets/use-busy-flag';
import { useMountedRef } from '../widgets/use-mounted-ref';
import { bookTexts } from './book-texts';
import type { Booking, FreeSpot } from './booking-records';
import type { BookingPort } from './booking-service';
import {
  bookingPageReducer,
  initialBookingPage,
  keptSelection,
  type BookingPageState,
} from './booking-state';

/** Refusals that say the days offered have changed (the page was open past midnight). */
const DAY_REFUSALS: ReadonlySet<string | undefined> = new Set([
  'past_day',
  'not_work_day',
  'too_far',
  // The user was given a spot meanwhile: the page is the app's business now.
  'holds_spot',
]);

/** The server no longer knows the session (expired, or signed out elsewhere). */
const isSessionEnded = (error: unknown): error is HomeException =>
  error instanceof HomeException && error.statusCode === 401;

const failureToast = (message: string) => showAppToast(message, { success: false });

export interface BookingPage {
  readonly state: BookingPageState;
  readonly busy: boolean;
  /** A booking just made, whose card is to take the focus; cleared by `focused`. */
  readonly focusBookingId: number | undefined;
  focused(): void;
  select(date: string): void;
  reloadDay(): Promise<void>;
  retryOverview(): void;
  book(date: string, spot: FreeSpot): void;
  cancel(booking: Booking): void;
}

export function useBookingPage(
  service: BookingPort,
  onSessionEnded: (message: string) => void,
): BookingPage {
  const [state, dispatch] = useReducer(bookingPageReducer, initialBookingPage);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const mountedRef = useMountedRef();
  // The chosen day as the flows see it between renders.
  const selectedRef = useRef<string | undefined>(undefined);
  const [focusBookingId, setFocusBookingId] = useState<number | undefined>(undefined);

  /** Ends the page for a session the server no longer knows; true when it did. */
  const endedSession = (error: unknown) => {
    if (!isSessionEnded(error)) return false;
    onSessionEnded(error.message);
    return true;
  };

  const loadDay = async (date: string): Promise<void> => {
    dispatch({ type: 'dayLoading', date });
    try {
      const offer = await service.fetchDay(date);
      if (mountedRef.current) dispatch({ type: 'dayLoaded', date, offer });
    } catch (failure) {
      if (!mountedRef.current || endedSession(failure)) return;
      dispatch({ type: 'dayFailed', date, message: messageOf(failure, bookTexts.loadFailed) });
      if (failure instanceof HomeException && DAY_REFUSALS.has(failure.code)) {
        failureToast(failure.message);
        void loadAll();
      }
    }
  };

  /** The overview, then the chosen day's spots (the first day when it is no longer offered). */
  const loadAll = async (): Promise<void> => {
    dispatch({ type: 'overviewLoading' });
    try {
      const overview = await service.fetchOverview();
      if (!mountedRef.current) return;
      const selected = keptSelection(selectedRef.current, overview);
      selectedRef.current = selected;
      dispatch({ type: 'overviewLoaded', overview, selected });
      if (selected !== undefined && !overview.holdsSpot) await loadDay(selected);
    } catch (failure) {
      if (!mountedRef.current || endedSession(failure)) return;
      dispatch({ type: 'overviewFailed', message: messageOf(failure, bookTexts.loadFailed) });
    }
  };

  const loadAllNow = useEffectEvent(() => void loadAll());
  useEffect(() => {
    loadAllNow();
    // Back on the page after a while: the days, bookings and spots may all have changed.
    return appLifecycle().onResume(() => loadAllNow());
  }, []);

  /** What a refused action leads to: its message, then the reload that shows why. */
  const refused = (failure: unknown, date: string) => {
    if (endedSession(failure)) return;
    if (!(failure instanceof HomeException)) {
      failureToast(texts.connectionFailed);
      return;
    }
    failureToast(failure.message);
    // Taken by a colleague, taken back by its holder, a booking of that day made elsewhere or
    // one no longer there: the day's spots and booking tell. The others change the days.
    if (DAY_REFUSALS.has(failure.code)) void loadAll();
    else if (date === selectedRef.current) void loadDay(date);
  };

  /** Runs an action while nothing else runs; the page is busy until it ends. */
  const run = (action: () => Promise<void>) => {
    if (isBusy()) return;
    setBusy(true);
    void action().finally(() => {
      if (mountedRef.current) setBusy(false);
    });
  };

  const book = (date: string, spot: FreeSpot) =>
    run(async () => {
      try {
        const booking = await service.book(date, spot.spotId);
        if (!mountedRef.current) return;
        if (booking === undefined) {
          // Booked, by a reply that does not say how: the day's reload shows it.
          await loadDay(date);
          return;
        }
        dispatch({ type: 'booked', booking });
        setFocusBookingId(booking.id);
        showAppToast(bookTexts.booked);
      } catch (failure) {
        if (mountedRef.current) refused(failure, date);
      }
    });

  const cancel = (booking: Booking) =>
    run(async () => {
      const confirmed = await ConfirmBottomSheet.show(
        bookTexts.cancelQuestion,
        bookTexts.cancelMessage(booking.day.label, booking.spotLabel),
        { confirmLabel: bookTexts.cancelBooking, danger: true },
      );
      if (confirmed !== true || !mountedRef.current) return;
      try {
        await service.cancel(booking.id);
        if (!mountedRef.current) return;
        dispatch({ type: 'cancelled', id: booking.id });
        showAppToast(bookTexts.cancelled);
        // The spot is free again: the day's list shows it where it belongs.
        if (booking.date === selectedRef.current) void loadDay(booking.date);
      } catch (failure) {
        if (mountedRef.current) refused(failure, booking.date);
      }
    });

  const select = (date: string) => {
    selectedRef.current = date;
    dispatch({ type: 'select', date });
    // Also when the day's spots are here: they are shown meanwhile, and may have changed.
    void loadDay(date);
  };

  const reloadDay = async () => {
    const date = selectedRef.current;
    if (date !== undefined) await loadDay(date);
  };

  return {
    state,
    busy,
    focusBookingId,
    focused: () => setFocusBookingId(undefined),
    select,
    reloadDay,
    retryOverview: () => void loadAll(),
    book,
    cancel,
  };
}
