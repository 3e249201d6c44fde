// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  Profiler,
  useEffect,
  useState,
  type ProfilerOnRenderCallback,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';
import { describe, expect, it, vi } from 'vitest';
import { AppBottomSheetShell } from '../bottom-sheet';
import { datePickerContent } from '../date-picker/date-picker-content';
import { usePageContainer } from '../page-container';
import { ModalFrame } from './modal-frame';
import OverlayLayer from './overlay-layer';
import type { OverlayEntry, OverlayKind } from './overlay-store';

/** Renders `node` and records the phase of every render React reports for it. */
function renderCountingPhases(node: ReactNode) {
  // Filled in commit order, so the first item is the mount. The array is returned itself, not a
  // copy, so renders reported after this call show up in it too.
  const phases: string[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase) => void phases.push(phase);
  const view = render(
    <Profiler id="overlay" onRender={onRender}>
      {node}
    </Profiler>,
  );
  return { phases, view };
}

/**
 * A complete entry made without the store: `ready` and `open` are both true, so the frame draws
 * its content at once. The fixed id is enough because each test draws a single entry.
 */
function entry(kind: OverlayKind, label: string, content: ReactNode): OverlayEntry {
  return {
    ...{ id: 1, kind, label, ready: true, content, open: true },
    ...{ dismiss: () => {}, opener: null, stacked: false, infoOnly: false },
  };
}

describe('opening an overlay', () => {
  // A state update in a layout effect on mounting is rendered again inside the same commit,
  // with all of the overlay's passive effects run before it: one long task on a slow phone.
  it.each<[string, () => OverlayEntry]>([
    [
      'the date picker',
      () =>
        entry(
          'picker',
          'בחירת תאריך',
          datePickerContent(
            {
              initialDate: new Date(2025, 2, 9),
              firstDate: new Date(2025, 2, 9),
              lastDate: new Date(2025, 4, 9),
              tone: 'primary',
            },
            () => {},
          ),
        ),
    ],
    [
      'a sheet',
      () =>
        entry(
          'sheet',
          'דף בדיקה',
          <AppBottomSheetShell>
            <button type="button">אישור</button>
          </AppBottomSheetShell>,
        ),
    ],
  ])('%s mounts in one render, with no update nested in its commit', (_name, overlay) => {
    // The entry is built here rather than in the table, so its content is created while the test
    // runs and not while the tests are being collected.
    const { phases } = renderCountingPhases(<OverlayLayer entries={[overlay()]} />);
    // Right after the render the container still waits for the next frame to be shown, and a role
    // query skips hidden elements unless told otherwise.
    expect(screen.getByRole('dialog', { hidden: true })).toBeTruthy();
    expect(phases[0]).toBe('mount');
    // Later updates (the focus moving in, in this test's environment) are renders of their own.
    expect(phases).not.toContain('nested-update');
  });
});

