// The send of a form sheet that talks to the server itself: busy while the request runs (and a
// second press meanwhile does nothing), the failure's message, the still-shown check after the
// wait, and the close with the outcome.

import { useState } from 'react';
import { messageOf } from '../../services/message-of';
import { showAppToast } from '../app-toast';
import { useBusyFlag } from '../use-busy-flag';
import { useMountedRef } from '../use-mounted-ref';

export interface SheetSubmitOptions<R> {
  /** Closes the sheet with the outcome. */
  close: (result: R) => void;
  /** Shown for a failure without a message of the server's (network, malformed reply). */
  failureText: string;
  /** Where a failure is told: under the fields (`error`), or as an error toast. */
  failureShownAs?: 'error' | 'toast';
}

export interface SheetSubmit<R> {
  readonly busy: boolean;
  /** The last failure's message, until the next attempt starts. */
  readonly error: string | undefined;
  /** Sends, unless a send is running; on success closes the sheet with the result. */
  readonly submit: (send: () => Promise<R>) => Promise<void>;
}

export function useSheetSubmit<R>({
  close,
  failureText,
  failureShownAs = 'error',
}: SheetSubmitOptions<R>): SheetSubmit<R> {
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | undefined>(undefined);
  const mountedRef = useMountedRef();

  const submit = async (send: () => Promise<R>) => {
    if (isBusy()) return;
    setBusy(true);
    setError(undefined);
    try {
      const result = await send();
      if (!mountedRef.current) return;
      // Busy stays set: the sheet is on its way out.
      close(result);
    } catch (failure) {
      if (!mountedRef.current) return;
      setBusy(false);
      const message = messageOf(failure, failureText);
      if (failureShownAs === 'toast') showAppToast(message, { success: false });
      else setError(message);
    }
  };

  return { busy, error, submit };
}
