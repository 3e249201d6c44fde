// The booking page's loads and actions: the overview and the chosen day's spots, booking a spot
// and cancelling a booking, and what each refusal of the server leads to. Made once per page
// over a port of stable parts, so the controls' handlers never change. Every wait is followed
// by the still-shown check; an action keeps the page busy until it ends, in every outcome.

import { HomeException } from '../services/home-service';
import { messageOf } from '../services/message-of';
import { showAppToast } from '../widgets/app-toast';
import { ConfirmBottomSheet } from '../widgets/bottom-sheet';
import { texts } from '../widgets/texts';
import { bookTexts } from './book-texts';
import type { Booking, FreeSpot } from './booking-records';
import type { BookingPort } from './booking-service';
import { keptSelection, type BookingPageAction } from './booking-state';

export interface BookingFlowPort {
  service: BookingPort;
  dispatch(action: BookingPageAction): void;
  /** Whether the page is still shown. */
  isShown(): boolean;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** A booking just made: its card takes the focus. */
  focusBooking(id: number): void;
  /** The server no longer knows the session. */
  sessionEnded(message: string): void;
}

export interface BookingFlows {
  /** The overview, then the chosen day's spots (the first day when it is no longer offered). */
  loadAll(): Promise<void>;
  select(date: string): void;
  /** The chosen day's spots again. */
  reloadDay(): void;
  book(date: string, spot: FreeSpot): void;
  cancel(booking: Booking): void;
}

/** Refusals that say the days offered have changed (the page was open past midnight). */
const DAY_REFUSALS: ReadonlySet<string | undefined> = new Set([
  'past_day',
  'not_work_day',
  'too_far',
  // The user was given a spot meanwhile: the page is the app's business now.
  'holds_spot',
]);

const failureToast = (message: string) => showAppToast(message, { success: false });

export function createBookingFlows(port: BookingFlowPort): BookingFlows {
  const { service, dispatch, isShown } = port;
  // The chosen day as the flows see it between renders.
  let selected: string | undefined;

  /** Ends the page for a session the server no longer knows; true when it did. */
  const endedSession = (error: unknown) => {
    if (!(error instanceof HomeException && error.statusCode === 401)) return false;
    port.sessionEnded(error.message);
    return true;
  };

  const loadDay = async (date: string): Promise<void> => {
    dispatch({ type: 'dayLoading', date });
    try {
      const offer = await service.fetchDay(date);
      if (isShown()) dispatch({ type: 'dayLoaded', date, offer });
    } catch (failure) {
      if (!isShown() || endedSession(failure)) return;
      dispatch({ type: 'dayFailed', date, message: messageOf(failure, bookTexts.loadFailed) });
      if (failure instanceof HomeException && DAY_REFUSALS.has(failure.code)) {
        failureToast(failure.message);
        void loadAll();
      }
    }
  };

  const loadAll = async (): Promise<void> => {
    dispatch({ type: 'overviewLoading' });
    try {
      const overview = await service.fetchOverview();
      if (!isShown()) return;
      selected = keptSelection(selected, overview);
      dispatch({ type: 'overviewLoaded', overview, selected });
      if (selected !== undefined && !overview.holdsSpot) await loadDay(selected);
    } catch (failure) {
      if (!isShown() || endedSession(failure)) return;
      dispatch({ type: 'overviewFailed', message: messageOf(failure, bookTexts.loadFailed) });
    }
  };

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
    else if (date === selected) void loadDay(date);
  };

  /** Runs an action while nothing else runs; the page is busy until it ends. */
  const run = (action: () => Promise<void>) => {
    if (port.isBusy()) return;
    port.setBusy(true);
    action()
      // What still escapes (a sheet whose code cannot be loaded) gets the general failure.
      .catch(() => {
        if (isShown()) failureToast(texts.connectionFailed);
      })
      .finally(() => {
        if (isShown()) port.setBusy(false);
      });
  };

  return {
    loadAll,
    select(date) {
      selected = date;
      dispatch({ type: 'select', date });
      // Also when the day's spots are here: they are shown meanwhile, and may have changed.
      void loadDay(date);
    },
    reloadDay() {
      if (selected !== undefined) void loadDay(selected);
    },
    book: (date, spot) =>
      run(async () => {
        try {
          const booking = await service.book(date, spot.spotId);
          if (!isShown()) return;
          if (booking === undefined) {
            // Booked, by a reply that does not say how: the day's reload shows it.
            await loadDay(date);
            return;
          }
          dispatch({ type: 'booked', booking });
          port.focusBooking(booking.id);
          showAppToast(bookTexts.booked);
        } catch (failure) {
          if (isShown()) refused(failure, date);
        }
      }),
    cancel: (booking) =>
      run(async () => {
        const confirmed = await ConfirmBottomSheet.show(
          bookTexts.cancelQuestion,
          bookTexts.cancelMessage(booking.day.label, booking.spotLabel),
          { confirmLabel: bookTexts.cancelBooking, danger: true },
        );
        if (confirmed !== true || !isShown()) return;
        try {
          await service.cancel(booking.id);
          if (!isShown()) return;
          dispatch({ type: 'cancelled', id: booking.id });
          showAppToast(bookTexts.cancelled);
          // The spot is free again: the day's list shows it where it belongs.
          if (booking.date === selected) void loadDay(booking.date);
        } catch (failure) {
          if (isShown()) refused(failure, booking.date);
        }
      }),
  };
}
