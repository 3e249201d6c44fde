// The frames of the open overlays, loaded on first use: each in a container of its own on the
// page, the sheets at the bottom lifted above the on-screen keyboard, the picker centred.

import { useCallback } from 'react';
import { useKeyboardInset } from '../bottom-sheet/use-keyboard-inset';
import { usePageContainer } from '../page-container';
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

function OverlayFrame({ entry, keyboardInset }: { entry: OverlayEntry; keyboardInset: number }) {
  const { id, stacked } = entry;
  // The overlay's own container, which its frame is committed into, hidden, and shows in the
  // next frame.
  const { container, attach } = usePageContainer((element) => {
    element.setAttribute(OVERLAY_ATTRIBUTE, String(id));
    // The modal beneath hides from assistive technology whatever is added to the page outside
    // it, until this overlay's own modal takes over (in a passive effect, after this container
    // was added); it leaves a top layer alone.
    if (stacked) element.dataset.reactAriaTopLayer = 'true';
  });
  const onExited = useCallback(() => overlayExited(id), [id]);
  const Frame = entry.kind === 'sheet' ? SheetFrame : PickerFrame;
  return (
    <>
      {attach}
      <Frame
        entry={entry}
        container={container}
        onExited={onExited}
        keyboardInset={keyboardInset}
      />
    </>
  );
}
