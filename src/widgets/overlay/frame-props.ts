import type { OverlayEntry } from './overlay-store';

/** What the layer hands the frame of one overlay. */
export interface OverlayFrameProps {
  entry: OverlayEntry;
  /** The overlay's own container on the page, hidden until the frame shows it. */
  container: HTMLElement;
  /** Tells the store that the closed overlay has played its exit. */
  onExited: () => void;
  /** The on-screen keyboard's height, which a sheet is lifted by. */
  keyboardInset: number;
}
