// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, render, screen } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppBottomSheetShell } from '../bottom-sheet';
import { datePickerContent } from '../date-picker/date-picker-content';
import { ModalFrame } from './modal-frame';
import OverlayLayer from './overlay-layer';
import type { OverlayEntry, OverlayKind } from './overlay-store';

/** Renders `node` and records the phase of every render React reports for it. */
function renderCountingPhases(node: ReactNode) {
  const phases: string[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase) => void phases.push(phase);
  const view = render(
    <Profiler id="overlay" onRender={onRender}>
      {node}
    </Profiler>,
  );
  return { phases, view };
}

function entry(kind: OverlayKind, label: string, content: ReactNode): OverlayEntry {
  return {
    ...{ id: 1, kind, label, ready: true, content, open: true },
    ...{ dismiss: () => {}, opener: null, stacked: false },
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
    const { phases } = renderCountingPhases(<OverlayLayer entries={[overlay()]} />);
    expect(screen.getByRole('dialog', { hidden: true })).toBeTruthy();
    expect(phases[0]).toBe('mount');
    // Later updates (the focus moving in, in this test's environment) are renders of their own.
    expect(phases).not.toContain('nested-update');
  });
});

describe('ModalFrame closing', () => {
  const onExited = vi.fn();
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
    let finishAnimation!: () => void;
    const finished = new Promise<void>((resolve) => (finishAnimation = resolve));
    // jsdom has no animations: only the modal box animates here.
    Element.prototype.getAnimations = function (this: Element) {
      return this.classList.contains('modal') ? [{ finished } as unknown as Animation] : [];
    };
    try {
      const container = document.body.appendChild(document.createElement('div'));
      const view = render(frame(true, container));
      view.rerender(frame(false, container));
      const dialog = screen.getByRole('dialog', { name: 'חלון' });
      expect(dialog.parentElement?.hasAttribute('data-exiting')).toBe(true);
      expect(dialog.parentElement?.parentElement?.hasAttribute('data-exiting')).toBe(true);
      expect(onExited).not.toHaveBeenCalled();

      await act(async () => finishAnimation());
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(onExited).toHaveBeenCalledTimes(1);
    } finally {
      delete (Element.prototype as Partial<Element>).getAnimations;
    }
  });

  it('draws nothing at once when nothing animates (reduced motion)', async () => {
    onExited.mockReset();
    const container = document.body.appendChild(document.createElement('div'));
    const view = render(frame(true, container));
    await act(async () => view.rerender(frame(false, container)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onExited).toHaveBeenCalledTimes(1);
  });
});
