// Outcomes that change what a screen shows without moving the focus (a notification marked
// read, say), told to a screen reader by a polite live region out of sight. Nothing is drawn:
// the screen shows the outcome itself.

import { useCallback, useState } from 'react';
import { VisuallyHidden } from 'react-aria';

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/** The latest announcement, and the function that makes a new one. */
export function useAnnouncement(): [Announcement | undefined, (text: string) => void] {
  const [announcement, setAnnouncement] = useState<Announcement | undefined>(undefined);
  const announce = useCallback((text: string) => {
    setAnnouncement((last) => ({ id: (last?.id ?? 0) + 1, text }));
  }, []);
  return [announcement, announce];
}

/**
 * Always on the page, so that a screen reader notices each new sentence; each is a node of its
 * own, so the same sentence twice is read twice.
 */
export function PoliteAnnouncer({ announcement }: { announcement: Announcement | undefined }) {
  return (
    <VisuallyHidden role="status" aria-live="polite">
      {announcement !== undefined && <span key={announcement.id}>{announcement.text}</span>}
    </VisuallyHidden>
  );
}
