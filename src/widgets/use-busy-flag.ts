import { useCallback, useRef, useState } from 'react';

interface BusyFlag {
  /** For rendering: controls are disabled while it is set. */
  readonly busy: boolean;
  /** The flag as it is now, for handlers that run before the next render (a quick second tap). */
  readonly isBusy: () => boolean;
  readonly setBusy: (busy: boolean) => void;
}

/** An action-in-progress flag, readable at once by handlers as well as by the render. */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => busyRef.current, []);
  return { busy, isBusy, setBusy };
}
