// The booking page's state and its flows, made once: the first load, and the reload on every
// return to the page.

import { useEffect, useReducer, useRef, useState } from 'react';
import { appLifecycle } from '../platform/app-lifecycle';
import { useBusyFlag } from '../widgets/use-busy-flag';
import { useMountedRef } from '../widgets/use-mounted-ref';
import { createBookingFlows, type BookingFlows } from './booking-flows';
import type { BookingPort } from './booking-service';
import { bookingPageReducer, initialBookingPage, type BookingPageState } from './booking-state';

export interface BookingPage {
  readonly state: BookingPageState;
  readonly busy: boolean;
  /** A booking just made, whose card is to take the focus; cleared by `focused`. */
  readonly focusBookingId: number | undefined;
  readonly focused: () => void;
  /** The same functions for the page's whole life. */
  readonly flows: BookingFlows;
}

export function useBookingPage(
  service: BookingPort,
  onSessionEnded: (message: string) => void,
): BookingPage {
  const [state, dispatch] = useReducer(bookingPageReducer, initialBookingPage);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const mountedRef = useMountedRef();
  const [focusBookingId, setFocusBookingId] = useState<number | undefined>(undefined);
  const sessionEndedRef = useRef(onSessionEnded);
  useEffect(() => {
    sessionEndedRef.current = onSessionEnded;
  }, [onSessionEnded]);

  const [flows] = useState(() =>
    createBookingFlows({
      service,
      dispatch,
      isShown: () => mountedRef.current,
      isBusy,
      setBusy,
      focusBooking: setFocusBookingId,
      sessionEnded: (message) => sessionEndedRef.current(message),
    }),
  );
  const [focused] = useState(() => () => setFocusBookingId(undefined));

  useEffect(() => {
    void flows.loadAll();
    // Back on the page after a while: the days, bookings and spots may all have changed.
    return appLifecycle().onResume(() => void flows.loadAll());
  }, [flows]);

  return { state, busy, focusBookingId, focused, flows };
}