describe('ModalFrame closing', () => {
  // One function for every render: ModalFrame's effect depends on its identity, so a new function
  // on a render after the exit would be called again and spoil the count. Being shared, it is
  // reset by each test.
  const onExited = vi.fn();
  // Both calls give the same component in the same place, so a rerender updates the mounted frame.
  // Going from open to closed on one instance is what starts the exit.
  function frame(isOpen: boolean, container: HTMLElement) {
    return (
      <ModalFrame
        container={container}
        opener={null}
        isOpen={isOpen}
        onExited={onExited}
        barrierProps={{ className: 'barrier' }}
        modalProps={{ className: 'modal' }}
        label="חלון"
        dialogProps={{}}
      >
        <button type="button">פעולה</button>
      </ModalFrame>
    );
  }

  it('plays its exit animations, then draws nothing and says so', async () => {
    onExited.mockReset();
    // The promise's executor runs synchronously, so this is assigned before the test goes on; the
    // assertion mark tells TypeScript so.
    let finishAnimation!: () => void;
    const finished = new Promise<void>((resolve) => (finishAnimation = resolve));
    // jsdom has no animations: only the modal box animates here.
    Element.prototype.getAnimations = function (this: Element) {
      // The exit hook asks the barrier and the modal box. The barrier answers with an empty list
      // and the box with one pending animation, so the exit waits for exactly one promise.
      return this.classList.contains('modal') ? [{ finished } as unknown as Animation] : [];
    };
    try {
      const container = document.body.appendChild(document.createElement('div'));
      const view = render(frame(true, container));
      view.rerender(frame(false, container));
      const dialog = screen.getByRole('dialog', { name: 'חלון' });
      // The frame nests barrier, modal box, dialog: the parent is the box and the grandparent the
      // barrier. Both must carry the attribute while the dialog is still drawn.
      expect(dialog.parentElement?.hasAttribute('data-exiting')).toBe(true);
      expect(dialog.parentElement?.parentElement?.hasAttribute('data-exiting')).toBe(true);
      expect(onExited).not.toHaveBeenCalled();

      // The callback is async so that act also waits for the promise chain behind the animation,
      // whose last link removes the frame and leads to the call of `onExited`.
      await act(async () => finishAnimation());
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(onExited).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails. Left in place, the patch would give the next test's
      // modal box an animation too, while that test needs the method to be absent and the list of
      // animations empty.
      delete (Element.prototype as Partial<Element>).getAnimations;
    }
  });

  it('draws nothing at once when nothing animates (reduced motion)', async () => {
    onExited.mockReset();
    const container = document.body.appendChild(document.createElement('div'));
    const view = render(frame(true, container));
    // With no animations the hook waits on an empty list, which still resolves in a microtask and
    // not during the rerender, hence the async act.
    await act(async () => view.rerender(frame(false, container)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onExited).toHaveBeenCalledTimes(1);
  });
});

describe('ModalFrame against react-aria-components’ ModalOverlay, Modal and Dialog', () => {
  type User = ReturnType<typeof userEvent.setup>;
  /** A frame around the same dialog content, open or closing. */
  type Frame = (props: { isOpen: boolean; opener: HTMLElement | null }) => ReactElement;

  // Shared by both frames, so the same three stops in the tab order, button, field, button, give
  // names that can be compared directly.
  const content = (
    <>
      <button type="button">ראשון</button>
      <input aria-label="שדה" />
      <button type="button">אחרון</button>
    </>
  );

  // Dismissal is switched off as it is in ModalFrame, so Escape is left for the page's own
  // listener. The opener is not used here: the components restore the focus by themselves.
  const libraryFrame: Frame = ({ isOpen }) => (
    <ModalOverlay isOpen={isOpen} isDismissable={false} isKeyboardDismissDisabled>
      <Modal>
        <Dialog aria-label="חלון">{content}</Dialog>
      </Modal>
    </ModalOverlay>
  );

  // A component of its own because it calls a hook: Page calls its `frame` as a plain function,
  // and only while something is open, where a hook would break React's rule of a constant order.
  function OwnFrame({ isOpen, opener }: { isOpen: boolean; opener: HTMLElement | null }) {
    const { container, attach } = usePageContainer();
    return (
      <>
        {attach}
        <ModalFrame
          container={container}
          opener={opener}
          isOpen={isOpen}
          onExited={() => {}}
          barrierProps={{}}
          modalProps={{}}
          label="חלון"
          dialogProps={{}}
        >
          {content}
        </ModalFrame>
      </>
    );
  }
  const ownFrame: Frame = (props) => <OwnFrame {...props} />;

  /** The page with its opener, the frame once opened, and Escape as the app's back action. */
  function Page({ frame }: { frame: Frame }) {
    // 'closing' keeps the frame mounted with `isOpen` false, so it can play its exit and give the
    // focus back. Going straight to 'closed' would unmount it instead.
    const [state, setState] = useState<'closed' | 'open' | 'closing'>('closed');
    const [opener, setOpener] = useState<HTMLElement | null>(null);
    useEffect(() => {
      // As the browser's lifecycle adapter: an Escape no one handled is the back action.
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.defaultPrevented) setState('closing');
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }, []);
    return (
      <>
        <main>
          <button
            type="button"
            onClick={(event) => {
              // Both updates are batched into one render, so the frame has its opener from its
              // first render on.
              setOpener(event.currentTarget);
              setState('open');
            }}
          >
            פתיחה
          </button>
          <button type="button">אחר</button>
        </main>
        {state !== 'closed' && frame({ isOpen: state === 'open', opener })}
      </>
    );
  }

  /** What a user and assistive technology meet at a step. */
  function observe() {
    // Everything is reduced to strings, booleans and null, never elements, so that snapshots of
    // two separate pages can be equal. A missing attribute is recorded as null and therefore
    // compared as well.
    const active = document.activeElement;
    const dialog = document.querySelector('[role="dialog"]');
    const attributes = (element: Element | null | undefined, names: string[]) =>
      Object.fromEntries(names.map((name) => [name, element?.getAttribute(name) ?? null]));
    return {
      focused:
        active === document.body
          ? 'the page'
          : (active?.getAttribute('aria-label') ?? active?.textContent ?? active?.tagName),
      dialog: attributes(dialog, ['role', 'aria-label', 'aria-modal', 'tabindex']),
      modal: attributes(dialog?.parentElement, ['aria-modal', 'role']),
      // Hidden from assistive technology, on the page or a container of it.
      pageHidden: document.querySelector('main')?.closest('[aria-hidden="true"], [inert]') !== null,
      scrollLocked: document.documentElement.style.overflow === 'hidden',
    };
  }

  /** Drawn frames, revealed frames, focus moved in, restored focus: all of it settles. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  // The order matters, as each step starts from the focus the one before it left. From the dialog,
  // Tab reaches the first button, two more reach the last, the next wraps to the first, and
  // Shift+Tab wraps back to the last.
  const steps: [string, (user: User) => Promise<void>][] = [
    ['opened from the page', (user) => user.click(screen.getByRole('button', { name: 'פתיחה' }))],
    ['Tab', (user) => user.tab()],
    ['Tab to the field and on', (user) => user.keyboard('{Tab}{Tab}')],
    ['Tab past the last control', (user) => user.tab()],
    ['Shift+Tab past the first', (user) => user.tab({ shift: true })],
    [
      'focus moved outside by a script',
      async () => screen.getByRole('button', { name: 'אחר', hidden: true }).focus(),
    ],
    ['Escape, the back action', (user) => user.keyboard('{Escape}')],
  ];

  // Plays all the steps on a fresh page and takes one snapshot after each, so index i of the
  // result belongs to `steps[i]`.
  async function observeEachStep(frame: Frame) {
    const user = userEvent.setup();
    const view = render(<Page frame={frame} />);
    screen.getByRole('button', { name: 'פתיחה' }).focus();
    const seen = [];
    for (const [, step] of steps) {
      await step(user);
      await settle();
      seen.push(observe());
    }
    // The page has to go before the other frame's run: with two pages mounted, looking up the
    // opener by its name would find two buttons and throw.
    view.unmount();
    return seen;
  }

  it('keeps the focus inside, leaves Escape to the back action, hides the page and gives the focus back', async () => {
    const reference = await observeEachStep(libraryFrame);
    const own = await observeEachStep(ownFrame);
    // The steps did change what is seen, so the comparison covers more than the opening.
    expect(new Set(reference.map((seen) => JSON.stringify(seen))).size).toBeGreaterThan(3);
    // The step's name stands on both sides, so it never causes a difference itself but shows in
    // the failure message which step went apart.
    steps.forEach(([name], index) => expect([name, own[index]]).toEqual([name, reference[index]]));
  });
});
