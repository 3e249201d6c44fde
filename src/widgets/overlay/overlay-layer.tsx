// The frames of the open overlays, loaded on first use: each in a container of its own on the
// page, the sheets at the bottom lifted above the on-screen keyboard, the picker centred.

import { useCallback, useLayoutEffect, useState } from 'react';
import { useKeyboardInset } from '../bottom-sheet/use-keyboard-inset';
import { OVERLAY_ATTRIBUTE, overlayExited, type OverlayEntry } from './overlay-store';
import { PickerFrame } from './picker-frame';
import { SheetFrame } from './sheet-frame';

export default function OverlayLayer({ entries }: { entries: readonly OverlayEntry[] }) {
  const keyboardInset = useKeyboardInset();
  return (
    <>
      {entries.map((entry) => (
        <OverlayFrame key={entry.id} entry={entry} keyboardInset={keyboardInset} />
      ))}
    </>
  );
}

/**
 * Gives the focus back to the overlay's opener once the overlay has gone, unless it has moved on
 * elsewhere meanwhile (into the next overlay). An opener that has gone too is the focus rescue's
 * to replace.
 */
function restoreFocus(container: HTMLElement, opener: HTMLElement | null): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body || container.contains(active);
  container.remove();
  if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
}

/**
 * Puts the overlay's container on the page, and takes it off once the overlay has gone. Drawn
 * before the frame, so its layout effect runs before the frame's: the calendar looks its parts
 * up by id in its own.
 */
function Attach({ container, opener }: { container: HTMLElement; opener: HTMLElement | null }) {
  useLayoutEffect(() => {
    document.body.appendChild(container);
    return () => restoreFocus(container, opener);
  }, [container, opener]);
  return null;
}

function OverlayFrame({ entry, keyboardInset }: { entry: OverlayEntry; keyboardInset: number }) {
  const { id } = entry;
  // The overlay's own container, which its frame is committed into, hidden, and shows in the
  // next frame.
  const [container] = useState(() => {
    const element = document.createElement('div');
    element.hidden = true;
    element.setAttribute(OVERLAY_ATTRIBUTE, String(id));
    // The modal beneath hides from assistive technology whatever is added to the page outside
    // it, until this overlay's own modal takes over (in a passive effect, after this container
    // was added); it leaves a top layer alone.
    if (entry.stacked) element.dataset.reactAriaTopLayer = 'true';
    return element;
  });
  const onExited = useCallback(() => overlayExited(id), [id]);
  const Frame = entry.kind === 'sheet' ? SheetFrame : PickerFrame;
  return (
    <>
      <Attach container={container} opener={entry.opener} />
      <Frame
        entry={entry}
        container={container}
        onExited={onExited}
        keyboardInset={keyboardInset}
      />
    </>
  );
}
