// The frame of a modal overlay drawn into a container of its own: a dim barrier, the modal box
// and the dialog inside it, with the focus kept inside, the page behind it hidden from assistive
// technology and not scrollable.
//
// Built from react-aria's hooks rather than its ModalOverlay, Modal and Dialog components: those
// set state in their layout effects on mounting (the overlay's open and focus-containment flags,
// the dialog's title id), and each such update is rendered again inside the opening's commit,
// with every passive effect of the new overlay run first. Here the commit mounts the overlay
// once, and the effects run in a task of their own (the two are measured against each other in
// docs/performance.md, "Overlays"). modal-frame.test.tsx holds its behaviour to those
// components'.

import {
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { FocusScope, mergeProps, mergeRefs, useModalOverlay } from 'react-aria';
import { useOverlayTriggerState } from 'react-stately';
import { revealInNextFrame } from './reveal-in-next-frame';

/** Attributes for one of the frame's elements, data attributes included. */
export type FrameElementProps = HTMLAttributes<HTMLElement> & Record<`data-${string}`, unknown>;

export interface ModalFrameProps {
  /**
   * The overlay's own container, hidden: the frame is committed into it and shows it in the next
   * frame (see revealInNextFrame).
   */
  container: HTMLElement;
  /** Moves the focus in once the overlay has been drawn; by default onto the dialog. */
  moveFocus?: (container: HTMLElement) => void;
  /**
   * Takes the focus back once the overlay has gone, unless it has moved on elsewhere meanwhile
   * (into the next overlay); when it is gone too, the focus rescue finds its neighbour.
   */
  opener: HTMLElement | null;
  /**
   * False once it closes: the overlay plays its exit animations, with the page behind given back
   * already, then draws nothing and calls `onExited`.
   */
  isOpen: boolean;
  onExited: () => void;
  barrierProps: FrameElementProps;
  modalProps: FrameElementProps;
  modalRef?: Ref<HTMLDivElement>;
  /** The dialog's accessible name. */
  label: string;
  /** The dialog's class and direction; it is focusable by script (tabindex -1). */
  dialogProps: FrameElementProps;
  /** Drawn inside the modal box, before the dialog. */
  beforeDialog?: ReactNode;
  children: ReactNode;
}

/** The dialog takes the focus, as react-aria's own dialog does on opening. */
function focusDialog(container: HTMLElement): void {
  container.querySelector<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
}

/**
 * False until the exit animations (and transitions) that closing started on the barrier and the
 * modal box have all finished, or at once when there are none (reduced motion).
 */
function useExitFinished(
  isOpen: boolean,
  barrier: RefObject<HTMLElement | null>,
  modal: RefObject<HTMLElement | null>,
): boolean {
  const [finished, setFinished] = useState(false);
  useLayoutEffect(() => {
    if (isOpen) return;
    // Read after the exiting state's attributes are on the page, so its animations are found.
    const animations = [barrier, modal].flatMap((ref) => ref.current?.getAnimations?.() ?? []);
    let current = true;
    // Gone in the frame in which the animations ended: a render left for later would draw
    // one frame of the overlay back in its place.
    const finish = () => {
      if (current) flushSync(() => setFinished(true));
    };
    // A cancelled animation rejects its promise: the frame goes all the same.
    Promise.all(animations.map((animation) => animation.finished)).then(finish, finish);
    return () => {
      current = false;
    };
  }, [isOpen, barrier, modal]);
  return finished;
}

export function ModalFrame({
  container,
  moveFocus = focusDialog,
  opener,
  isOpen,
  onExited,
  barrierProps,
  modalProps,
  modalRef,
  label,
  dialogProps,
  beforeDialog,
  children,
}: ModalFrameProps) {
  const barrierRef = useRef<HTMLDivElement>(null);
  const ownModalRef = useRef<HTMLDivElement>(null);
  // The store decides when the overlay opens and closes; dismissal by Escape and by a tap
  // outside is each overlay's own (the back action, the barrier tap), so react-aria's is off.
  const state = useOverlayTriggerState({ isOpen });
  const { modalProps: overlayModalProps } = useModalOverlay(
    { isDismissable: false, isKeyboardDismissDisabled: true },
    state,
    ownModalRef,
  );
  const focusIn = useEffectEvent((shown: HTMLElement) => moveFocus(shown));
  // Shown and focused once: the container is the frame's for its whole life.
  useLayoutEffect(() => revealInNextFrame(container, (shown) => focusIn(shown)), [container]);
  const modalRefs = useMemo(() => mergeRefs(ownModalRef, modalRef), [modalRef]);
  const exitFinished = useExitFinished(isOpen, barrierRef, ownModalRef);
  useLayoutEffect(() => {
    if (exitFinished) onExited();
  }, [exitFinished, onExited]);
  if (exitFinished) return null;
  const exiting = isOpen ? undefined : true;
  return createPortal(
    <FocusScope contain={isOpen} restoreFocus={() => opener ?? true}>
      <div {...barrierProps} ref={barrierRef} data-exiting={exiting}>
        <div {...mergeProps(overlayModalProps, modalProps)} ref={modalRefs} data-exiting={exiting}>
          {beforeDialog}
          <section {...dialogProps} aria-label={label} role="dialog" tabIndex={-1}>
            {children}
          </section>
        </div>
      </div>
    </FocusScope>,
    container,
  );
}
